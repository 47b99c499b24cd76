// Builds the release mode with the stand-in values of .ci/release-placeholders.env and runs
// the release journey against that build, with the local backend in production mode taking
// the same API key. A release that cannot start fails here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const outDir = '.e2e-dist-release';
const placeholders = Object.fromEntries(
  readFileSync(new URL('../.ci/release-placeholders.env', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
);
const env = {
  ...process.env,
  ...placeholders,
  E2E_DIST: outDir,
  E2E_RELEASE: '1',
  API_AUTH_KEY: placeholders.VITE_API_AUTH_KEY,
  TZ: process.env.TZ ?? 'Europe/London',
};
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(args, extra = {}) {
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A release build whatever the calling shell's NODE_ENV says.
run(['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  NODE_ENV: 'production',
});
run(['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
