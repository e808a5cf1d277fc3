import Toast from 'react-native-toast-message';

export const TOAST_DURATION_MS = 2000;

/** Shows a short centred message over any screen. */
export function showToast(text: string): void {
  Toast.show({ type: 'brewlane', text1: text, visibilityTime: TOAST_DURATION_MS });
}
