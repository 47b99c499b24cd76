import { useRef, type PointerEvent } from 'react';
import { DragAccumulator } from '../../calendar/month-view-model';

/** Horizontal movement past this many CSS pixels makes a gesture a drag, not a tap. */
const DRAG_SLOP = 8;

export interface SwipeHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => void;
}

/**
 * Horizontal swipes by finger or mouse: the drag distance adds up over drags until one
 * ends past the page-turn distance. A drag never counts as a tap on what lies under it.
 */
export function useHorizontalSwipe(
  onTurn: (forward: boolean) => void,
  { resetEveryDrag = false }: { resetEveryDrag?: boolean } = {},
): SwipeHandlers {
  const drag = useRef(new DragAccumulator(resetEveryDrag));
  const gesture = useRef<{
    id: number;
    x: number;
    lastX: number;
    lastT: number;
    v: number;
    moved: boolean;
  } | null>(null);
  const swallowClick = useRef(false);

  const finish = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) return;
    swallowClick.current = true;
    if (cancelled) return;
    const turn = drag.current.end(g.v);
    if (turn) onTurn(turn === 'forward');
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      swallowClick.current = false;
      gesture.current = {
        id: e.pointerId,
        x: e.clientX,
        lastX: e.clientX,
        lastT: e.timeStamp,
        v: 0,
        moved: false,
      };
    },
    onPointerMove: (e) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      if (!g.moved && Math.abs(e.clientX - g.x) < DRAG_SLOP) return;
      if (!g.moved) {
        g.moved = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      const dx = e.clientX - g.lastX;
      const dt = Math.max(1, e.timeStamp - g.lastT);
      drag.current.update(dx);
      g.v = (dx / dt) * 1000;
      g.lastX = e.clientX;
      g.lastT = e.timeStamp;
    },
    onPointerUp: (e) => finish(e, false),
    onPointerCancel: (e) => finish(e, true),
    onClickCapture: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
