// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', 'data/*', 'e2e/screenshots/*', 'server/dist/*', '.expo/*'],
  },
  {
    // Playwright fixtures hand values on through a `use` callback, and take `{}` when they need no others.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/platform/**', 'app/shell/AppText.tsx'],
    rules: {
      // Screens and actions reach devices only through app/platform.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use app/platform/keyValueStore.' },
            { name: 'expo-location', message: 'Use app/platform/location.' },
            { name: 'expo-notifications', message: 'Use app/platform/push.' },
            { name: 'expo-camera', message: 'Use app/platform/camera.' },
            { name: 'expo-image-picker', message: 'Use app/platform/photoPicker.' },
            { name: 'expo-auth-session', message: 'Use app/platform/facebookLogin.' },
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'AppState'],
              message: 'Use the app/platform services.',
            },
          ],
        },
      ],
    },
  },
]);
