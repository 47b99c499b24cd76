import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackend, type BackendOptions } from './app';
import type { BackendContext } from './context';

export interface TestBackend {
  /** Origin with a trailing "/", the form the app's base URL takes. */
  url: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

/** Starts the backend on a free loopback port with a fresh data folder. */
export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-backend-'));
  const { app, ctx } = createBackend({ mode: 'development', ...options, dataDir });
  const server: ServerType = await new Promise((resolveServer) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolveServer(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    ctx,
    close: () =>
      new Promise<void>((done) => {
        // Streams still open (the app's listener for test pushes) would hold the close up.
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => {
          ctx.db.close();
          if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
          done();
        });
      }),
  };
}
