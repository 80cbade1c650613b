// Flat config on top of Expo's rules, plus the rules this app relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers, lowest first: a folder may import its own layer and those below, never one above.
const AREAS = ['auth', 'member', 'admin', 'desk-admin', 'updater'];
const above = {
  config: ['api', 'platform', 'app', ...AREAS, 'root'],
  api: ['app', ...AREAS, 'root'],
  platform: ['app', ...AREAS, 'root'],
  app: [...AREAS, 'root'],
  area: ['root'],
};
const higher = (names) => ({
  group: names.map((name) => `**/${name}/*`),
  message: 'A lower layer never imports a higher one.',
});
// Pages and tabs get typed data from their area module; only area modules open the answers.
const answers = {
  group: ['**/api/read', '**/api/answer', '**/api/json'],
  message: 'Pages receive typed data from their area module; only area modules read the service answers.',
};
// The kit draws these smaller than a finger on the web; src/app/buttons.tsx gives them a 48 box.
const kitButtons = {
  name: 'react-native-paper',
  importNames: ['Button', 'IconButton', 'Chip', 'Appbar'],
  message:
    "Use Button, IconButton and Chip of src/app/buttons.tsx (their box is finger-sized), and TitleBar for a page's bar.",
};
// The kit's on/off and choice controls nest a second control without its state.
const kitToggles = {
  name: 'react-native-paper',
  importNames: ['Switch', 'Checkbox', 'RadioButton'],
  message: 'Use Toggle of src/app/Toggle.tsx: the row itself has the role and the state.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: [kitButtons, kitToggles], patterns }],
});

const COLOUR_LITERAL = {
  selector: String.raw`Literal[value=/^\s*(#[0-9a-fA-F]{3,8}|rgba?\(|hsla?\()/]`,
  message: 'Colours come from src/app/theme.ts (useTheme() or palette), where the contrast test sees them.',
};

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
        {
          name: 'fetch',
          message: 'Send requests through the client in src/api (its transport owns cookies and time-outs).',
        },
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
  { files: ['src/config/**'], rules: restrict(higher(above.config)) },
  { files: ['src/api/**'], rules: restrict(higher(above.api)) },
  { files: ['src/platform/**'], rules: restrict(higher(above.platform)) },
  { files: ['src/app/**'], rules: restrict(higher(above.app)) },
  { files: AREAS.map((area) => `src/${area}/**`), rules: restrict(higher(above.area)) },
  { files: ['src/**/*Page.tsx', 'src/**/*Tab.tsx'], rules: restrict(higher(above.area), answers) },
  {
    // Colours live in the theme, where the contrast test sees every pair.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The kit colour module's test feeds colour texts to the parser: they are data, not colours shown.
    ignores: ['src/app/theme.ts', 'src/app/schemeColours.generated.ts', 'src/app/kitColor.test.ts'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL] },
  },
  {
    // What ships: a namespace import keeps every export of the package in the tree-shaken bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/theme.ts', 'src/app/schemeColours.generated.ts', 'src/test/**', 'src/**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        COLOUR_LITERAL,
        {
          selector: String.raw`ImportDeclaration[source.value=/^expo(-[a-z-]+)?$/] > ImportNamespaceSpecifier`,
          message:
            'Import the names you use: a namespace import keeps every export of the package in the bundle.',
        },
      ],
    },
  },
  {
    files: ['src/api/fetch.ts', 'src/api/fetch.*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The development service, the tooling and the tests run in Node, not on the device.
    files: [
      'sandbox/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'config/**',
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.config.js',
      'babel.config.js',
      'eslint.config.js',
      'metro.config.js',
    ],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
]);
