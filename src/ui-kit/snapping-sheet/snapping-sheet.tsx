import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { logical } from '../../theme/dimension-size';
import { draggedPosition, SheetPositionData, SnappingCalculator } from './snapping-calculator';
import type { SnappingPosition } from './snapping-position';
import type { ScrollController } from './scroll-controller';
import { OnDragWrapper, ScrollControllerOverride, type SheetDragTarget } from './sheet-drag-surface';
import { getSheetStartPosition, SheetLocation, SheetSizeStatic } from './sheet-scroll-rule';
import './snapping-sheet.css';

export { SheetLocation, SheetSizeStatic };

/** The sheet's body, its height behaviour and the list inside it, if any. */
export class SnappingSheetContent {
  readonly sizeBehavior: SheetSizeStatic;
  readonly scrollController: ScrollController | undefined;
  readonly draggable: boolean;
  readonly content: ReactNode;
  /** Where the content sits; the sheet sets it when it takes the content. */
  location: SheetLocation = SheetLocation.unknown;

  constructor(options: {
    sizeBehavior: SheetSizeStatic;
    content: ReactNode;
    scrollController?: ScrollController;
    draggable?: boolean;
  }) {
    this.sizeBehavior = options.sizeBehavior;
    this.content = options.content;
    this.scrollController = options.scrollController;
    this.draggable = options.draggable ?? true;
  }
}

interface SheetHandle {
  snapToPosition(position: SnappingPosition): Promise<boolean>;
  currentPosition(): number;
}

/** The owner's handle on one sheet. */
export class SnappingSheetController {
  private sheet: SheetHandle | undefined;

  /** @internal Called by the sheet it drives. */
  attach(sheet: SheetHandle | undefined): void {
    this.sheet = sheet;
  }

  /** @internal */
  detach(sheet: SheetHandle): void {
    if (this.sheet === sheet) this.sheet = undefined;
  }

  get isAttached(): boolean {
    return this.sheet !== undefined;
  }

  /** Where the sheet's top edge stands (logical pixels above the bottom); undefined with no sheet. */
  get currentPosition(): number | undefined {
    return this.sheet?.currentPosition();
  }

  /**
   * Glides the sheet to `position`, which becomes its resting position. Resolves true when the
   * glide completes, false when a drag interrupts it; does nothing without a sheet attached.
   */
  snapToPosition(position: SnappingPosition): Promise<boolean> | undefined {
    return this.sheet?.snapToPosition(position);
  }
}

export interface SnappingSheetProps {
  background?: ReactNode;
  sheet: SnappingSheetContent;
  /** At least two resting heights, in any order. */
  positions: readonly SnappingPosition[];
  initialPosition: SnappingPosition;
  controller?: SnappingSheetController;
  onSnapCompleted?: (data: SheetPositionData, position: SnappingPosition) => void;
}

/** CSS pixels per logical pixel: the layout's responsive scale, read from the root font size. */
function layoutScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

interface Glide {
  frame: number;
  resolve: (completed: boolean) => void;
}

/** The moving part of one sheet: its position, resting position, glide and area, outside React's drawing. */
class SheetEngine implements SheetHandle, SheetDragTarget {
  area = 0;
  position = 0;
  placed = false;
  private dragging = false;
  private glide: Glide | undefined;

  constructor(
    private props: SnappingSheetProps,
    public last: SnappingPosition,
    private readonly show: (position: number) => void,
  ) {}

  /** The content lies below the grab line, whatever its creator set. */
  takeContent(content: SnappingSheetContent): void {
    content.location = SheetLocation.below;
  }

  update(props: SnappingSheetProps): void {
    this.props = props;
  }

  private setPosition(value: number): void {
    this.position = value;
    this.show(value);
  }

  private calculator(): SnappingCalculator {
    return new SnappingCalculator(this.props.positions, this.last, this.area, this.position);
  }

  private stopGlide(completed: boolean): void {
    const g = this.glide;
    if (!g) return;
    cancelAnimationFrame(g.frame);
    this.glide = undefined;
    g.resolve(completed);
  }

