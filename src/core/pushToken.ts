import { getExpoPushTokenAsync } from 'expo-notifications';

/** How long the push service may take before the device counts as having no token. */
export const PUSH_TOKEN_WAIT_MS = 5000;

/**
 * The device's token at Expo's push service (the one the shop service sends to), or null when the
 * push service hands out none (a build without an Expo project id, a device without push). A refused or failing
 * request and one left unanswered for five seconds both count as none, so start-up never hangs on it.
 */
export async function getDevicePushToken(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PUSH_TOKEN_WAIT_MS);
  });
  try {
    const token = await Promise.race([getExpoPushTokenAsync(), deadline]);
    const data: unknown = token?.data;
    return typeof data === 'string' && data !== '' ? data : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
