import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { DragDirection } from './snapping-calculator';
import type { ScrollController } from './scroll-controller';
import { allowScrolling, directionOf, lockOffsetFor, type SheetLocation } from './sheet-scroll-rule';

/** What a drag surface needs of its sheet. Lengths are logical pixels. */
export interface SheetDragTarget {
  /** Moves the sheet by `dy` (positive when the finger moves down). */
  dragSheet(dy: number): void;
  /** The finger lifted: the sheet snaps. */
  dragEnd(): void;
  currentPosition(): number;
  smallestPosition(): number;
  biggestPosition(): number;
  /** CSS pixels per logical pixel. */
  scale(): number;
}

/** Movement (CSS pixels) past which a press is a drag, not a tap. */
const TAP_SLOP = 8;

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  moved: boolean;
  /** Recent list velocity, CSS pixels per millisecond (positive scrolls further down the list). */
  velocity: number;
}

function useFling(controller: ScrollController | undefined) {
  const frame = useRef<number | undefined>(undefined);
  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };
  const start = (velocity: number) => {
    stop();
    if (!controller || Math.abs(velocity) < 0.05) return;
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(50, now - last);
      last = now;
      const before = controller.offset;
      controller.jumpTo(before + v * dt);
      v *= Math.pow(0.995, dt);
      if (Math.abs(v) < 0.02 || controller.offset === before) {
        frame.current = undefined;
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  useEffect(() => stop, []);
  return { start, stop };
}

export interface SheetDragSurfaceProps {
  target: SheetDragTarget;
  /** The inner list, when the content holds one: then a move either scrolls it or moves the sheet. */
  scrollController?: ScrollController;
  location: SheetLocation;
  children: ReactNode;
}

/**
 * The sheet content as a drag surface. Without a list every vertical move drags the sheet;
 * with one, the list scrolls only while the sheet stands at an end position (and, coming
 * down, until the list is back at its top), and stands still while the sheet moves.
 */
export function SheetDragSurface({ target, scrollController, location, children }: SheetDragSurfaceProps) {
  const gesture = useRef<Gesture | undefined>(undefined);
  const direction = useRef<DragDirection | undefined>(undefined);
  const lockOffset = useRef(0);
  const surface = useRef<HTMLDivElement>(null);
  const fling = useFling(scrollController);

  const scrollingAllowed = () =>
    scrollController !== undefined &&
    allowScrolling({
      direction: direction.current,
      location,
      currentPosition: target.currentPosition(),
      smallestPosition: target.smallestPosition(),
      biggestPosition: target.biggestPosition(),
      listOffset: scrollController.offset,
    });

  // While a finger holds the sheet, a list that scrolls when it may not is put back.
  useEffect(() => {
    if (!scrollController) return;
    const onScroll = () => {
      if (gesture.current && !scrollingAllowed() && scrollController.offset !== lockOffset.current) {
        scrollController.jumpTo(lockOffset.current);
      }
    };
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  });

  const onPointerDown = (e: ReactPointerEvent) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    fling.stop();
    gesture.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      moved: false,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dyCss = e.clientY - g.lastY;
    const dt = Math.max(1, e.timeStamp - g.lastTime);
    g.lastY = e.clientY;
    g.lastTime = e.timeStamp;
    if (!g.moved && Math.abs(e.clientY - g.startY) > TAP_SLOP) {
      g.moved = true;
      surface.current?.setPointerCapture?.(e.pointerId);
    }
    if (dyCss === 0) return;
    const dy = dyCss / target.scale();
    if (!scrollController) {
      target.dragSheet(dy);
      return;
    }
    direction.current = directionOf(dy);
    lockOffset.current = lockOffsetFor(direction.current, location, scrollController.offset);
    if (scrollingAllowed()) {
      scrollController.jumpTo(scrollController.offset - dyCss);
      g.velocity = 0.6 * g.velocity + 0.4 * (-dyCss / dt);
    } else {
      g.velocity = 0;
      target.dragSheet(dy);
    }
  };

  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (scrollController) {
      if (!scrollingAllowed()) scrollController.jumpTo(lockOffset.current);
      else if (!cancelled) fling.start(g.velocity);
    }
    gesture.current = undefined;
    if (g.moved) {
      // The press was a drag: the click that follows it is not a tap on the content.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    }
    target.dragEnd();
  };

  return (
    <div
      ref={surface}
      className="snapping-sheet-drag-surface"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {children}
    </div>
  );
}

/** The drag surface of content that holds a scrolling list. */
export function ScrollControllerOverride(
  props: Omit<SheetDragSurfaceProps, 'scrollController'> & { scrollController: ScrollController },
) {
  return <SheetDragSurface {...props} />;
}

/** The drag surface of content without a list: every vertical move drags the sheet. */
export function OnDragWrapper(props: Omit<SheetDragSurfaceProps, 'scrollController'>) {
  return <SheetDragSurface {...props} />;
}
