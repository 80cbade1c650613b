// Two projects: screens run under the React Native preset (Android resolution),
// the client, the platform adapters and the sandbox run in plain Node.
// The benchmark's reference page is a project of its own with its own packages.
const modulePathIgnorePatterns = ['<rootDir>/bench/reference/'];
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/platform/**/*.test.ts',
  '<rootDir>/sandbox/**/*.test.ts',
  '<rootDir>/src/updater/**/*.node.test.ts',
  '<rootDir>/config/**/*.test.ts',
  '<rootDir>/bench/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// Every project fails a test that prints an error or a warning.
const quiet = '<rootDir>/src/test/quietConsole.ts';

module.exports = {
  testTimeout: 30000,
  // A screen worker grows past a gigabyte over a run; one that big took longer to go than Jest
  // waits at the end, and was killed. A worker over this is replaced between test files instead.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'node',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFilesAfterEnv: [quiet],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'screens',
      modulePathIgnorePatterns,
      preset: 'jest-expo/android',
      // The kit runs over the colour module the device build gives it (metro.config.js).
      moduleNameMapper: { '^color$': '<rootDir>/src/app/kitColor.ts' },
      // The screen is cleaned up before the console is checked.
      setupFilesAfterEnv: ['<rootDir>/src/test/actTimers.ts', '<rootDir>/src/test/screenSetup.ts', quiet],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.test.ts'],
      // The client, the platform adapters and Node-only tests run in the node project.
      testPathIgnorePatterns: [
        '\\.node\\.test\\.ts$',
        '<rootDir>/src/api/.*\\.test\\.ts$',
        '<rootDir>/src/platform/.*\\.test\\.ts$',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@material/.*|@noble/.*|set-cookie-parser))',
      ],
    },
    {
      displayName: 'e2e',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: [quiet],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
