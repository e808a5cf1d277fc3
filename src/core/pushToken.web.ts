/** A browser has no device push token. */
export async function getDevicePushToken(): Promise<string | null> {
  return null;
}
