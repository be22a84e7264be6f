import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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
  'react-native-background-actions',
  'react-native-tcp-socket',
  'react-native-zeroconf',
  '@react-native-community/netinfo',
];

// Library entries that bring far more into the phones' bundles than the app uses. An icon
// set's package root pulls in every set and its font (several MB), and so do its build/ files;
// one set's own entry brings only that set, and the app shows one. pako's and jpeg-js's roots
// bring the compressor and the encoder along with the decoders the app runs.
const HEAVY_ENTRIES = [
  {
    regex: '^@expo/vector-icons(?!/MaterialIcons$)(/|$)',
    message: "Import only '@expo/vector-icons/MaterialIcons': the package's root and build/ files bundle every set's font, and each other set adds its own.",
  },
  { regex: '^pako$', message: "Import 'pako/lib/inflate.js': pako's root bundles its compressor too." },
  { regex: '^jpeg-js$', message: "Import 'jpeg-js/lib/decoder.js' (or encoder.js): jpeg-js's root bundles both." },
];
// no-restricted-imports sees only static imports and exports: import() and require() of those
// entries are held to the same rule here (a selector's regex cannot hold a plain slash).
const HEAVY_ENTRIES_DYNAMIC = HEAVY_ENTRIES.flatMap(({ regex, message }) => {
  const source = `/${regex.replaceAll('/', '\\u002F')}/`;
  return [
    { selector: `ImportExpression > Literal.source[value=${source}]`, message },
    { selector: `CallExpression[callee.name='require'] > Literal.arguments[value=${source}]`, message },
  ];
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', '.expo/', 'coverage/', '.stryker-tmp*/', 'reports/', 'simulator/panel/', 'e2e/singlePagePanel/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // As the type check resolves: the web variant first (moduleSuffixes), then the plain file.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.js', '.mjs', '.cjs'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A cycle makes the order modules load in decide what a module sees of another; type-only
      // imports count too, as they tie the two sides together just the same.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // The folders that once imported each other both ways, kept one way.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/utils', from: './src', except: ['./utils'], message: 'src/utils/ is the bottom layer: it imports nothing else of the app.' },
            { target: './src/components', from: './src/provider', message: 'Providers build on components, not the other way.' },
            { target: './src/printing', from: './src/model', message: 'Composition reads TicketItem (src/printing/ticketItem.ts); the model builds on printing.' },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [...HEAVY_ENTRIES, { group: NATIVE_LIBRARIES, message: 'Native libraries are imported only under src/platform/native/.' }],
        },
      ],
      'no-restricted-syntax': ['error', ...HEAVY_ENTRIES_DYNAMIC],
    },
  },
  {
    // The print road keeps time with the app's timers (platform.timers): on a phone they stop
    // while the system stops the app, and the simulated platform stops them alike.
    files: ['src/printing/**', 'src/features/inappwebview/inAppWebViewScreenState.ts', 'src/features/inappwebview/printing/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => ({
          name,
          message: "The print road's timers are the platform's (platform.timers), which stop while the system stops the app.",
        })),
      ],
    },
  },
  {
    // A test is imported by nothing, so it ties no folder to another.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/platform/native/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: HEAVY_ENTRIES }] },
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
