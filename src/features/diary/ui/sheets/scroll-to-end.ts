import { clock, type TimerHandle } from '../../../../platform/clock';

/** How long after a tap the body starts to move, and how long the move takes. */
export const SCROLL_DELAY_MS = 400;
export const SCROLL_DURATION_MS = 1300;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as a function of time 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter whose x is t, found by halving (x grows with the parameter).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard "fast out, slow in" curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/**
 * Scrolls an element to the end of its content after a short wait, so a section that has
 * just appeared comes into view. `cancel` stops a pending or running move.
 */
export class ScrollToEnd {
  private timer: TimerHandle | null = null;
  private frame: number | null = null;

  constructor(private readonly target: () => HTMLElement | null) {}

  schedule(): void {
    this.cancel();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.animate();
    }, SCROLL_DELAY_MS);
  }

  cancel(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private animate(): void {
    const el = this.target();
    // The sheet may have closed meanwhile.
    if (!el || !el.isConnected) return;
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const node = this.target();
      if (!node || !node.isConnected) {
        this.frame = null;
        return;
      }
      const end = Math.max(0, node.scrollHeight - node.clientHeight);
      const t = Math.min(1, (now - started) / SCROLL_DURATION_MS);
      node.scrollTop = from + (end - from) * fastOutSlowIn(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    if (typeof requestAnimationFrame !== 'function') {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight);
      return;
    }
    this.frame = requestAnimationFrame(step);
  }
}
