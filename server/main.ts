/*
 * Starts the backend as its own process, taking port, data folder and mode from the command line
 * first, then the environment, then a default, and prints the address once it listens.
 */
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createBackend } from './app';
import { demoSignInHint } from './routes/account';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    static: { type: 'string' },
    mode: { type: 'string' },
    host: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8787);
const dataDir = resolve(values.data ?? process.env.DATA_DIR ?? '.data/backend');
/**
 * Only the exact word `production` selects that mode; any other value, even a misspelt one, means
 * development.
 */
const mode =
  (values.mode ?? process.env.BACKEND_MODE ?? 'development') === 'production' ? 'production' : 'development';
const host = values.host ?? '127.0.0.1';
const { app, ctx } = createBackend({ dataDir, mode, staticDir: values.static });

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Velmora local backend (${mode}) on http://${host}:${info.port}/  data: ${dataDir}`);
  const demo = demoSignInHint(ctx);
  if (demo) console.log(demo);
});
