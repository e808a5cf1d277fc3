/** Stops the test cluster and removes its folder. */
export default function teardown(): void {
  globalThis.brewlaneTestCluster?.stop();
  globalThis.brewlaneTestCluster = undefined;
}
