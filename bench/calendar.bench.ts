// @vitest-environment node
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath, launchBrowser, openPhone } from '../e2e/browser';
import { CALENDAR_HISTORY_DAYS, calendarWorkload, switchMonth } from './calendar-workload';
import { median, verdict } from './storage-workload';

// Switching the progress calendar's month with three years of marks and diary days loaded,
// as the calendar does at every swipe or pick: in Node for the tool's own statistics, and in
// Chromium (timed inside the page), without throttle. This is the calendar's arithmetic only,
// a part of the switch; the switch as the screen draws it, against its goal, is measured by
// goal-browser.bench.ts. The arithmetic is held to a fraction of a frame at 60 Hz.

const GOAL_MS = 16;
const workload = calendarWorkload(new Date());

describe(`calendar month switch, three years of history (${CALENDAR_HISTORY_DAYS} days)`, () => {
  bench('one month switch (grid, week rows, day looks, count, journal days)', () => {
    switchMonth(workload);
  });
});

function chromiumMissing(): boolean {
  try {
    chromiumPath();
    return false;
  } catch {
    return true;
  }
}

let browser: Browser | undefined;
let pageMedian: number | undefined;
let pageRuns = 0;

if (chromiumMissing()) {
  console.log('Calendar month switch in Chromium skipped: Chromium was not found');
} else {
  const bundle = await build({
    stdin: {
      contents: [
        "import { calendarWorkload, switchMonth } from './bench/calendar-workload';",
        'const w = calendarWorkload(new Date());',
        'globalThis.__calendarBench = () => switchMonth(w);',
      ].join('\n'),
      resolveDir: resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  browser = await launchBrowser();
  const { page } = await openPhone(browser);
  await page.setContent('<!doctype html><title>calendar</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const samples = await page.evaluate(() => {
    const run = (globalThis as unknown as { __calendarBench: () => number }).__calendarBench;
    for (let i = 0; i < 36; i++) run();
    const out: number[] = [];
    for (let i = 0; i < 360; i++) {
      const start = performance.now();
      run();
      out.push(performance.now() - start);
    }
    return out;
  });
  pageRuns = samples.length;
  pageMedian = median(samples);
}

afterAll(async () => {
  if (pageMedian !== undefined) {
    console.log(
      [
        '',
        `Calendar month switch, the arithmetic only (no drawing), Chromium, three years (${CALENDAR_HISTORY_DAYS} days), median in the page:`,
        `  one switch's arithmetic  ${pageMedian.toFixed(3)} ms  bound ≤ ${GOAL_MS} ms  ${verdict(pageMedian, GOAL_MS)}  (${pageRuns} switches)`,
      ].join('\n'),
    );
  }
  await browser?.close();
});
