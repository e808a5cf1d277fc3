import { memo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What react-native-web's list hands the view around each of its cells. */
type Props = {
  cellKey: string;
  item: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

// The list also hands a focus handler, which the platform's view drops on the web as well.
function ListCellView({ style, onLayout, children }: Props) {
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (!Array.isArray(before) || !Array.isArray(after)) return before === after;
  return before.length === after.length && before.every((child, at) => child === after[at]);
}

/**
 * The list draws every mounted cell again whenever its data changes, each with its new place,
 * though the cell's own element is handed back unchanged: this view is drawn again only when what
 * it holds changed. The place is read by the list's own layout handler when it is called.
 */
export function sameCell(before: Props, after: Props): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

export default memo(ListCellView, sameCell);
