/*
 * Runs the three step runners over small hand-made steps and checks what each returns, raises or
 * hands to the crash reporter. The steps write to arrays when they start or end, so a test can
 * compare the order of work as well as the report. Steps that must still be under way are held by
 * promises the test resolves itself, and the time limits of `runSideBySide` are fired by hand. A
 * detached step's outcome is read only after `settle`, because the runner does not wait for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { failure } from '../api/response-error';
import { setDetachedReporter } from '../crash/detached';
import { completed, runInLanes, runSideBySide, runSteps, StepTimeLimitError, type Step } from './step-runner';

/**
 * Gives ten timer turns. Every promise callback queued so far runs before the next timer does, so
 * a detached step can end and its error be reported before the test looks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('runSteps', () => {
  // Shared by the tests of this block and not emptied by `beforeEach`; a test that reads it sets
  // its length to 0 first.
  const log: string[] = [];
  let reports: Array<{ error: unknown; step: unknown }>;

  beforeEach(() => {
    reports = [];
    setDetachedReporter(() => ({
      captureAndLogException: async (error, _stack, options) => {
        // The step's name travels in `extras`, where `reportStepError` puts it; keeping it beside
        // the error shows which step was blamed.
        reports.push({ error, step: options?.extras?.step });
      },
    }));
  });

  afterEach(() => setDetachedReporter(undefined));

  // An Error given as `result` is thrown and anything else is returned. The wait before logging
  // makes each step end asynchronously, and `extra` comes last in the object so that it can set
  // the mode or `stopsOnFalse`.
  const step = (name: string, result: unknown, extra: Partial<Step> = {}): Step => ({
    name,
    run: async () => {
      await Promise.resolve();
      log.push(name);
      if (result instanceof Error) throw result;
      return result;
    },
    ...extra,
  });

  it('runs in order and records what did not get through without stopping', async () => {
    log.length = 0;
    const ignored = new Error('profile refused');
    const report = await runSteps([
      step('profile', ignored, { mode: 'ignoreErrors' }),
      step('dayMarks', false),
      step('diary', true),
      step('benefits', new Error('dropped'), { mode: 'detached' }),
      step('pictures', undefined),
    ]);
    // `profile` keeps its error, while `dayMarks` answered false without `stopsOnFalse` and so has
    // a name only. The error of `benefits` is missing because a detached step does not enter the
    // report.
    expect(report).toEqual({
      failures: [{ name: 'profile', error: ignored }, { name: 'dayMarks' }],
    });
    expect(completed(report)).toBe(false);
    await settle();
    // `benefits` runs alongside the awaited steps, so its place in the log is left out of the
    // comparison and only its presence is checked.
    expect(log.filter((n) => n !== 'benefits')).toEqual(['profile', 'dayMarks', 'diary', 'pictures']);
    expect(log).toContain('benefits');
    expect(completed(await runSteps([step('a', true), step('b', undefined)]))).toBe(true);
  });

  it('stops at a false of a step that stops on false, and at an error of an awaited step', async () => {
    log.length = 0;
    const stopped = await runSteps([
      step('dayMarks', true, { stopsOnFalse: true }),
      step('diary', false, { stopsOnFalse: true }),
      step('goal', true, { stopsOnFalse: true }),
    ]);
    // The step that stops the list is named in `stoppedAt` alone: `runSteps` returns before it
    // would add a failure, and `goal` is not started.
    expect(stopped).toEqual({ stoppedAt: 'diary', failures: [] });
    expect(log).toEqual(['dayMarks', 'diary']);

    await expect(
      runSteps([step('currencies', new Error('broken store')), step('after', true)]),
    ).rejects.toThrow('broken store');
    expect(log).not.toContain('after');
  });

  it('runs a list of started steps through at once, each even when one before it fails', () => {
    const ran: string[] = [];
    const started = (name: string, fail = false): Step => ({
      name,
      mode: 'detached',
      run: () => {
        ran.push(name);
        if (fail) throw new Error(name);
      },
    });
    // The promise is dropped on purpose. An async function runs synchronously up to its first
    // `await`, and `runSteps` reaches none of its own when every step is detached.
    void runSteps([started('session'), started('diary', true), started('dayMarks')]);
    // Nothing was awaited: every reset has run before the caller goes on.
    expect(ran).toEqual(['session', 'diary', 'dayMarks']);
  });

  it("reports a started step's error with the step's name, and leaves an awaited one to the caller", async () => {
    const ignored = new Error('profile table missing');
    const started = new Error('reset of the diary failed');
    const locked = new Error('session store locked');
    const throwsAtOnce: Step = {
      name: 'session',
      mode: 'detached',
      run: () => {
        throw locked;
      },
    };
    const report = await runSteps([
      step('profile', ignored, { mode: 'ignoreErrors' }),
      // The backend door has reported a transport failure already; a refusal is no fault.
      step('goal', new ApiError('No network connection found', 'noNetwork'), { mode: 'ignoreErrors' }),
      step('reasons', new ApiError('Not allowed', 'refused'), { mode: 'detached' }),
      step('currencies', failure(new ApiError('Timed out', 'timeout')), { mode: 'detached' }),
      step('diary', started, { mode: 'detached' }),
      throwsAtOnce,
    ]);
    await settle();
    expect(report.failures.map((f) => f.name)).toEqual(['profile', 'goal']);
    // `session` is last in the list yet reported first: it throws in its synchronous part, while
    // `diary` waits one promise turn before it throws. The errors that `kindOf` recognises are
    // left out, and so are those of the two `ignoreErrors` steps.
    expect(reports).toEqual([
      { error: locked, step: 'session' },
      { error: started, step: 'diary' },
    ]);
  });
});

describe('steps side by side', () => {
  /** Timers fired by hand: `expire()` runs every limit set so far. */
  function manualTimers() {
    const pending = new Map<number, () => void>();
    let next = 0;
    return {
      // The delay is ignored, so the limit of 1,000 ms passes only when the test calls `expire`.
      setTimer: (run: () => void) => {
        pending.set(++next, run);
        return next;
      },
      clearTimer: (handle: unknown) => void pending.delete(handle as number),
      expire: () => {
        for (const run of [...pending.values()]) run();
        pending.clear();
      },
    };
  }

  it('starts every step at once, records quiet failures and the ones past their limit, and waits for the rest', async () => {
    const timers = manualTimers();
    const started: string[] = [];
    let releaseSlow!: () => void;
    const step = (name: string, run: () => unknown, mode?: 'ignoreErrors' | 'detached') => ({
      name,
      mode,
      run: () => {
        started.push(name);
        return run();
      },
    });
    const running = runSideBySide(
      [
        step('stalled', () => new Promise(() => undefined), 'ignoreErrors'),
        step('slow', () => new Promise<void>((resolve) => (releaseSlow = resolve))),
        step('quiet', async () => false, 'ignoreErrors'),
        step('broken', async () => Promise.reject(new Error('broken')), 'ignoreErrors'),
        step('detached', () => new Promise(() => undefined), 'detached'),
        step('fine', async () => true),
      ],
      { limitMs: 1_000, ...timers },
    );
    // `runSideBySide` calls the awaited steps from a promise callback, so they have not started
    // when it returns. This turn lets them start, which also assigns `releaseSlow`. The names are
    // sorted because the detached step starts ahead of the others.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.sort()).toEqual(['broken', 'detached', 'fine', 'quiet', 'slow', 'stalled']);
    releaseSlow();
    // Lets `slow` end and clear its timer. Without this turn its limit would fire while its result
    // was still on the way, and it would be recorded as a failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    timers.expire();
    const report = await running;
    expect(report.stoppedAt).toBeUndefined();
    // The order is that of the list, not of ending: each failure is kept at its step's index, so
    // `stalled` comes first although it failed last.
    expect(report.failures.map((f) => f.name)).toEqual(['stalled', 'quiet', 'broken']);
    expect(report.failures[0]!.error).toBeInstanceOf(StepTimeLimitError);
    expect(report.failures[1]!.error).toBeUndefined();
  });

  it("raises an awaited step's error once every other step has ended", async () => {
    const timers = manualTimers();
    let ended = false;
    const running = runSideBySide(
      [
        { name: 'fatal', run: () => Promise.reject(new Error('fatal')) },
        {
          name: 'later',
          mode: 'ignoreErrors',
          run: async () => {
            await new Promise((resolve) => setTimeout(resolve, 5));
            ended = true;
          },
        },
      ],
      { limitMs: 1_000, ...timers },
    );
    // `fatal` fails at once, but its error is kept until `later` has ended some 5 ms afterwards,
    // so `ended` is already true when the rejection arrives.
    await expect(running).rejects.toThrow('fatal');
    expect(ended).toBe(true);
  });
});

