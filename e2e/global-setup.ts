import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestBackend, type TestBackend } from '../server/test-backend';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let backend: TestBackend | undefined;

/** Serves the built app and the local backend from one fresh server for the whole run. */
export async function setup(project: TestProject): Promise<void> {
  // E2E_DIST points the run at another build folder (two builds side by side).
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('Build the app first (npm run build): the journeys run against dist/');
  }
  // A release build talks to a production backend: no development paths, its API key from
  // API_AUTH_KEY.
  const mode = process.env.E2E_RELEASE === '1' ? 'production' : 'development';
  backend = await startTestBackend({ staticDir: dist, mode });
  project.provide('appUrl', backend.url);
}

export async function teardown(): Promise<void> {
  await backend?.close();
}
