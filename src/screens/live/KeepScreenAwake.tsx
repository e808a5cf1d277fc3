import { useIsFocused } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';

import { useForeground } from '../../live';

function AwakeLock() {
  // Browsers refuse a wake lock now and then (a hidden page, no support): nothing to tell anyone.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  return null;
}

/**
 * Keeps a counter device from going dark while the order tabs are shown. The lock is taken anew
 * on each return to the foreground, since browsers drop it when the page is hidden.
 */
export default function KeepScreenAwake() {
  const focused = useIsFocused();
  const foreground = useForeground();
  return focused && foreground ? <AwakeLock /> : null;
}
