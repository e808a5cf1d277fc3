import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native';

type Props = {
  color: string;
  style: StyleProp<ViewStyle>;
};

/** The turning wheel shown while a page of orders loads. */
export default function LoadingSpinner({ color, style }: Props) {
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel="불러오는 중"
      style={style}
      color={color}
    />
  );
}
