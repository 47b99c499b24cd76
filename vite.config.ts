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
// Ionic's React wrappers are made at the top of their one module, most marked as free of side
// effects; a few are not (the navigation stack, the tab bar, the page, the icon), and keep
// their components (with the modal and tabs they bring) in every bundle. Marking them too
// leaves out the ones the app never renders.
const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedWrapper = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
// Its component classes extend `React.Component`, a property read the bundler must assume
// may have effects, so every class was kept with the components it renders (the tab bar,
// tab button and back button, with their icons). Each top-level class becomes a class
// expression in a call marked pure; unused ones are then left out like the wrappers.
const reactComponentClass = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)\n\}$/gm;
const pureClass = (_: string, name: string, base: string, body: string) =>
  `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}\n})();`;
// Components used by several others live in shared modules (the modal, the button, the
// content...), each made by one call that wraps its class; that call is marked pure, so a
// shared component nobody renders is left out with the modules that import it.
const ionicSharedModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;
const componentDefinition = /=([\w$]+)\(class extends/g;
// The overlays (the modal above all, with its backdrop, gestures and animations) are never
// part of the first frame, but their wrappers live in that one module, which the first page
// carries. Each overlay's own code is made a chunk of its own, fetched as that module is
// run: it arrives while the splash is up, well before anything can present an overlay (one
// rendered earlier all the same is upgraded when its code arrives, as custom elements are).
const overlayDefinition =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-(?:action-sheet|alert|loading|popover|toast)\.js)';$/gm;
// The modal's element is defined by its wrapper module in the ui-kit (src/ui-kit/ionic/
// ion-modal.ts), which loads with the screens that show one, before any of them renders it:
// this module leaves it alone.
const modalDefinition =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-modal\.js';$/m;
const modalDefinedElsewhere = (_: string, name: string) => `const ${name} = () => undefined;`;
const overlayOnDemand = (_: string, name: string, path: string) =>
  `let ${name}$loading;\n` +
  `const ${name} = () => {\n` +
  `  ${name}$loading ??= import('${path}').then((m) => m.defineCustomElement(), (error) => {\n` +
  `    ${name}$loading = undefined;\n` +
  `    console.error('An overlay could not be loaded', error);\n` +
  `  });\n` +
  `};`;
const ionicComponentsTreeShaking: Plugin = {
  name: 'velmora:ionic-components-tree-shaking',
  enforce: 'pre',
  transform(code, id) {
    if (ionicReactModule.test(id)) {
      const wrappersMarked = code.replace(unmarkedWrapper, '$1/*@__PURE__*/ $2(');
      const classesMarked = wrappersMarked.replace(reactComponentClass, pureClass);
      if (!modalDefinition.test(classesMarked))
        throw new Error('@ionic/react no longer imports the modal as expected');
      const modalLeftOut = classesMarked.replace(modalDefinition, modalDefinedElsewhere);
      return { code: modalLeftOut.replace(overlayDefinition, overlayOnDemand), map: null };
    }
    if (ionicSharedModule.test(id)) {
      return { code: code.replace(componentDefinition, '=/*@__PURE__*/ $1(class extends'), map: null };
    }
    if (!ionicComponentModule.test(id)) return null;
    return { code, map: null, moduleSideEffects: false };
  },
};

