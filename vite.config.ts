/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseConfigProblems } from './src/app/release-check.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Each of Ionic's component modules only declares its custom element (the element is
// registered when a React wrapper of it is first rendered), but the bundler cannot tell and
// keeps all ninety of them. Marking them free of side effects leaves out the ones the app
// never renders.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
const ionicComponentsTreeShaking: Plugin = {
  name: 'velmora:ionic-components-tree-shaking',
  enforce: 'pre',
  transform(code, id) {
    if (!ionicComponentModule.test(id)) return null;
    return { code, map: null, moduleSideEffects: false };
  },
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
    plugins: [ionicComponentsTreeShaking, react()],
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
