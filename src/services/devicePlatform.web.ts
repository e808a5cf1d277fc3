/**
 * A browser. The start bundle of the web build asks this without loading the screen kit, which
 * would otherwise come in with its Platform module.
 */
export function devicePlatform(): string {
  return 'web';
}
