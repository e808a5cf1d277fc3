import { Vibration } from 'react-native';

// Two pulses, so the buzz reads as a call rather than a tap.
const PATTERN = [0, 350, 150, 350];

/** One buzz of the new-order alert. */
export function buzz(): void {
  Vibration.vibrate(PATTERN);
}
