// Time and timers behind one port, so tests can move time by hand.

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

class SystemClock implements Clock {
  private next = 1;
  /**
   * Maps the ids handed out to the runtime's own handles. A timeout's entry goes when it fires or
   * is cleared, an interval's only when it is cleared.
   */
  private readonly native = new Map<number, NativeHandle>();

  now(): Date {
    return new Date();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.native.set(
      id,
      globalThis.setTimeout(() => {
        // Removed before the callback runs, so one that throws leaves no entry behind.
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const n = this.native.get(handle.id);
    if (n !== undefined) globalThis.clearTimeout(n);
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.native.set(id, globalThis.setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const n = this.native.get(handle.id);
    if (n !== undefined) globalThis.clearInterval(n);
    this.native.delete(handle.id);
  }
}

let current: Clock = new SystemClock();

export function clock(): Clock {
  return current;
}

/** Installs another clock (tests); returns the previous one. */
export function setClock(next: Clock): Clock {
  const prev = current;
  current = next;
  return prev;
}

interface FakeTimer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

/** A clock that only moves when told to, firing timers in due order. */
export class FakeClock implements Clock {
  private time: number;
  private next = 1;
  private timers: FakeTimer[] = [];

  constructor(start: Date | string = '2026-01-15T09:00:00Z') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // A negative delay counts as zero, and even a zero delay fires only from `advance`.
    this.timers.push({ id, due: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    // At least 1 ms: `advance` would take a zero `every` for a one-shot timer, and a negative one
    // would keep moving the due time backwards.
    const every = Math.max(1, ms);
    this.timers.push({ id, due: this.time + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh on each pass, because a callback may add or clear timers. Equal due times
      // fire in order of creation, by id.
      const due = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      // Callbacks see their own due time as now: a 400 ms interval started at 0 fires at 400 and
      // 800 during `advance(1000)`, which ends at 1000 with the next firing due at 1200.
      this.time = due.due;
      // Rescheduled or removed before the callback runs, so one that throws is not due again for
      // the same firing.
      if (due.every) due.due += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  /** Sets the wall clock without firing timers. */
  setNow(date: Date | string): void {
    // Due times are absolute and stay as they were, so timers overtaken by a jump forward wait for
    // the next `advance`.
    this.time = new Date(date).getTime();
  }
}
