/*
 * Checks which failures a list of session steps swallows, which end it, and what a push of
 * unsynced data then answers. Both suites read the outcome from a log of step names. The push
 * suite swaps in a fake network before each test and puts the previous one back afterwards,
 * because reachability is asked before any step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { FakeNetwork, network } from '../../platform/network';
import { pushUnsyncedData, runAreaSteps, type PushStep } from './session-areas';

describe('area steps', () => {
  it('awaits in order, drops the errors it is told to, and stops at the first other error', async () => {
    const log: string[] = [];
    const step = (name: string, mode?: 'await' | 'ignoreErrors' | 'detached', fail = false) => ({
      name,
      mode,
      run: async () => {
        await Promise.resolve();
        log.push(name);
        if (fail) throw new Error(name);
      },
    });
    await runAreaSteps([step('a'), step('b', 'ignoreErrors', true), step('c', 'detached', true), step('d')]);
    // The detached `c` may still be pending when the run returns; one timer turn lets it log. Its
    // place relative to `d` is left open, hence the sorted comparison.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.slice(0, 2)).toEqual(['a', 'b']);
    expect([...log].sort()).toEqual(['a', 'b', 'c', 'd']);
    await expect(runAreaSteps([step('e', 'await', true), step('f')])).rejects.toThrow('e');
    expect(log).not.toContain('f');
  });
});

describe('pushing unsynced data', () => {
  let previous: ReturnType<typeof network>;
  let net: FakeNetwork;
  beforeEach(() => {
    net = new FakeNetwork('wifi', true);
    previous = network.set(net);
    InternetConnectivityManager.resetForTests();
  });
  afterEach(() => {
    network.set(previous);
    InternetConnectivityManager.resetForTests();
  });

  const isOnline = () => InternetConnectivityManager.isInternetConnectivityFound();
  // Logs the name before settling, so a step that rejects still counts as tried.
  const push = (name: string, stopsOnFalse: boolean, result: boolean | Error, log: string[]): PushStep => ({
    name,
    stopsOnFalse,
    run: () => {
      log.push(name);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  });

  it('stops at the first false of a step that counts, but goes past steps whose result is ignored', async () => {
    const log: string[] = [];
    expect(
      await pushUnsyncedData(
        [
          push('profile', false, new Error('refused'), log),
          push('pictures', false, false, log),
          push('diary', true, false, log),
          push('goal', true, true, log),
        ],
        isOnline,
      ),
    ).toBe(false);
    // `profile` rejects and `pictures` answers false, but neither stops the push; `diary` does, so
    // `goal` is never tried.
    expect(log).toEqual(['profile', 'pictures', 'diary']);
    expect(await pushUnsyncedData([push('goal', true, true, [])], isOnline)).toBe(true);
  });

  it('reports an unexpected error and answers false; offline it pushes nothing', async () => {
    const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
    // The rejection is caught inside the push, reported once and turned into false, so the caller
    // sees no throw.
    expect(await pushUnsyncedData([push('diary', true, new Error('broken'), [])], isOnline)).toBe(false);
    expect(report).toHaveBeenCalledTimes(1);
    net.kind = 'none';
    InternetConnectivityManager.resetForTests();
    const log: string[] = [];
    expect(await pushUnsyncedData([push('goal', true, true, log)], isOnline)).toBe(false);
    // The step would have answered true, so the false came from the reachability check.
    expect(log).toEqual([]);
  });
});
