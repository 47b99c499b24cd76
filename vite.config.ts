/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseConfigProblems } from './src/app/release-check.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    const problems = releaseConfigProblems(env);
    if (problems.length > 0) {
      throw new Error(`Release build refused:\n  ${problems.join('\n  ')}`);
    }
  }
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A constant, so a release build drops every development-only branch and what it imports.
      __DEVELOPMENT_BUILD__: JSON.stringify(mode !== 'production'),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
    },
    worker: { format: 'es' },
    // The SQLite engine loads its WebAssembly next to its own module; pre-bundling would move it.
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // Ionic's inline overlays cannot present in jsdom (there is no framework delegate
      // outside a running app), and report it as a rejection of their own. Nothing else
      // is dropped.
      onUnhandledError: (error) =>
        !String((error as { message?: unknown })?.message).includes('framework delegate is missing'),
      pool: 'forks',
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
