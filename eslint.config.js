// Flat config on top of Expo's rules, plus the rules this app relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'test-results/**'],
  },
  {
    rules: {
      // Every request goes through the one transport, which controls cookies and time-outs.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through the client in src/api (its transport owns cookies and time-outs).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Send requests through the client in src/api.' },
        { object: 'window', property: 'fetch', message: 'Send requests through the client in src/api.' },
      ],
      // console output reaches the device log in release builds.
      'no-console': 'error',
    },
  },
  {
    files: ['src/api/fetch.ts', 'src/api/fetch.*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The development service, the tooling and the tests run in Node, not on the device.
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**', 'config/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js', 'babel.config.js', 'eslint.config.js', 'metro.config.js'],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
]);
