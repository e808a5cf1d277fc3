import type { ScrollViewProps } from 'react-native';
import { ScrollView } from 'react-native';

export type DragEndScrollViewProps = Omit<ScrollViewProps, 'onScrollEndDrag'> & {
  /** Called at the end of every drag gesture on the area, wherever the content stands. */
  onDragEnd: () => void;
};

/** A vertical scroll area that reports the end of each drag. */
export default function DragEndScrollView({ onDragEnd, ...props }: DragEndScrollViewProps) {
  return (
    <ScrollView
      {...props}
      onScrollEndDrag={() => {
        onDragEnd();
      }}
    />
  );
}
