// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, run through ESLint itself with the project's configuration.

const root = fileURLToPath(new URL('..', import.meta.url));
// Kept outside the source tree, so no build or ordinary lint run sees it; linted at a core
// file's place.
const FIXTURE = readFileSync(`${root}lint-fixtures/core-reads-the-registry.ts.txt`, 'utf8');
const FIXTURE_PLACE = 'src/core/api/endpoints.ts';
const STATIC_FIXTURE = readFileSync(`${root}lint-fixtures/controller-reads-static-store.ts.txt`, 'utf8');
const STATIC_FIXTURE_PLACE = 'src/features/progress/progress-view-controller.ts';

const eslint = new ESLint({ cwd: root });
const CHECKED_RULES = new Set([
  'boundaries/dependencies',
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
]);

async function layerErrors(filePath: string, code?: string): Promise<string[]> {
  const [result] =
    code === undefined
      ? await eslint.lintFiles([filePath])
      : await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return (result?.messages ?? [])
    .filter((m) => (m.ruleId !== null && CHECKED_RULES.has(m.ruleId)) || m.fatal)
    .map((m) => `${m.line}: ${m.message}`);
}

/** A real file of the tree with one import put in front of its own text. */
function withImport(filePath: string, specifier: string): string {
  return `import * as probe from '${specifier}';\nvoid probe;\n${readFileSync(`${root}${filePath}`, 'utf8')}`;
}

describe('the layer rule', () => {
  // The first lint builds the type-aware program of the whole tree: minutes on a busy machine.
  it('rejects the fixture: core reading the registry', async () => {
    const errors = await layerErrors(FIXTURE_PLACE, FIXTURE);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^3: .*"core".*"registry"/);
  }, 240_000);

  it.each([
    ['src/platform/clock.ts', '../core/config/app-config', false],
    ['src/core/api/endpoints.ts', '../../ui-kit/styles', false],
    ['src/core/api/endpoints.ts', '../../platform/clock', true],
    ['src/ui-kit/styles.ts', '../app/bloc-init', false],
    ['src/ui-kit/styles.ts', '../theme/dimension-size', true],
    ['src/theme/dimension-size.ts', '../features/diary/drinks-controller-bloc', false],
    // Another feature's controllers and models, never its screens.
    ['src/features/progress/progress-store.ts', '../diary/drinks-controller-bloc', true],
    ['src/features/progress/progress-store.ts', '../diary/ui/pages/drink-dairy-page', false],
    ['src/features/home/ui/menu-page.tsx', '../../diary/ui/pages/drink-dairy-page', false],
    ['src/features/home/ui/menu-page.tsx', './home-screen', true],
    // Screens get their controllers through the context, never from the registry; nothing
    // of the app is reached from a feature.
    ['src/features/home/ui/menu-page.tsx', '../../controllers/controllers-context', true],
    ['src/features/home/ui/menu-page.tsx', '../../../app/bloc-init', false],
    ['src/features/home/ui/menu-page.tsx', '../../../app/app-pages', false],
    ['src/features/progress/progress-store.ts', '../../app/bloc-init', false],
    ['src/features/progress/progress-store.ts', '../../../server/auth', false],
    // Native plugins only in the platform.
    ['src/core/api/endpoints.ts', '@capacitor/core', false],
    ['src/platform/clock.ts', '@capacitor/core', true],
    ['src/app/my-app.tsx', '../features/home/ui/menu-page', true],
  ])(
    '%s importing %s: allowed %s',
    async (file, specifier, allowed) => {
      const errors = await layerErrors(file, withImport(file, specifier));
      if (allowed) expect(errors).toEqual([]);
      else expect(errors.filter((e) => e.startsWith('1: '))).toHaveLength(1);
    },
    60_000,
  );
});

describe('the static-service rule', () => {
  it('rejects the fixture: a controller reading the store through its static class', async () => {
    const errors = await layerErrors(STATIC_FIXTURE_PLACE, STATIC_FIXTURE);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^5: .*'StorageDb'.*through the constructor/);
  }, 240_000);

  const controller = 'src/features/progress/progress-view-controller.ts';
  it.each([
    [controller, "import { ApiRequests } from '../../core/api/api-requests';", false],
    [
      controller,
      "import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';",
      false,
    ],
    // Types and constants of the same modules are not reads of the services.
    [controller, "import { type ApiRequests } from '../../core/api/api-requests';", true],
    [controller, "import { CONNECT_TIMEOUTS } from '../../core/api/api-requests';", true],
    [controller, "import { MAX_BOUND_VALUES } from '../../core/storage/storage-db';", true],
    ['src/core/crash/detached.ts', "import { StorageDb } from '../storage/storage-db';", false],
    // The preferences come with the services too; their keys are constants.
    [
      'src/features/progress/progress-store.ts',
      "import { StoragePreference } from '../../core/storage/storage-preference';",
      false,
    ],
    [
      'src/features/progress/progress-store.ts',
      "import { PreferenceKey } from '../../core/storage/storage-preference';",
      true,
    ],
    // The modules of the services themselves, and the one that hands them out.
    [
      'src/core/app-services.ts',
      "import { InternetConnectivityManager } from './connectivity/internet-connectivity-manager';",
      true,
    ],
  ])('%s with %s: allowed %s', expectImportLine, 60_000);
});

/** Lints a real file of the tree with one import line put in front, the name it binds used. */
async function expectImportLine(file: string, line: string, allowed: boolean): Promise<void> {
  const code = `${line}\nexport const probe = [${importedName(line)}];\n${readFileSync(`${root}${file}`, 'utf8')}`;
  const errors = (await layerErrors(file, code)).filter((e) => e.startsWith('1: '));
  expect(errors).toHaveLength(allowed ? 0 : 1);
}

/** The local name an `import { X } …` line binds. */
function importedName(line: string): string {
  return /\{\s*(?:type\s+)?(\w+)/.exec(line)![1]!;
}

describe('the Ionic wrapper rule', () => {
  const screen = 'src/features/home/ui/menu-page.tsx';
  it.each([
    // A wrapped component comes from its wrapper; the ones the first page shows, and the
    // hooks, from '@ionic/react'.
    [screen, "import { IonButton } from '@ionic/react';", false],
    [screen, "import { IonBackButton } from '@ionic/react';", false],
    [screen, "import { IonContent } from '@ionic/react';", true],
    [screen, "import { useIonViewWillEnter } from '@ionic/react';", true],
    [screen, "import { IonButton } from '../../../ui-kit/ionic/ion-button';", true],
    // The icon element too; the icon data is free to import.
    [screen, "import { IonIcon } from '@ionic/react';", false],
    [screen, "import { IonIcon } from 'ionicons/components/ion-icon.js';", false],
    [screen, "import { addIcons } from 'ionicons';", false],
    [screen, "import { eye } from 'ionicons/icons';", true],
    ['src/ui-kit/ionic/ion-datetime.ts', "import { IonIcon } from 'ionicons/components/ion-icon.js';", true],
    ['src/ui-kit/app-bar/logo-app-bar.tsx', "import { IonToolbar } from '@ionic/react';", false],
    // The wrappers themselves take their types from there; native plugins stay refused.
    ['src/ui-kit/ionic/ion-datetime.ts', "import { IonButton } from '@ionic/react';", true],
    ['src/ui-kit/ionic/ion-datetime.ts', "import { Capacitor } from '@capacitor/core';", false],
  ])('%s with %s: allowed %s', expectImportLine, 60_000);
});
