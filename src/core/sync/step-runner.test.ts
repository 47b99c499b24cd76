import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { failure } from '../api/response-error';
import { setDetachedReporter } from '../crash/detached';
import { completed, runSteps, type Step } from './step-runner';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('runSteps', () => {
  const log: string[] = [];
  let reports: Array<{ error: unknown; step: unknown }>;

  beforeEach(() => {
    reports = [];
    setDetachedReporter(() => ({
      captureAndLogException: async (error, _stack, options) => {
        reports.push({ error, step: options?.extras?.step });
      },
    }));
  });

  afterEach(() => setDetachedReporter(undefined));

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
    expect(report).toEqual({
      failures: [{ name: 'profile', error: ignored }, { name: 'dayMarks' }],
    });
    expect(completed(report)).toBe(false);
    await settle();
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
    expect(reports).toEqual([
      { error: locked, step: 'session' },
      { error: started, step: 'diary' },
    ]);
  });
});
