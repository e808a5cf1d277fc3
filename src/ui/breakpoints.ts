/**
 * Where the layout widens, in points of the window's width. Below `wide` every screen keeps its
 * phone layout exactly; the counter tablet and the till's browser get columns and centred boxes.
 */
export const BREAKPOINTS = {
  wide: 600,
  twoColumns: 700,
  threeColumns: 1100,
} as const;

/** The widest a screen's content grows on a wide window, so that lines stay easy to read. */
export const MAX_WIDTHS = {
  /** More screen and login. */
  column: 560,
  /** Revenue search controls and totals. */
  reading: 720,
  dialog: 480,
} as const;

export type CardColumns = 1 | 2 | 3;

export type Breakpoints = {
  /** At least a small tablet: centred boxes, capped dialogs. */
  wide: boolean;
  /** How many order cards stand side by side. */
  columns: CardColumns;
};

/** The layout a window of the given width gets. */
export function breakpointsFor(width: number): Breakpoints {
  const columns: CardColumns =
    width >= BREAKPOINTS.threeColumns ? 3 : width >= BREAKPOINTS.twoColumns ? 2 : 1;
  return { wide: width >= BREAKPOINTS.wide, columns };
}
