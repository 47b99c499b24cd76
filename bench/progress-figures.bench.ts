// @vitest-environment node
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath, launchBrowser, openPhone } from '../e2e/browser';
import { DateConversion } from '../src/core/util/date-conversion';
import { allHomeFigures, figuresWorkload, HISTORY_DAYS, wholeHistoryReport } from './figures-workload';
import { median } from './storage-workload';

// Every home figure and the report over three years of marks and diary days, computed from
// scratch as the screens do at every change of the day marks. In Node for the tool's own
// statistics, and in Chromium (timed inside the page, without throttle). This is the figures'
// arithmetic only; My Progress and the home as the screens draw them, against their goals,
// are measured by goal-browser.bench.ts.

const workload = figuresWorkload(DateConversion.todayKey());

describe(`three years of history (${HISTORY_DAYS} days)`, () => {
  bench('every home figure (four rings and savings, streaks)', () => {
    allHomeFigures(workload);
  });
  bench('the report over the whole history', () => {
    wholeHistoryReport(workload);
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
const pageMedians = new Map<string, number>();

if (chromiumMissing()) {
  console.log('Progress figures in Chromium skipped: Chromium was not found');
} else {
  const bundle = await build({
    stdin: {
      contents: [
        "import { DateConversion } from './src/core/util/date-conversion';",
        "import { allHomeFigures, figuresWorkload, wholeHistoryReport } from './bench/figures-workload';",
        'const w = figuresWorkload(DateConversion.todayKey());',
        'globalThis.__figuresBench = { home: () => allHomeFigures(w), report: () => wholeHistoryReport(w) };',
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
  await page.setContent('<!doctype html><title>figures</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  for (const kind of ['home', 'report'] as const) {
    const samples = await page.evaluate((k) => {
      const run = (globalThis as unknown as Record<string, Record<string, () => number>>).__figuresBench![k]!;
      for (let i = 0; i < 20; i++) run();
      const out: number[] = [];
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        run();
        out.push(performance.now() - start);
      }
      return out;
    }, kind);
    pageMedians.set(kind, median(samples));
  }
}

afterAll(async () => {
  if (pageMedians.size > 0) {
    const lines = [
      '',
      `Progress figures, the arithmetic only (no drawing), Chromium, three years (${HISTORY_DAYS} days), medians in the page:`,
    ];
    for (const [kind, ms] of pageMedians) {
      const what = kind === 'home' ? 'every home figure' : 'the whole-history report';
      lines.push(
        `  ${what.padEnd(26)} ${ms.toFixed(3)} ms  (${((ms * 1000) / HISTORY_DAYS).toFixed(2)} µs per day of history)`,
      );
    }
    console.log(lines.join('\n'));
  }
  await browser?.close();
});
