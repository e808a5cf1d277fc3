import { useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { DragEndScrollViewProps } from './DragEndScrollView';

// A press moves a little; a drag moves at least this far.
const DRAG_DISTANCE_PX = 8;
// Wheel and trackpad scrolls come as bursts of events; a pause this long ends one gesture.
const WHEEL_PAUSE_MS = 200;

type ScrollableHandle = { getScrollableNode?: () => HTMLElement | null };

/**
 * The browser never reports the end of a drag on a scroll area, so it is read from the gestures
 * themselves: a touch that moved and was lifted, a mouse drag released, a wheel burst that paused.
 * Text in the area is not selectable, so every mouse drag scrolls the same way a finger does.
 */
export default function DragEndScrollView({ onDragEnd, ...props }: DragEndScrollViewProps) {
  const scrollRef = useRef<ScrollView | null>(null);
  const onDragEndRef = useRef(onDragEnd);
  useEffect(() => {
    onDragEndRef.current = onDragEnd;
  }, [onDragEnd]);

  useEffect(() => {
    const node = (scrollRef.current as ScrollableHandle | null)?.getScrollableNode?.();
    if (!node) return;
    let touchMoved = false;
    let mouseStart: { x: number; y: number } | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const dragEnded = () => onDragEndRef.current();

    const onTouchStart = () => {
      touchMoved = false;
    };
    const onTouchMove = () => {
      touchMoved = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0 && touchMoved) {
        touchMoved = false;
        dragEnded();
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) {
        mouseStart = { x: event.clientX, y: event.clientY };
      }
    };
    // The click that follows a mouse drag is swallowed: a drag over a card must not open it.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || !mouseStart) return;
      const moved = Math.hypot(event.clientX - mouseStart.x, event.clientY - mouseStart.y);
      mouseStart = null;
      if (moved < DRAG_DISTANCE_PX) return;
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      // The click comes right after the button's release, if at all.
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      dragEnded();
    };
    const onWheel = () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        dragEnded();
      }, WHEEL_PAUSE_MS);
    };

    // A mouse drag over text would select it, and a drag that starts on selected text becomes the
    // browser's own drag and drop, whose release is never reported: the area holds nothing to
    // select or carry away.
    const refuseDrag = (event: DragEvent) => event.preventDefault();
    const { userSelect } = node.style;
    node.style.userSelect = 'none';

    node.addEventListener('dragstart', refuseDrag);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    node.addEventListener('pointerdown', onPointerDown);
    // The button may be released outside the area.
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      node.style.userSelect = userSelect;
      node.removeEventListener('dragstart', refuseDrag);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('click', swallowClick, { capture: true });
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  return <ScrollView ref={scrollRef} {...props} />;
}
