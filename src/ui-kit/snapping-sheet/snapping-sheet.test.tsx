/*
 * Drives the mounted sheet with pointer events and controller calls, then reads the result from
 * its `data-position` attribute. Element sizes are mocked and time is faked, so a glide moves on
 * only when a test advances the clock. The first suite relies on the timer that places the sheet
 * when no resize observer exists; the second stubs an observer and fires its reports by hand.
 * Sheet updates made outside `fireEvent` run inside `act`, so React has drawn them before a test
 * reads the position.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SheetPositionData } from './snapping-calculator';
import { SnappingPosition } from './snapping-position';
import { ScrollController } from './scroll-controller';
import {
  SheetSizeStatic,
  SnappingSheet,
  SnappingSheetContent,
  SnappingSheetController,
  SheetLocation,
} from './snapping-sheet';

/**
 * On the 700-high area these rest at 0.085 * 700 = 59.5 and 0.8 * 700 = 560, the two numbers
 * expected throughout.
 */
const closed = new SnappingPosition(0.085, { duration: 50 });
const open = new SnappingPosition(0.8, { duration: 50 });

beforeEach(() => {
  // A 700-high area on a layout at scale 1.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('snapping-sheet')) return 700;
    if (this.classList.contains('test-list')) return 300;
    return 0;
  });
  // With the mocked client height of 300, a content height of 1000 leaves the list 700 of
  // scrolling.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('test-list') ? 1000 : 0;
  });
  // A 16px root font makes the layout scale 1, so pointer distances and sheet positions use the
  // same unit.
  document.documentElement.style.fontSize = '16px';
  // `performance` is faked with the animation frames because the glide subtracts its
  // `performance.now()` start from the frame's time; both must come from one clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounts before real timers return, so the sheet cancels its timers and frames on the clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

/** Moves time (and so timers and animation frames) forward. */
const sleep = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Sends the sheet to `position` and lets the glide run to its end. */
async function glide(
  controller: SnappingSheetController,
  position: SnappingPosition,
): Promise<boolean | undefined> {
  let done: Promise<boolean> | undefined;
  act(() => {
    done = controller.snapToPosition(position);
  });
  // Time must advance before the promise is awaited: with the clock standing still, the glide
  // would never finish. 200 ms outlasts the 50 ms glide and its last frame.
  await sleep(200);
  return done;
}

/**
 * A given `list` puts the scroll-aware drag wrapper around the content; without one the plain drag
 * wrapper is used.
 */
