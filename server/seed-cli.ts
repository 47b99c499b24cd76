/*
 * Adds one user with generated history to a backend data folder, driven by command-line options.
 * The numbers and the email are checked before the backend is created, so a refused value leaves
 * the data folder untouched. One call to `seedHistory` then does the work, and its result supplies
 * the summary that is printed.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createBackend } from './app';
import { DAYS_PER_YEAR, seedHistory } from './seed';

// `npm run seed -- --years 3 --email someone@example.com --password secret-123 [--data DIR]`:
// adds one user with that many years of history (3 years: 1,100 days, a day mark every day,
// a diary version every third day) to the local backend's data folder.

const usage =
  'Usage: npm run seed -- --years N | --days N --email ADDRESS [--password TEXT] [--data DIR] [--zone ZONE] [--seed N]';

const { values } = parseArgs({
  options: {
    years: { type: 'string' },
    days: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    data: { type: 'string' },
    zone: { type: 'string' },
    seed: { type: 'string' },
    help: { type: 'boolean' },
  },
});

/**
 * The `never` return type lets the compiler treat `values.email` as a string after the check
 * below.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(1);
}

if (values.help) {
  console.log(usage);
  process.exit(0);
}
const years = values.years === undefined ? undefined : Number(values.years);
/**
 * `--days` wins over `--years`. With neither given the result is NaN, which the safe-integer check
 * refuses just as it does text that is not a number.
 */
const days =
  values.days !== undefined
    ? Number(values.days)
    : years !== undefined
      ? Math.round(years * DAYS_PER_YEAR)
      : NaN;
if (!Number.isSafeInteger(days) || days < 1) fail('Give the history as --years or --days, a positive number');
if (!values.email) fail('Give the account an --email');
const seed = values.seed === undefined ? 1 : Number(values.seed);
if (!Number.isSafeInteger(seed)) fail('--seed must be a whole number');

/**
 * `--data` comes before DATA_DIR; a relative path is resolved against the working directory.
 */
const dataDir = resolve(values.data ?? process.env.DATA_DIR ?? '.data/backend');
const { ctx } = createBackend({ dataDir });
try {
  const started = Date.now();
  const made = seedHistory(ctx, {
    email: values.email,
    password: values.password,
    days,
    timeZone: values.zone,
    seed,
  });
  console.log(
    `Seeded ${made.email} (${made.uuid}) in ${dataDir}: ${made.dayMarks} day marks and ` +
      `${made.diaryVersions} diary versions from ${made.firstDay} to ${made.lastDay} ` +
      `(${Date.now() - started} ms)`,
  );
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  ctx.db.close();
}
