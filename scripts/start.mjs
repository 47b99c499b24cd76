// Builds the app and serves it with the local backend on one loopback origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const data = process.env.DATA_DIR ?? '.data/backend';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * The build is synchronous, so the server never starts on a half-written or failed build. A build
 * ended by a signal has a null status, which becomes exit code 1.
 */
const build = spawnSync(npx, ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npx, ['tsx', 'server/main.ts', '--port', port, '--data', data, '--static', 'dist'], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
// Passes the signal on and keeps this process alive until the server's exit handler ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
console.log(
  `\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window, 390x844, shows it best).\n`,
);
