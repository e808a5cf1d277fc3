import { Platform } from 'react-native';

/** The platform the app runs on ('ios', 'android', ...), read when asked. */
export function devicePlatform(): string {
  return Platform.OS;
}
