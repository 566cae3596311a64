// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens and actions reach devices only through app/platform.
const deviceModules = [
  { name: 'expo-secure-store', message: 'Use app/platform/keyValueStore.' },
  { name: 'expo-location', message: 'Use app/platform/location.' },
  { name: 'expo-notifications', message: 'Use app/platform/push.' },
  { name: 'expo-camera', message: 'Use app/platform/camera.' },
  { name: 'expo-image-picker', message: 'Use app/platform/photoPicker.' },
  { name: 'expo-auth-session', message: 'Use app/platform/facebookLogin.' },
  { name: 'react-native', importNames: ['Linking', 'Share', 'AppState'], message: 'Use the app/platform services.' },
];

// The app's layers, from the ground up: platform, core, ui, shell; then the domains, each on its own; and the store,
// which composes them. A layer imports only those below it (type imports too); every other folder is a domain.
// eslint-disable-next-line no-undef -- this config is CommonJS, run by Node
const appDir = path.join(__dirname, 'app');
const layers = { platform: [], core: ['platform'], ui: ['platform', 'core'], shell: ['platform', 'core', 'ui'] };
const notDomains = new Set([...Object.keys(layers), 'store', 'assets']);
const domains = [
  ...new Set([
    ...fs
      .readdirSync(appDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !notDomains.has(entry.name))
      .map((entry) => entry.name),
    // Named before their folders exist, so that their first file is held to the rule.
    'lists',
    'tickets',
    'wallet',
  ]),
];
const below = (name, allowed, message) => ({
  target: `./app/${name}`,
  from: './app',
  except: [`./${name}`, './assets', ...allowed.map((layer) => `./${layer}`)],
  message,
});
const layerZones = [
  ...Object.entries(layers).map(([name, allowed]) =>
    below(
      name,
      allowed,
      `app/${name} stands below ${['the domains', ...Object.keys(layers).filter((other) => !allowed.includes(other) && other !== name)].join(', ')} and the store.`,
    ),
  ),
  ...domains.map((name) =>
    below(
      name,
      ['platform', 'core', 'ui', 'shell'],
      'A domain imports no other domain and not the store: a shared piece moves down to app/shell or app/ui, the wiring up to app/store.',
    ),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'console/dist/*', 'node_modules/*', 'data/*', 'e2e/screenshots/*', 'server/dist/*', '.expo/*'],
  },
  {
    // Playwright fixtures hand values on through a `use` callback, and take `{}` when they need no others.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceModules }] },
  },
  {
    // Core runs below the shell: it reaches navigation through the port that the shell installs.
    files: ['app/core/**/*.{ts,tsx}'],
    ignores: ['app/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: deviceModules, patterns: [{ group: ['**/shell/*'], message: 'Core does not import the shell.' }] },
      ],
    },
  },
  {
    files: ['app/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/shell/*'], message: 'Core does not import the shell.' }] },
      ],
    },
  },
  {
    // Platform services know nothing of the app: what they need of it is handed in.
    files: ['app/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '!../../assets/*', '!../../..', '../../../*', '!../../../shared'],
              message: 'Platform services do not import app modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // Their tests may use the test kit.
    files: ['app/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '!../../assets/*', '!../../..'],
              message: 'Platform services do not import app modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware checks of the app: promises that nobody waits for or that land where nothing waits, assertions
    // that change nothing, and non-null assertions that would hide a crash.
    files: ['app/**/*.{ts,tsx}', 'jest/**/*.{ts,tsx}', 'shared/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.ios.json', './tsconfig.web.json'],
        // eslint-disable-next-line no-undef -- this config is CommonJS, run by Node
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // Tests may reach across layers: they set up the real store and other domains' screens.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Modules that import each other load half-made, in an order that depends on who is imported first.
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Text is drawn in the app's font and scale: through AppText. Platform services stand below the shell, and the
    // crash notice draws with React Native alone, since the theme may be what failed.
    files: ['app/**/*.tsx'],
    ignores: ['app/**/*.test.tsx', 'app/platform/**', 'app/shell/AppText.tsx', 'app/core/RootErrorBoundary.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='Text'], JSXOpeningElement[name.property.name='Text']",
          message: 'Draw text with AppText (app/shell/AppText.tsx).',
        },
      ],
    },
  },
]);
