import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Native libraries are reached only through src/platform/native/, so the rest of the app runs
// unchanged over the simulated platform.
const NATIVE_LIBRARIES = [
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'react-native-ble-plx',
  'react-native-bluetooth-classic',
  'expo-location',
  '@react-native-firebase/*',
  '@sentry/react-native',
  'react-native-appsflyer',
  'expo-web-browser',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-linking',
  'expo-sharing',
  'react-native-blob-util',
  'expo-screen-orientation',
  'expo-constants',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', '.expo/', 'coverage/', '.stryker-tmp/', 'reports/', 'simulator/panel/', 'e2e/singlePagePanel/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: NATIVE_LIBRARIES, message: 'Native libraries are imported only under src/platform/native/.' }] },
      ],
    },
  },
  {
    files: ['src/platform/native/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories run before imports, so they can only require.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Text assets run in the panel's page, not in the app.
    files: ['assets/js/**'],
    languageOptions: { sourceType: 'script', globals: { window: 'readonly', XMLHttpRequest: 'readonly', FileReader: 'readonly' } },
  },
);