function mount(
  options: { list?: ScrollController; onSnap?: (d: SheetPositionData, p: SnappingPosition) => void } = {},
) {
  const controller = new SnappingSheetController();
  const content = new SnappingSheetContent({
    sizeBehavior: new SheetSizeStatic(500),
    scrollController: options.list,
    content: options.list ? <div className="test-list" ref={options.list.attach} /> : <p>journal</p>,
  });
  const view = render(
    <div style={{ height: 700 }}>
      <SnappingSheet
        background={<p>behind</p>}
        sheet={content}
        positions={[closed, open]}
        initialPosition={closed}
        controller={controller}
        onSnapCompleted={options.onSnap}
      />
    </div>,
  );
  const sheet = view.container.querySelector<HTMLElement>('.snapping-sheet')!;
  const surface = view.container.querySelector<HTMLElement>('.snapping-sheet-drag-surface')!;
  // The attribute is rounded to one decimal, hence the loose precision in the comparisons.
  const position = () => Number(sheet.dataset.position);
  // The first value is where the finger lands, each later one a move, and the last also where it
  // lifts. The release starts a glide, but no frame of it runs until time advances.
  const drag = (...ys: number[]) => {
    fireEvent.pointerDown(surface, { pointerId: 1, clientY: ys[0], button: 0 });
    for (const y of ys.slice(1)) fireEvent.pointerMove(surface, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(surface, { pointerId: 1, clientY: ys.at(-1) });
  };
  return { controller, content, position, drag };
}

describe('SnappingSheet', () => {
  it('rests at its initial position after the first turn, and marks its content as below', async () => {
    const { position, content } = mount();
    // Nothing has placed the sheet yet; the zero-delay timer does so when the clock is advanced.
    expect(position()).toBe(0);
    await sleep(0);
    expect(position()).toBeCloseTo(59.5, 1);
    expect(content.location).toBe(SheetLocation.below);
  });

  it('glides to a position sent by the controller and reports the completed snap', async () => {
    const onSnap = vi.fn();
    const { controller, position } = mount({ onSnap });
    await sleep(0);
    expect(await glide(controller, open)).toBe(true);
    expect(position()).toBeCloseTo(560, 1);
    expect(onSnap).toHaveBeenCalledTimes(1);
    const [data, snapped] = onSnap.mock.calls[0]! as [SheetPositionData, SnappingPosition];
    expect(snapped).toBe(open);
    expect(data.relativeToSnappingPositions).toBeCloseTo(1, 6);
  });

  it('follows the finger within its range and snaps by the weighted rule when let go', async () => {
    const { controller, position, drag } = mount();
    await sleep(0);
    await glide(controller, open);
    // At 480, open is 80 away, weighted 5 * 80 = 400, and closed is 420.5 away, so open wins.
    drag(100, 150, 180); // down by 80 from 560: back to open
    await sleep(120);
    expect(position()).toBeCloseTo(560, 1);
    // At 470, open weighs 5 * 90 = 450 against 410.5 for closed, so closed wins.
    drag(100, 150, 190); // down by 90: closes
    await sleep(120);
    expect(position()).toBeCloseTo(59.5, 1);
    // The release also picks open, at distance 0, so the position can be checked without advancing
    // time.
    drag(700, 300, 0); // far beyond the top: held at the highest position
    expect(position()).toBeCloseTo(560, 1);
  });

  it('stops a running glide where it stands when a drag starts, without reporting it', async () => {
    const onSnap = vi.fn();
    const { controller, position, drag } = mount({ onSnap });
    await sleep(0);
    let done: Promise<boolean> | undefined;
    act(() => {
      done = controller.snapToPosition(open);
    });
    // Half of the 50 ms duration: at least one frame has run, and the glide has not ended.
    await sleep(25);
    const midway = position();
    expect(midway).toBeGreaterThan(59.5);
    expect(midway).toBeLessThan(560);
    act(() => {
      drag(300, 290);
    });
    expect(position()).toBeCloseTo(midway + 10, 1); // the finger went up by 10
    // The drag already settled this promise, so it can be awaited without moving the clock.
    expect(await done).toBe(false);
    expect(onSnap).not.toHaveBeenCalled();
    // The drag went on from the midway point, and its own snap then completed.
    await sleep(200);
    expect(onSnap).toHaveBeenCalledTimes(1);
  });

  it('does nothing from a controller with no sheet', () => {
    expect(new SnappingSheetController().snapToPosition(open)).toBeUndefined();
  });

  it('lets the list scroll only at the top position, and moves the sheet otherwise', async () => {
    const list = new ScrollController();
    const { controller, position, drag } = mount({ list });
    await sleep(0);
    // Released at 159.5, the sheet starts its own glide; the controller's call below replaces it.
    drag(500, 450, 400); // finger up at the lowest position: the sheet rises, the list stays
    expect(list.offset).toBe(0);
    await glide(controller, open);
    drag(500, 450, 400); // at the top: the list scrolls
    expect(list.offset).toBe(100);
    expect(position()).toBeCloseTo(560, 1);
    drag(400, 440); // down with the list scrolled: the list comes back first
    expect(list.offset).toBe(60);
    expect(position()).toBeCloseTo(560, 1);
    // The first move of 60 uses up the list's remaining offset of 60; the second is left for the
    // sheet.
    drag(400, 460, 520); // back to its top, then the sheet comes down
    expect(list.offset).toBe(0);
    expect(position()).toBeLessThan(560);
  });
});

describe('SnappingSheet with a resize observer', () => {
  // Fires the observer's callback on demand; undefined while nothing is observed.
  let report: (() => void) | undefined;
  beforeEach(() => {
    report = undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          report = () => this.callback();
        }
        disconnect() {
          report = undefined;
        }
      },
    );
  });
  // Removes the stub so that other tests get the timer path, which the component chooses by
  // checking whether `ResizeObserver` exists.
  afterEach(() => vi.unstubAllGlobals());

  it('reads no size while drawing, and rests at once where the first report places it', () => {
    // The mocked getter is taken from the property descriptor, since reading `clientHeight`
    // directly would call it. Clearing it limits the count to this mount.
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!);
    reads.mockClear();
    const { position } = mount();
    // Drawn hanging below the area's bottom edge, and no layout read to draw it.
    expect(reads).not.toHaveBeenCalled();
    expect(position()).toBe(0);
    const body = document.querySelector<HTMLElement>('.snapping-sheet-content')!;
    expect(body.style.top).toBe('calc(100% - 0rem)');
    // The observer's report (after the browser's layout, before its paint) places it, no timer needed.
    act(() => report!());
    expect(position()).toBeCloseTo(59.5, 1);
    expect(body.style.top).toBe(`calc(100% - ${59.5 / 16}rem)`);
  });

  it('keeps a resting sheet at its position when the area changes size, but not during a glide', async () => {
    let area = 700;
    vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!).mockImplementation(
      function (this: HTMLElement) {
        return this.classList.contains('snapping-sheet') ? area : 0;
      },
    );
    const { controller, position } = mount();
    act(() => report!());
    area = 800;
    act(() => report!());
    // 0.085 * 800 = 68: the sheet keeps its share of the area, not its pixel height.
    expect(position()).toBeCloseTo(68, 1);
    act(() => {
      void controller.snapToPosition(open);
    });
    await sleep(25);
    const midway = position();
    // The new height is stored but the sheet is not placed again, as that would make a running
    // glide jump.
    area = 600;
    act(() => report!());
    expect(position()).toBeCloseTo(midway, 6);
  });
});
