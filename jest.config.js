// Dates in tests are read in the guests' own time zone, whatever the machine's.
process.env.TZ = 'America/Argentina/Buenos_Aires';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-redux|redux|redux-thunk|react-native-worklets|react-native-reanimated|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-.*)',
];

const common = {
  transformIgnorePatterns,
  // Reanimated and worklets load their web modules under Jest, where no native runtime exists.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/console/',
  ],
};

module.exports = {
  // Component suites load React Native and navigation on first use; under a full parallel run that can take seconds.
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
      testPathIgnorePatterns: [
        ...common.testPathIgnorePatterns,
        '\\.web\\.test\\.tsx?$',
        '\\.integration\\.test\\.tsx?$',
      ],
    },
    {
      ...common,
      displayName: 'integration',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.integration.test.ts'],
      // The reference server, started once for all integration tests and stopped after them.
      globalSetup: '<rootDir>/jest/referenceServer.setup.ts',
      globalTeardown: '<rootDir>/jest/referenceServer.teardown.ts',
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/app/**/*.web.test.ts?(x)'],
    },
    {
      // The operator console's own helpers: plain TypeScript, no React Native.
      displayName: 'console',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/console/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
