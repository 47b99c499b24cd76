// Tests only: a backend that answers badly. Requests to the chosen paths get one of the bad
// replies a broken or hostile backend gives; every other request goes on to the real fetch.
import { clock, setClock, type Clock, type TimerHandle } from '../../platform/clock';

export type BadReply = 'notJson' | 'wrongTypes' | 'bareSuccess' | 'serverError' | 'stalled' | 'huge';

/** Every bad reply, with what it looks like, for `it.each`. */
export const BAD_REPLIES: readonly (readonly [BadReply, string])[] = [
  ['notJson', 'a page that is not JSON'],
  ['wrongTypes', 'every field of the wrong type'],
  ['bareSuccess', '"success" without the data it promises'],
  ['serverError', 'HTTP 500'],
  ['stalled', 'a reply that never comes'],
  ['huge', 'lists far longer than any real one'],
] as const;

/** How long the lists of a huge reply are. */
export const HUGE_LIST_LENGTH = 60_000;
const HUGE_TEXT_LENGTH = 1_000_000;

function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return 'x';
  if (value !== null && typeof value === 'object') return 7;
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'n';
  if (typeof value === 'boolean') return 'yes';
  return { x: 1 };
}

function corrupt(body: unknown, each: (key: string, value: unknown) => unknown): unknown {
  // A reply that is a list: its records spoiled one by one, or the list itself made huge.
  if (Array.isArray(body)) return each === huge ? huge('', body) : body.map((item) => corrupt(item, each));
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (key === 'status') out[key] = value;
    else if (key === 'data' && value !== null && typeof value === 'object' && !Array.isArray(value))
      out[key] = corrupt(value, each);
    else out[key] = each(key, value);
  }
  return out;
}

function huge(_key: string, value: unknown): unknown {
  if (Array.isArray(value) && value.length > 0) {
    return Array.from({ length: HUGE_LIST_LENGTH }, (_, i) => value[i % value.length] as unknown);
  }
  if (typeof value === 'string') return value + 'x'.repeat(HUGE_TEXT_LENGTH);
  if (value !== null && typeof value === 'object') return corrupt(value, huge);
  return value;
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function urlOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

/**
 * A clock that keeps the time-outs of the requests it is asked to stall: the stalled
 * request ends the way a real one does when its time runs out, at once.
 */
class StallClock implements Clock {
  last: { fn: () => void; handle: TimerHandle } | undefined;
  constructor(private readonly inner: Clock) {}
  now(): Date {
    return this.inner.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.inner.setTimeout(fn, ms);
    this.last = { fn, handle };
    return handle;
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.inner.clearTimeout(handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.inner.setInterval(fn, ms);
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    this.inner.clearInterval(handle);
  }
}

export type ReplyVariant = BadReply | 'good';

export interface FakeBackend {
  /** How the chosen paths are answered from now on. */
  answer(variant: ReplyVariant): void;
  /** The paths of the requests answered by the fake, in order. */
  readonly answered: string[];
  /** Puts the real fetch and clock back. */
  restore(): void;
}

/**
 * A fake backend for the paths given, each with its good reply: it answers with that reply
 * or spoils it as the variant says (the wrong-typed and huge replies are made from it, so
 * each path gets its own shape spoiled). A good reply given as `undefined` is fetched from
 * the real backend. Other requests go on to the real fetch when `passThrough`, else get an
 * HTTP 404.
 */
export function fakeBackend(
  goodReplies: Record<string, unknown>,
  { passThrough = false, variant = 'good' }: { passThrough?: boolean; variant?: ReplyVariant } = {},
): FakeBackend {
  const realFetch = globalThis.fetch;
  const stallClock = new StallClock(clock());
  const previousClock = setClock(stallClock);
  const answered: string[] = [];
  let current: ReplyVariant = variant;
  // Longest first, so that a path that extends another is found as itself.
  const paths = Object.keys(goodReplies).sort((a, b) => b.length - a.length);
  const goodOf = async (path: string, input: RequestInfo | URL, init?: RequestInit): Promise<unknown> => {
    const given = goodReplies[path];
    if (given !== undefined) return given;
    return (await (await realFetch(input, init)).json()) as unknown;
  };
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = urlOf(input);
    const route = new URL(url).pathname;
    const path = paths.find((p) => route.endsWith(`/${p}`));
    if (path === undefined) {
      if (passThrough) return realFetch(input, init);
      return new Response('Not found', { status: 404 });
    }
    // The request's own time-out, set just before the call.
    const timeout = stallClock.last;
    answered.push(path);
    switch (current) {
      case 'good':
        return json(await goodOf(path, input, init));
      case 'notJson':
        return new Response('<html><body>Bad gateway</body></html>', {
          headers: { 'Content-Type': 'text/html' },
        });
      case 'bareSuccess':
        return json({ status: 'success' });
      case 'serverError':
        return new Response('Internal Server Error', { status: 500 });
      case 'stalled':
        return new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
          if (signal?.aborted) abort();
          signal?.addEventListener('abort', abort, { once: true });
          // Time runs out for this request at once.
          if (timeout) {
            stallClock.clearTimeout(timeout.handle);
            queueMicrotask(timeout.fn);
          }
        });
      case 'wrongTypes':
        return json(corrupt(await goodOf(path, input, init), (_key, value) => wrongType(value)));
      case 'huge':
        return json(corrupt(await goodOf(path, input, init), huge));
    }
  };
  globalThis.fetch = fake;
  return {
    answered,
    answer(next) {
      current = next;
    },
    restore() {
      globalThis.fetch = realFetch;
      setClock(previousClock);
    },
  };
}