// `ionicons/icons` is one module holding every icon, so the chunk that imports it first (the
// first page's) carries the data of every icon the app draws anywhere. In a build each
// import of it becomes imports of one module per icon, which go with the screens that draw
// them. The line count is kept, for the source maps.
const ioniconsImport = /^import \{([^}]*)\} from 'ionicons\/icons';$/gm;
const ICON_IMPORT = 'virtual:ionicon/';
// The module's id names its chunk: "ionicon-add-….js".
const ICON_MODULE = 'ionicon-';
let ioniconsData: Map<string, string> | undefined;
function ioniconData(name: string): string {
  ioniconsData ??= new Map(
    [
      ...readFileSync(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8').matchAll(
        /^export const (\w+) = ("[^"\n]*");?$/gm,
      ),
    ].map((m) => [m[1]!, m[2]!]),
  );
  const data = ioniconsData.get(name);
  if (data === undefined) throw new Error(`ionicons/icons has no icon named ${name}`);
  return data;
}
const ioniconsOneByOne: Plugin = {
  name: 'velmora:ionicons-one-by-one',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id) => (id.startsWith(ICON_IMPORT) ? ICON_MODULE + id.slice(ICON_IMPORT.length) : null),
  load: (id) =>
    id.startsWith(ICON_MODULE) ? `export default ${ioniconData(id.slice(ICON_MODULE.length))};` : null,
  transform(code, id) {
    if (id.includes('/node_modules/') || !code.includes("from 'ionicons/icons'")) return null;
    const replaced = code.replace(
      ioniconsImport,
      (whole, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_IMPORT}${imported}';`;
          })
          .join(' ') + '\n'.repeat(whole.split('\n').length - 1),
    );
    return { code: replaced, map: null };
  },
};

// The database worker's engine module carries, besides what the worker uses (the C API, the
// object API and the pool of sync access handles), three parts it never calls: the message
// API for running the engine as a worker of its own, the virtual-table helpers and the other
// OPFS file system, which needs shared memory the app's pages do not have. Their code is
// left out of the worker; the entry's re-export of the message API's client goes too. A
// new version of the engine whose parts are not found as expected stops the build.
const sqliteEngineModule =
  /[\\/]@evolu[\\/]sqlite-wasm[\\/]sqlite-wasm[\\/]jswasm[\\/]sqlite3-bundler-friendly\.mjs$/;
const sqliteEntryModule = /[\\/]@evolu[\\/]sqlite-wasm[\\/]index\.mjs$/;
const SQLITE_PART_START = 'globalThis.sqlite3ApiBootstrap.initializers.push(function (sqlite3) {';
const unusedSqliteParts = [
  'sqlite3.initWorker1API = function',
  'if (!sqlite3.wasm.exports.sqlite3_declare_vtab)',
  'const installOpfsVfs = function callee',
];
function withoutUnusedSqliteParts(code: string): string {
  const starts: number[] = [];
  for (let at = code.indexOf(SQLITE_PART_START); at >= 0; at = code.indexOf(SQLITE_PART_START, at + 1)) {
    starts.push(at);
  }
  // Each part runs from its start to the next one's (the last part is kept whole).
  const parts = starts.slice(0, -1).map((start, i) => ({ start, end: starts[i + 1]! }));
  const unused = unusedSqliteParts.map((mark) => {
    const found = parts.filter(({ start, end }) => code.slice(start, end).includes(mark));
    if (found.length !== 1) throw new Error(`The SQLite engine module has no single part with "${mark}"`);
    return found[0]!;
  });
  // From the end back, so the offsets still hold; the line count is kept.
  let out = code;
  for (const { start, end } of unused.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, start) + '\n'.repeat(code.slice(start, end).split('\n').length - 1) + out.slice(end);
  }
  return out;
}
const sqliteWithoutUnusedParts: Plugin = {
  name: 'velmora:sqlite-without-unused-parts',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (sqliteEntryModule.test(id)) {
      const entry = 'export default sqlite3InitModule;';
      if (!code.includes(entry)) throw new Error('The SQLite entry module has changed');
      return {
        code:
          "import { default as sqlite3InitModule } from './sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs';\n" +
          entry,
        map: null,
      };
    }
    if (!sqliteEngineModule.test(id)) return null;
    return { code: withoutUnusedSqliteParts(code), map: null };
  },
};

