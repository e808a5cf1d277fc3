import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/colors';

import type { PullToRefreshProps } from './PullToRefresh';

// How far the finger moves the spinner: half its own way, as the phones' indicators do.
const PULL_DAMPING = 0.5;
// The spinner's travel at which a release refreshes, and the most it travels.
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
// A press moves a little; a pull moves at least this far, and more down than sideways.
const PULL_START_PX = 8;
// Where the spinner rests while `refreshing` is on.
const REST_OFFSET_PX = 16;
const SPINNER_SIZE_PX = 40;

/** The scroll area under `target`, up to `root`: the nearest box that scrolls vertically. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== root.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement;
  }
  return null;
}

type Drag = { x: number; y: number; pulling: boolean; atTop: boolean };

/**
 * react-native-web's RefreshControl neither shows `refreshing` nor calls `onRefresh`, so the browser
 * build reads the gesture itself around the scroll area: a touch or mouse drag down while the area
 * is at its top brings the spinner down after the pointer, and a release far enough refreshes. The
 * list inside stays as it is (columns and all).
 */
export default function PullToRefresh({
  refreshing,
  onRefresh,
  color,
  children,
}: PullToRefreshProps) {
  const root = useRef<View | null>(null);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return;
    let drag: Drag | null = null;
    let travel = 0;
    let selectionHeld = false;
    let heldUserSelect = '';

    // A mouse drag would select the texts it passes over; the browser would then take the
    // gesture for a selection, and a slow swipe would never reach the tabs.
    const holdSelection = () => {
      window.getSelection()?.removeAllRanges();
      if (selectionHeld) return;
      selectionHeld = true;
      heldUserSelect = document.body.style.userSelect;
      document.body.style.userSelect = 'none';
    };
    const releaseSelection = () => {
      if (!selectionHeld) return;
      selectionHeld = false;
      document.body.style.userSelect = heldUserSelect;
    };

    const begin = (target: EventTarget | null, x: number, y: number) => {
      const scroller = scrollerOf(target, node);
      drag = { x, y, pulling: false, atTop: !scroller || scroller.scrollTop <= 0 };
    };
    // True while the gesture is a pull, so that the page neither scrolls nor selects text.
    const move = (x: number, y: number): boolean => {
      if (!drag) return false;
      const down = y - drag.y;
      if (!drag.pulling) {
        if (Math.abs(x - drag.x) > down && Math.abs(x - drag.x) > PULL_START_PX) {
          // A sideways swipe belongs to the tabs, whatever its pace.
          holdSelection();
          drag = null;
          return false;
        }
        if (!drag.atTop || down < PULL_START_PX) return false;
        drag.pulling = true;
        holdSelection();
      }
      travel = Math.min(PULL_MAX_PX, Math.max(0, (down - PULL_START_PX) * PULL_DAMPING));
      setPull(travel);
      return true;
    };
    const end = (): boolean => {
      const pulled = drag?.pulling === true;
      releaseSelection();
      const release = travel;
      drag = null;
      travel = 0;
      setPull(0);
      if (pulled && release >= PULL_TRIGGER_PX) onRefreshRef.current();
      return pulled;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        drag = null;
        return;
      }
      begin(event.target, event.touches[0].clientX, event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.target, event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    // The click that follows a pull is swallowed: a pull that starts on a card must not press it.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseUp = () => {
      if (!end()) return;
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull holds the page still.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    // The button may be moved and released outside the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  const offset = pull > 0 ? pull - SPINNER_SIZE_PX / 2 : REST_OFFSET_PX;
  return (
    <View ref={root} style={styles.area}>
      {children}
      {shown ? (
        <View
          style={[
            styles.spinner,
            {
              transform: [{ translateY: offset }],
              opacity: Math.min(1, 0.4 + pull / PULL_TRIGGER_PX),
            },
          ]}
        >
          <ActivityIndicator
            accessibilityRole="progressbar"
            accessibilityLabel="불러오는 중"
            color={color}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER_SIZE_PX,
    height: SPINNER_SIZE_PX,
    borderRadius: SPINNER_SIZE_PX / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
    pointerEvents: 'none',
  },
});