describe('steps in lanes', () => {
  /** A step that logs its start and end and waits for `gate` when given one. */
  const laneStep = (log: string[], name: string, extra: Partial<Step> = {}, gate?: Promise<void>): Step => ({
    name,
    run: async () => {
      log.push(`${name}>`);
      await (gate ?? Promise.resolve());
      log.push(`<${name}`);
    },
    ...extra,
  });

  it('runs each lane in order and the lanes side by side, and ends when every lane has', async () => {
    const log: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let ended = false;
    // `marks` has no lane and forms its own; the other four make two lanes of two. One gate holds
    // both `marks` and `folder`, which leaves only the currency lane free to finish.
    const running = runInLanes([
      laneStep(log, 'marks', {}, gate),
      laneStep(log, 'currencies', { lane: 'currency' }),
      laneStep(log, 'selected', { lane: 'currency' }),
      laneStep(log, 'folder', { lane: 'folders' }, gate),
      laneStep(log, 'profileFolder', { lane: 'folders' }),
    ]).then((report) => {
      ended = true;
      return report;
    });
    await settle();
    // The waiting lanes hold neither the currency lane nor each other.
    expect(log).toEqual(['marks>', 'currencies>', 'folder>', '<currencies', 'selected>', '<selected']);
    expect(ended).toBe(false);
    open();
    expect(await running).toEqual({ failures: [] });
    expect(log.indexOf('profileFolder>')).toBeGreaterThan(log.indexOf('<folder'));
  });

  it("ends only a failing step's own lane, records the quiet failures, and raises the first error after all", async () => {
    const log: string[] = [];
    const fail = (name: string, extra: Partial<Step> = {}): Step => ({
      name,
      run: async () => {
        log.push(name);
        throw new Error(name);
      },
      ...extra,
    });
    let finished = false;
    const slow: Step = {
      name: 'slow',
      run: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        finished = true;
      },
    };
    // `first` and `second` both fail in lanes of their own. The settled lanes are read in list
    // order, so `first` is the error raised, and only after `slow` has ended.
    await expect(
      runInLanes([
        fail('first', { lane: 'a' }),
        laneStep(log, 'afterFirst', { lane: 'a' }),
        slow,
        fail('second'),
        fail('quiet', { mode: 'ignoreErrors', lane: 'b' }),
        laneStep(log, 'afterQuiet', { lane: 'b' }),
      ]),
    ).rejects.toThrow('first');
    expect(finished).toBe(true);
    expect(log).not.toContain('afterFirst>');
    expect(log).toContain('<afterQuiet');
    // A raised error leaves the caller without a report, so the recording of a quiet failure is
    // checked in a run where nothing is raised.
    expect(await runInLanes([fail('alone', { mode: 'ignoreErrors' }), laneStep([], 'fine')])).toMatchObject({
      failures: [{ name: 'alone' }],
    });
  });
});