// Nothing but the splash artwork is fetched before the first paint: on a slow phone every
// reply that arrives meanwhile (the app's scripts, its stylesheet, the fonts) is handled on
// the page's one thread and holds the paint back. The build moves them into an inert
// template at the end of the page, which a small script puts in place once the artwork has
// been painted (as the browser reports its first contentful paint; after the first frame
// where it cannot tell), and then runs the entry. The stylesheet is loaded without applying:
// start-up applies it after that paint and waits for it before the app draws anything (see
// `appStylesReady` in main.tsx), so its rules for the whole app are never laid out first.
const fontPreload = /\s*<link\s+rel="preload"\s+as="font"[^>]*>/g;
const moduleScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const modulePreload = /\s*<link rel="modulepreload"[^>]*>/g;
const stylesheet = /\s*<link rel="stylesheet"([^>]*)>/g;
const startAfterFirstPaint = `<script type="module">
      const start = document.getElementById('app-start');
      const run = () => {
        document.head.append(start.content);
        // A fetch cut short (the page was left or reloaded meanwhile) is logged, as a failed
        // script tag would be, not thrown as an uncaught rejection of the page.
        import(start.dataset.entry).catch((e) => console.error('The app could not be loaded', e));
      };
      if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName('first-contentful-paint').length === 0) return;
          observer.disconnect();
          run();
        }).observe({ type: 'paint', buffered: true });
      } else {
        requestAnimationFrame(() => setTimeout(run));
      }
    </script>`;
function moveStartAfterFirstPaint(html: string): string {
  const entry = moduleScript.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no module entry to start after the first paint');
  const later = [
    ...[...html.matchAll(modulePreload)].map((m) => m[0]),
    ...[...html.matchAll(stylesheet)].map(
      (m) =>
        `<link rel="stylesheet" media="print" data-app-styles onload="this.dataset.appStyles='loaded'" onerror="this.dataset.appStyles='failed'"${m[1]}>`,
    ),
    ...[...html.matchAll(fontPreload)].map((m) => m[0]),
  ].map((tag) => tag.trim().replace(/\s+/g, ' '));
  const template =
    `<template id="app-start" data-entry="${entry}">\n      ${later.join('\n      ')}\n    </template>\n    ` +
    startAfterFirstPaint;
  const rest = html
    .replace(moduleScript, '')
    .replace(modulePreload, '')
    .replace(stylesheet, '')
    .replace(fontPreload, '');
  if (!rest.includes('</body>')) throw new Error('index.html has no </body>');
  return rest.replace('</body>', `  ${template}\n  </body>`);
}

const stylesAfterFirstPaint: Plugin = {
  name: 'velmora:styles-after-first-paint',
  apply: 'build',
  transformIndexHtml: { order: 'post', handler: moveStartAfterFirstPaint },
};

/**
 * Every start begins at the splash. The page takes the splash's address before its artwork
 * is parsed, so the artwork never shows under another one while the scripts load (main.tsx
 * does the same for a page opened without this build step). A development build may open
 * the screen-part showcase directly.
 */
function splashAddressFirst(development: boolean): Plugin {
  const keep = development ? 'location.pathname !== "/devShowcase"' : 'true';
  return {
    name: 'velmora:splash-address-first',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <script>if (${keep}) history.replaceState(null, '', '/splashScreen');</script>`,
      ),
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    const problems = releaseConfigProblems(env);
    if (problems.length > 0) {
      throw new Error(`Release build refused:\n  ${problems.join('\n  ')}`);
    }
  }
  return {
    plugins: [
      ionicComponentsTreeShaking,
      ioniconsOneByOne,
      splashAddressFirst(mode !== 'production'),
      stylesAfterFirstPaint,
      react(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A constant, so a release build drops every development-only branch and what it imports.
      __DEVELOPMENT_BUILD__: JSON.stringify(mode !== 'production'),
    },
    build: {
      target: 'es2022',
      // The splash tagline's small face is written into index.html, so the first paint
      // fetches no font.
      assetsInlineLimit: (file: string) => (file.endsWith('/splash-tagline.woff2') ? true : undefined),
    },
    worker: { format: 'es', plugins: () => [sqliteWithoutUnusedParts] },
    // The SQLite engine loads its WebAssembly next to its own module; pre-bundling would move it.
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['src/test-setup.ts'],
      // Time limits for a machine two or three times slower than a developer's, busy with other
      // work: the first test of a file also pays for loading the screens' code, and a file's
      // set-up may start the local backend.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      // expect.poll waits 1 s unless told: too short for a reply of the local backend there.
      expect: { poll: { timeout: 10_000 } },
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
