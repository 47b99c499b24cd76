/*
 * Runs start-up with made-up steps to pin down its order, its failures and its retry, first
 * through `runStartup` alone and then through `bootstrap` drawing into a real root. Crash reports
 * are observed by replacing the facade's method or the reporter port beneath it. The last case
 * takes the real database step and checks how it uses an opening that was begun earlier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReporter, FakeCrashReporter } from '../platform/crash-reporter';
import { readConfig, setAppConfig } from '../core/config/app-config';
import { SentryControllerBloc } from '../core/crash/sentry-controller-bloc';
import { BlocInit } from './bloc-init';
import { bootstrap } from './bootstrap';
import { StorageDb } from '../core/storage/storage-db';
import { runStartup, StartupFailure, startupSteps, type StartupStep } from './startup';

// Vitest hoists this above the imports, so `bootstrap` draws this paragraph; its text shows that
// start-up got through.
vi.mock('./my-app', () => ({ MyApp: () => <p>root view</p> }));

// The cases append their own containers, which would otherwise stay in the page and be found by
// the next case's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('awaits steps in order, only starts the others, and reports a started step that fails', async () => {
    const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
    const order: string[] = [];
    // Set when the `ads` step runs, which lets the test decide when that step ends.
    let releaseAds!: () => void;
    const steps: StartupStep[] = [
      {
        name: 'ads',
        awaited: false,
        run: () => new Promise<void>((r) => (releaseAds = r)).then(() => void order.push('ads done')),
      },
      { name: 'lost', awaited: false, run: () => Promise.reject(new Error('no network')) },
      { name: 'db', awaited: true, run: async () => void order.push('db') },
      { name: 'notifications', awaited: true, run: () => void order.push('notifications') },
    ];
    await runStartup(steps);
    // `ads` is still pending here, so `runStartup` returning at all proves that it was not waited
    // for.
    expect(order).toEqual(['db', 'notifications']);
    releaseAds();
    await waitFor(() => expect(order).toContain('ads done'));
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no network' }),
      expect.any(String),
    );
  });

  it('stops at a failing awaited step and names it', async () => {
    const later = vi.fn();
    const steps: StartupStep[] = [
      { name: 'db', awaited: true, run: () => Promise.reject(new Error('bad key')) },
      { name: 'timer', awaited: true, run: later },
    ];
    // Turns the rejection into a value, so that its type, step name and index can be checked one
    // by one.
    const failure = await runStartup(steps).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupFailure);
    expect(failure).toMatchObject({ step: 'db', index: 0 });
    expect(later).not.toHaveBeenCalled();
  });

  it('shows the error view on a failed step, reports it, and retries from that step', async () => {
    const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const first = vi.fn();
    let failures = 1;
    const steps: StartupStep[] = [
      { name: 'first', awaited: true, run: first },
      {
        name: 'db',
        awaited: true,
        run: () => {
          // Compares before it subtracts: the first run sees 1 and throws, leaving 0; the retry
          // sees 0 and passes.
          if (failures-- > 0) throw new Error('database locked');
        },
      },
    ];
    await act(() => bootstrap(root, steps));
    expect(screen.getByRole('alert')).toHaveTextContent('Velmora could not start');
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'database locked' }),
      expect.any(String),
    );

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.getByText('root view')).toBeInTheDocument());
    // One call in total shows that the retry resumed at `db` and did not repeat the step that had
    // succeeded.
    expect(first).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('starts crash reporting for a start-up that fails, sending failures from before it started', async () => {
    const fake = new FakeCrashReporter();
    // `set` returns the reporter it replaces, which the `finally` block puts back.
    const previous = crashReporter.set(fake);
    setAppConfig({
      ...readConfig({}),
      sentryDsn: 'https://0123456789abcdef0123456789abcdef@reports.invalid/1',
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A facade of its own: the earlier cases have already started the shared one.
    vi.spyOn(BlocInit, 'sentryControllerBloc', 'get').mockReturnValue(new SentryControllerBloc());
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      const steps: StartupStep[] = [
        { name: 'ads', awaited: false, run: () => Promise.reject(new Error('ads runtime missing')) },
        { name: 'db', awaited: true, run: () => Promise.reject(new Error('database locked')) },
      ];
      await act(() => bootstrap(root, steps));
      expect(screen.getByRole('alert')).toHaveTextContent('Velmora could not start');
      // Reports arrive asynchronously, hence the wait, and they are sorted because their order is
      // not what is being tested.
      await waitFor(() =>
        expect(fake.reports.map((r) => (r.error as Error).message).sort()).toEqual([
          'ads runtime missing',
          'database locked',
        ]),
      );
      expect(screen.queryByText('root view')).toBeNull();
      act(() => root.unmount());
    } finally {
      // Reporter and configuration are shared by the module's other users, so they are restored
      // even when an expectation fails.
      crashReporter.set(previous);
      setAppConfig(undefined);
    }
  });

  it('draws nothing before the stylesheet is there, then the root view', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let stylesLoaded!: () => void;
    const styles = new Promise<void>((resolve) => (stylesLoaded = resolve));
    // Not awaited yet: it cannot finish until `stylesLoaded` is called, so waiting here would
    // hang.
    const started = bootstrap(root, [{ name: 'db', awaited: true, run: () => undefined }], styles);
    // Gives the `db` step time to finish, leaving the stylesheet as the only thing holding back
    // the view.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('root view')).toBeNull();
    await act(async () => {
      stylesLoaded();
      await started;
    });
    expect(screen.getByText('root view')).toBeInTheDocument();
    act(() => root.unmount());
  });

  it('takes the opening the entry started once: its failure fails the step, a retry opens anew', async () => {
    const open = vi.spyOn(StorageDb, 'initializeDb').mockResolvedValue({} as never);
    const early = Promise.reject(new Error('The database is held by another tab'));
    // Marks the rejection as handled, since nothing else listens until the step runs. `early`
    // itself still rejects for the step.
    early.catch(() => undefined);
    const database = startupSteps({ storeOpening: early }).find((step) => step.name === 'database')!;
    await expect(database.run()).rejects.toThrow('held by another tab');
    expect(open).not.toHaveBeenCalled();
    // The second run must not reuse the rejected promise; it calls `initializeDb`, which the spy
    // answers without a real database.
    await database.run();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