  snapToPosition(target: SnappingPosition): Promise<boolean> {
    this.stopGlide(false);
    this.last = target;
    const from = this.position;
    const to = target.getPositionInPixels(this.area);
    const duration = Math.max(0, target.duration);
    return new Promise<boolean>((resolve) => {
      const started = performance.now();
      const step = (now: number) => {
        const t = duration === 0 ? 1 : Math.min(1, (now - started) / duration);
        this.setPosition(from + (to - from) * target.curve(t));
        if (t < 1) {
          this.glide = { frame: requestAnimationFrame(step), resolve };
          return;
        }
        this.glide = undefined;
        this.props.onSnapCompleted?.(new SheetPositionData(this.position, this.calculator()), this.last);
        resolve(true);
      };
      this.glide = { frame: requestAnimationFrame(step), resolve };
    });
  }

  currentPosition(): number {
    return this.position;
  }

  smallestPosition(): number {
    return this.calculator().getSmallestPositionPixels();
  }

  biggestPosition(): number {
    return this.calculator().getBiggestPositionPixels();
  }

  scale(): number {
    return layoutScale();
  }

  dragSheet(dy: number): void {
    this.dragging = true;
    this.stopGlide(false);
    const c = this.calculator();
    this.setPosition(
      draggedPosition(this.position, dy, c.getSmallestPositionPixels(), c.getBiggestPositionPixels()),
    );
  }

  dragEnd(): void {
    this.dragging = false;
    try {
      void this.snapToPosition(this.calculator().getBestSnappingPosition());
    } catch {
      // The sheet stays where the drag left it.
    }
  }

  /** Rests the sheet at its resting position on the current area, without a glide. */
  place(): void {
    this.placed = true;
    this.setPosition(this.last.getPositionInPixels(this.area));
  }

  resized(height: number): void {
    if (height === this.area) return;
    this.area = height;
    // A resting sheet keeps to its position when the area changes size.
    if (this.placed && !this.dragging && !this.glide) this.place();
  }

  dispose(): void {
    const g = this.glide;
    if (g) cancelAnimationFrame(g.frame);
    this.glide = undefined;
  }
}

/**
 * A sheet over a background, anchored to the bottom of its area. Dragged with a finger, it
 * glides on release to the resting height picked by the weighted nearest-position rule; the
 * controller sends it to a position from code, and `onSnapCompleted` reports each glide's end.
 */
export function SnappingSheet(props: SnappingSheetProps) {
  const root = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [engine] = useState(() => new SheetEngine(props, props.initialPosition, setCurrent));

  useLayoutEffect(() => {
    engine.update(props);
  });

  // The area's height, in logical pixels, at every layout. The observer reports it after the
  // browser's own layout and before that frame is painted; the sheet is placed there and then,
  // so the first frame shows it at rest and the drawing never waits on a layout of its own.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const height = el.clientHeight / layoutScale();
      engine.resized(height);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(() =>
      flushSync(() => {
        measure();
        if (!engine.placed && engine.area > 0) engine.place();
      }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [engine]);

  // Without an observer the sheet rests at its initial position after the first layout,
  // without a glide.
  useEffect(() => {
    if (typeof ResizeObserver !== 'undefined') return;
    const timer = setTimeout(() => {
      if (!engine.placed) engine.place();
    }, 0);
    return () => clearTimeout(timer);
  }, [engine]);

  const { controller, sheet } = props;
  useEffect(() => {
    controller?.attach(engine);
    return () => controller?.detach(engine);
  }, [controller, engine]);

  useEffect(() => engine.takeContent(sheet), [engine, sheet]);

  useEffect(() => () => engine.dispose(), [engine]);

  const pinned = getSheetStartPosition(current, sheet.sizeBehavior) === 0;
  const height = pinned ? current : sheet.sizeBehavior.size;
  const body = <div className="snapping-sheet-body">{sheet.content}</div>;

  return (
    <div ref={root} className="snapping-sheet" data-position={current.toFixed(1)}>
      <div className="snapping-sheet-background">{props.background}</div>
      <div
        className="snapping-sheet-content"
        // Hung from the area's bottom edge by CSS: the area's height is the engine's to know.
        style={{ top: `calc(100% - ${logical(current)})`, height: logical(height) }}
      >
        {!sheet.draggable ? (
          body
        ) : sheet.scrollController ? (
          <ScrollControllerOverride
            target={engine}
            scrollController={sheet.scrollController}
            location={SheetLocation.below}
          >
            {body}
          </ScrollControllerOverride>
        ) : (
          <OnDragWrapper target={engine} location={SheetLocation.below}>
            {body}
          </OnDragWrapper>
        )}
      </div>
    </div>
  );
}
