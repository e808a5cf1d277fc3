import Toast from 'react-native-toast-message';

export const TOAST_DURATION_MS = 2000;

/** Shows a short centred message over any screen. */
export function showToast(text: string): void {
  Toast.show({ type: 'brewlane', text1: text, visibilityTime: TOAST_DURATION_MS });
}

export const FAILURE_TOAST = '요청을 처리하지 못했습니다. 다시 시도해 주세요.';

/** Tells the owner that a change did not go through: no reply, or the service refused it. */
export function showFailureToast(): void {
  showToast(FAILURE_TOAST);
}
