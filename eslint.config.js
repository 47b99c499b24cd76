import js from '@eslint/js';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src: each imports only from those below it.
//   platform < core < ui-kit, theme < features < app (with main.tsx)
// A feature imports another feature's controllers and models, never its screens (ui/).
// Screens (src/features/*/ui/) get their controllers through the context in features/controllers.
const LAYERS = ['platform', 'core', 'ui-kit', 'theme', 'feature', 'feature-ui', 'app', 'root'];
const BELOW_FEATURES = ['platform', 'core', 'ui-kit', 'theme'];

const registry = { to: { file: { categories: 'registry' } } };

const layerPolicies = [
  { from: { element: { type: 'platform' } }, allow: { to: { element: { type: 'platform' } } } },
  { from: { element: { type: 'core' } }, allow: { to: { element: { types: ['platform', 'core'] } } } },
  {
    from: { element: { types: ['ui-kit', 'theme'] } },
    allow: { to: { element: { types: BELOW_FEATURES } } },
  },
  {
    from: { element: { types: ['feature', 'feature-ui'] } },
    allow: { to: { element: { types: [...BELOW_FEATURES, 'feature'] } } },
  },
  // A feature's own screens, and no other feature's.
  {
    from: { element: { types: ['feature', 'feature-ui'] } },
    allow: {
      to: { element: { type: 'feature-ui', captured: { feature: '{{ from.element.captured.feature }}' } } },
    },
  },
  { from: { element: { types: ['app', 'root'] } }, allow: { to: { element: { types: LAYERS } } } },
  // Tests and their kits may also use the kits of any layer, the local backend (server/) and
  // the registry: feature tests drive controllers wired the way the app wires them.
  {
    from: { file: { categories: 'test' } },
    allow: [registry, { to: { file: { categories: 'test' } } }, { to: { element: { type: 'server' } } }],
  },
  // The menu lists only entries whose screens exist, so its test reads the real route table;
  // the home controller's test checks the routing hook that calls it on arriving home.
  {
    from: { file: { path: 'src/features/home/ui/menu-page.test.tsx' } },
    allow: { to: { file: { path: 'src/app/app-pages.tsx' } } },
  },
  {
    from: { file: { path: 'src/features/home/home-with-menu-view-controller.test.ts' } },
    allow: { to: { file: { path: 'src/app/app-hooks.ts' } } },
  },
];

// Ionic components with a wrapper of their own in src/ui-kit/ionic.
const WRAPPED_IONIC_COMPONENTS = [
  'IonBackButton',
  'IonButton',
  'IonButtons',
  'IonDatetime',
  'IonHeader',
  'IonIcon',
  'IonModal',
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
  'IonSpinner',
  'IonToolbar',
];

const IONICONS_MESSAGE =
  'Use IonIcon (or InlineIcon on the first page) from src/ui-kit/ionic, with the icon data of ionicons/icons.';

export const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@capawesome-team/*'],
  message: 'Native plugins are used through the ports in src/platform.',
};

const layerRules = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    'boundaries/include': ['src/**/*', 'server/**/*'],
    'boundaries/elements': [
      { type: 'platform', pattern: 'src/platform', partialMatch: false },
      { type: 'core', pattern: 'src/core', partialMatch: false },
      { type: 'ui-kit', pattern: 'src/ui-kit', partialMatch: false },
      { type: 'theme', pattern: 'src/theme', partialMatch: false },
      { type: 'feature-ui', pattern: 'src/features/*/ui', capture: ['feature'], partialMatch: false },
      { type: 'feature', pattern: 'src/features/*', capture: ['feature'], partialMatch: false },
      { type: 'app', pattern: 'src/app', partialMatch: false },
      { type: 'server', pattern: 'server', partialMatch: false },
      // main.tsx and the test set-up.
      { type: 'root', pattern: 'src', partialMatch: false },
    ],
    'boundaries/files': [
      { pattern: 'src/app/bloc-init.ts', category: 'registry' },
      {
        pattern: ['**/*.test.{ts,tsx}', '**/*-test-kit.{ts,tsx}', '**/*-testing.{ts,tsx}'],
        category: 'test',
      },
    ],
  },
  rules: {
    'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    // Native plugins are reached through the platform's ports only. Ionic's components that
    // the first page does not show come from the wrappers in src/ui-kit/ionic: the ones in
    // '@ionic/react' put their code in the first page, whichever screen uses them.
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          nativePlugins,
          // The icon element comes from its wrapper too; the icon data from ionicons/icons.
          { group: ['ionicons/components', 'ionicons/components/*'], message: IONICONS_MESSAGE },
        ],
        paths: [
          {
            name: '@ionic/react',
            importNames: WRAPPED_IONIC_COMPONENTS,
            message: 'Use the wrapper in src/ui-kit/ionic, which loads with the screen that shows it.',
          },
          {
            name: '@ionic/react',
            importNames: ['IonPage'],
            message:
              'Use ScreenPage (or RoutePage in the route table) from src/ui-kit/ionic/ion-page: a route keeps one page element from its opening on.',
          },
          { name: 'ionicons', message: IONICONS_MESSAGE },
        ],
      },
    ],
  },
};

// Controllers and the modules that keep a feature's tables are given the backend door, the
// store, the preferences and the connection check (AppServices and the ports, handed in by
// the registry): they never read the static classes behind them. Type-only imports are
// fine. The registry itself (app/bloc-init) is already out of their reach by the layer rule
// above.
const STATIC_SERVICE_MESSAGE =
  'Take it through the constructor (AppServices or a port), as the registry hands it in; only the registry reads the static classes.';
const staticServices = [
  ['api-requests', 'ApiRequests'],
  ['storage-db', 'StorageDb'],
  ['internet-connectivity-manager', 'InternetConnectivityManager'],
  ['storage-preference', 'StoragePreference'],
].map(([module, name]) => ({
  regex: `(^|/)${module}$`,
  importNames: [name],
  allowTypeImports: true,
  message: STATIC_SERVICE_MESSAGE,
}));

// The services' own modules, and the one place that hands them out.
const STATIC_SERVICE_OWNERS = [
  'src/core/app-services.ts',
  'src/core/api/api-requests.ts',
  'src/core/storage/**',
  'src/core/connectivity/**',
];

const staticServiceRule = {
  files: ['src/core/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
  ignores: [
    'src/features/*/ui/**',
    '**/*.test.{ts,tsx}',
    '**/*-test-kit.{ts,tsx}',
    '**/*-testing.{ts,tsx}',
    ...STATIC_SERVICE_OWNERS,
  ],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: staticServices }],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-dist-*',
      'node_modules',
      '.data',
      'android',
      'ios',
      'scripts',
      'eslint.config.js',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  layerRules,
  staticServiceRule,
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off' } },
  // The wrappers take their types from the wrappers they stand in for.
  {
    files: ['src/ui-kit/ionic/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativePlugins] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'bench/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
