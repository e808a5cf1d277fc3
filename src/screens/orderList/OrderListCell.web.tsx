import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { nextPaint } from '../../orders';

import { CardPositionsContext } from './CardPosition';
import type { OrderListCellProps } from './OrderListCell';
import { CardSightContext } from './cardSight';
import { focusAfterLeaving } from './focusAfterLeaving.web';

const layoutBeforeDrawn = () => undefined;

/** Where a card stands: in or near the screen, away from it, or leaving the list. */
type Standing = 'near' | 'away' | 'leaving';

/**
 * Watches the focus leave the card for nowhere, as when its control leaves the page with it. The
 * browser tells it while the card is being taken out, when React hears no events: a listener of
 * the page's own.
 */
function watchFocus(node: View | null): (() => void) | undefined {
  // In the browser the view is the page's element (a test renderer's view is none).
  const cell = node as unknown as HTMLElement | null;
  if (typeof cell?.addEventListener !== 'function') return undefined;
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null && event.target instanceof Element) {
      focusAfterLeaving(cell, event.target);
    }
  };
  cell.addEventListener('focusout', onFocusOut);
  return () => cell.removeEventListener('focusout', onFocusOut);
}

// A card below the screen waits no longer than this for the page to be idle.
const LONGEST_IDLE_WAIT_MS = 200;

/**
 * Runs `draw` once the page is idle after the next paint (at the latest after the longest wait),
 * so that drawing a card below the screen holds back neither that paint nor the work queued right
 * after it (the toast). Returns a cancel.
 */
function drawWhenIdle(draw: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  void nextPaint().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(draw, { timeout: LONGEST_IDLE_WAIT_MS });
    } else {
      draw();
    }
  });
  return () => {
    cancelled = true;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * One card of a list, an item of it for assistive technology. The list keeps many cards mounted
 * beyond the screen: the browser skips the layout and paint of those that stand away from it, at
 * the height each last had, so that a card leaving the top of the list lays out and paints only
 * what is in sight. A card is laid out in full once first, so that the list always measures true
 * heights (it scrolls to a card by them); a card in or near the screen is drawn as any other view.
 * A card that comes into the list below the screen as another leaves is drawn once the page is idle
 * after the paint that shows the other gone, or as soon as it comes near the screen.
 */
export default function OrderListCell({ cellKey, style, children }: OrderListCellProps) {
  const sight = useContext(CardSightContext);
  const positions = useContext(CardPositionsContext);
  // Near or not follows both what is in sight and the card's own place.
  const subscribe = useCallback(
    (listener: () => void) => {
      const leaveSight = sight?.subscribe(listener);
      const leavePositions = positions?.subscribe(listener);
      return () => {
        leaveSight?.();
        leavePositions?.();
      };
    },
    [sight, positions],
  );
  // A card the list no longer holds is leaving: hidden until it is taken out after the paint.
  const stands = useSyncExternalStore(subscribe, (): Standing => {
    if (!sight || !positions) return 'near';
    const place = positions.indexOf(cellKey);
    if (place < 0) return 'leaving';
    return sight.isNear(place) ? 'near' : 'away';
  });
  const near = stands === 'near';
  const [waiting, setWaiting] = useState(
    () => sight !== null && positions !== null && sight.waitsToDraw(positions.indexOf(cellKey)),
  );
  // A waiting card that comes near the screen is drawn at once, and stays drawn.
  if (waiting && near) setWaiting(false);
  const drawn = !waiting || near;
  useEffect(() => (waiting ? drawWhenIdle(() => setWaiting(false)) : undefined), [waiting]);
  const [laidOut, setLaidOut] = useState(false);
  const onLayout = useCallback(() => setLaidOut(true), []);
  return (
    <View
      ref={watchFocus}
      role="listitem"
      style={[
        styles.keepsHeight,
        laidOut && !near && styles.skippedOutOfSight,
        style,
        stands === 'leaving' && styles.leaving,
      ]}
      // Watched from the start (the view is only watched if it has a handler when it mounts), but
      // laid out in full only once drawn.
      onLayout={laidOut ? undefined : drawn ? onLayout : layoutBeforeDrawn}
    >
      {drawn ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Remembers the height of each layout, which a skipped card keeps.
  keepsHeight: { containIntrinsicSize: 'auto 460px' } as ViewStyle,
  skippedOutOfSight: { contentVisibility: 'auto' } as ViewStyle,
  leaving: { display: 'none' },
});
