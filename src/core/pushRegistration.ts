import { api } from '../services';
import { devicePlatform } from '../services/devicePlatform';

import { preparePushMessages } from './pushSetup';
import { heldPushToken } from './pushTokenHolder';

/**
 * Tells the service the device's push token after a sign-in or a restored one, so that new
 * orders reach the phone in the pocket. Best effort and not waited for, like the sign-out call:
 * its failure changes nothing on screen. A browser, or a device without a token, sends nothing.
 */
export function registerPushToken(): void {
  const token = heldPushToken();
  const platform = devicePlatform();
  if (!token || (platform !== 'ios' && platform !== 'android')) return;
  api.auth.pushToken({ token, platform }).catch(() => undefined);
  preparePushMessages().catch(() => undefined);
}
