import {
  AndroidImportance,
  AndroidNotificationVisibility,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

/** The Android channel the service's order messages name. */
export const ORDER_CHANNEL = 'orders';

/**
 * Makes the phone ready to show the order messages: Android's "orders" channel at the highest
 * importance with the chime, and the permission to show messages and play their sound.
 */
export async function preparePushMessages(): Promise<void> {
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync(ORDER_CHANNEL, {
      name: '새 주문',
      importance: AndroidImportance.MAX,
      sound: 'chime.wav',
      vibrationPattern: [0, 250, 150, 250],
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  }
  await requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
}
