import { Asset } from 'expo-asset';
import { PixelRatio } from 'react-native';

import { eraseKeptReplies } from '../app/core/keptReplies';
import { installTestPlatform } from './testPlatform';

// React Native reports itself through navigator.product; the store bindings read it to pick layout effects.
(globalThis as { navigator?: object }).navigator = {
  ...(globalThis as { navigator?: object }).navigator,
  product: 'ReactNative',
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The test runner stands in for a bundled picture with `{ testUri }`, which expo-asset does not know: read it as
// the picture's path, as the bundle's own registry entry would give it.
const fromModule = Asset.fromModule.bind(Asset);
Asset.fromModule = (module) =>
  typeof module === 'object' && module !== null && 'testUri' in module
    ? fromModule(String((module as { testUri: unknown }).testUri))
    : fromModule(module);

// No test reaches a real device service or navigator by accident; `platform()` and `navigation()` hand them to tests.
beforeEach(() => {
  // Text at its normal size unless a test enlarges it (React Native's own mock answers 200 %).
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
  installTestPlatform();
  // What one test kept or failed to load must not show in the next.
  void eraseKeptReplies();
});
