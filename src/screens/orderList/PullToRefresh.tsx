import type { ReactElement } from 'react';

export type PullToRefreshProps = {
  /** Shows the spinner at the top of the list. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour: the side's colour. */
  color: string;
  /** The scroll area; on the phones it carries its own RefreshControl. */
  children: ReactElement;
};

/** The phones pull to refresh through the scroll area's own RefreshControl: nothing to add. */
export default function PullToRefresh({ children }: PullToRefreshProps) {
  return children;
}
