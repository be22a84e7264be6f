// Mutation testing, run by hand on the files a change touches: `npm run mutate -- <files or folders>`
// (scripts/mutate.mjs turns those into the `mutate` list). Not part of `npm test` or CI.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Each mutant runs only the tests that import its file, directly or through others.
    enableFindRelatedTests: true,
    // Instrumented code on a busy machine: a screen test can take longer than Jest's 5 s.
    config: { testTimeout: 30000 },
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // A mutant the compiler refuses is no test's business: it never reaches Jest.
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  // The machine is shared with other test runs.
  concurrency: 4,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false },
  // Stryker marks mutated files to be left alone by the compiler; only the app's own sources are mutated.
  disableTypeChecks: '{src,simulator,scripts,plugins}/**/*.{ts,tsx}',
  tempDirName: '.stryker-tmp',
  // Other runs' sandboxes (their own --tempDirName) are not copied into this one.
  ignorePatterns: ['dist', 'dist-*', 'android', 'ios', '.expo', 'coverage', 'test-results', 'reports', 'web-build', '.stryker-tmp*'],
  cleanTempDir: 'always',
};
