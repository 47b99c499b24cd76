/*
 * Exercises the lazy screen wrapper with loads settled by hand, so each stage can be seen:
 * waiting, shown, failed and tried again. The number of load calls tells whether a fetch was
 * shared or started anew, and the fetched module is kept per wrapper, which is why each test makes
 * its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOADING_TEXT } from './lazy-screen';

interface Module {
  Greeting: (props: { name: string }) => React.ReactElement;
}

const module: Module = { Greeting: ({ name }) => <p>Hello {name}</p> };

/** A load the test settles by hand. */
function deferredLoad() {
  // One entry for each call of load, in order: calls[0] is the first fetch and calls[1] the one
  // after a failure.
  const calls: { resolve: (m: Module) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

afterEach(() => {
  cleanup();
});

describe('lazyScreen', () => {
  it('shows the loader until the code is there, then the screen built from it', async () => {
    const { load, calls } = deferredLoad();
    const greeting = lazyScreen(load);
    render(<greeting.View build={(m) => <m.Greeting name="Sam" />} />);
    expect(screen.getByText(SCREEN_LOADING_TEXT)).toBeInTheDocument();

    await act(async () => calls[0]!.resolve(module));
    expect(await screen.findByText('Hello Sam')).toBeInTheDocument();
    expect(screen.queryByText(SCREEN_LOADING_TEXT)).toBeNull();
    expect(greeting.loaded()).toBe(module);
  });

  it('builds the screen at once, without the loader, once its code was fetched ahead', async () => {
    const { load, calls } = deferredLoad();
    const greeting = lazyScreen(load);
    const preload = greeting.preload();
    calls[0]!.resolve(module);
    // The module is stored before this resolves, and the view looks for it only at its first
    // render, so rendering earlier would show the loader.
    await preload;

    render(<greeting.View build={(m) => <m.Greeting name="Ada" />} />);
    // Synchronously there: no loader frame first, and the code was fetched once.
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch with a way to try again, which fetches the code anew', async () => {
    const { load, calls } = deferredLoad();
    const greeting = lazyScreen(load);
    render(<greeting.View build={(m) => <m.Greeting name="Sam" />} />);
    // The rejection surfaces when React renders the lazy component, and the boundary around it
    // swaps in the notice.
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TEXT);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The failure cleared the remembered promise, so the new lazy component calls load again
    // instead of reusing the rejected one.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(module));
    expect(await screen.findByText('Hello Sam')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never rejects a fetch ahead, and a failed one is fetched again at the next call', async () => {
    const { load, calls } = deferredLoad();
    const greeting = lazyScreen(load);
    const first = greeting.preload();
    calls[0]!.reject(new Error('offline'));
    // Waiting here also lets the failed promise be forgotten; a second call made before that would
    // share it.
    await expect(first).resolves.toBeUndefined();
    expect(greeting.loaded()).toBeUndefined();

    const second = greeting.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(module);
    await second;
    expect(greeting.loaded()).toBe(module);
  });
});
