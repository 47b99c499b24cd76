// Builds the release web app and copies it, with the plugins and the per-build native values,
// into the Android and iOS projects (`npx cap sync`). It reads the release configuration as
// the release build does (`.env.production`, the environment winning) and refuses to go on
// when a value the web build or the shells need is missing.
//
// With --stand-ins (the test command) it uses the stand-in values of
// .ci/release-placeholders.env and .ci/native-placeholders.env instead, as the release
// journey does, so CI proves that a release syncs without holding any secret. A checkout with
// no release configuration at all (a fresh clone) syncs with the stand-ins too, so the
// projects can be opened and tried; the files it writes then say so, and a release build of
// either shell refuses them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { RELEASE_REQUIRED_KEYS, releaseConfigProblems } from '../src/app/release-check.ts';
import {
  ANDROID_CONFIG_FILE,
  IOS_CONFIG_FILE,
  androidConfigText,
  iosConfigText,
  nativeConfigProblems,
  nativeValues,
  type NativeValues,
} from './native-config.ts';

const root = new URL('..', import.meta.url);

function envFile(path: string): Record<string, string> {
  return Object.fromEntries(
    readFileSync(new URL(path, root), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

const askedForStandIns = process.argv.includes('--stand-ins');
const hasReleaseConfig =
  ['.env', '.env.local', '.env.production', '.env.production.local'].some((f) =>
    existsSync(new URL(f, root)),
  ) || RELEASE_REQUIRED_KEYS.some((key) => process.env[key]?.trim());
const standIns = askedForStandIns || !hasReleaseConfig;
const placeholders = standIns
  ? { ...envFile('.ci/release-placeholders.env'), ...envFile('.ci/native-placeholders.env') }
  : {};
if (standIns && !askedForStandIns) {
  console.warn(
    'No release configuration (.env.production): syncing with the stand-in values of .ci/. ' +
      'The projects open and build for a try-out; a release build of either refuses them.',
  );
}
const env: NodeJS.ProcessEnv = {
  // Asked for, the stand-ins win over the shell as in the release journey; taken for want of
  // a configuration, whatever the shell sets wins.
  ...(askedForStandIns ? { ...process.env, ...placeholders } : { ...placeholders, ...process.env }),
  // A release build whatever the calling shell's NODE_ENV says.
  NODE_ENV: 'production',
};
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(args: string[]): void {
  const result = spawnSync(npx, args, { stdio: 'inherit', env, cwd: root });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The release configuration as the web build sees it: the env files, the environment winning. */
function releaseEnv(): Record<string, string> {
  const fromShell = Object.entries(env).filter(
    (e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined,
  );
  return { ...loadEnv('production', fileURLToPath(root), 'VITE_'), ...Object.fromEntries(fromShell) };
}

// Checked before the web build, so a missing value is told at once.
function checkedValues(): NativeValues {
  const release = releaseEnv();
  const problems = [...releaseConfigProblems(release), ...nativeConfigProblems(release)];
  if (problems.length > 0) {
    console.error(`The release configuration is not complete:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  return nativeValues(release);
}
const values = checkedValues();

run(['vite', 'build', '--mode', 'production', '--emptyOutDir', '--logLevel', 'warn']);
writeFileSync(new URL(ANDROID_CONFIG_FILE, root), androidConfigText(values.android, standIns));
writeFileSync(new URL(IOS_CONFIG_FILE, root), iosConfigText(values.ios, standIns));
run(['cap', 'sync']);
