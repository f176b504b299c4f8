// The mutation run (`npm run test:mutation`, docs/testing.md): Stryker plants one
// small fault at a time in the app's code and runs the jest tests that reach it.
// `MUTATE=src/state npm run test:mutation` takes one folder or file (or several,
// with commas).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

const FOLDERS = (process.env.MUTATE ?? 'src/pairing,src/browser,src/root,src/state')
  .split(',')
  .map((folder) => folder.trim().replace(/\/+$/, ''))
  .filter(Boolean);

// The browser build's twins that no jest test loads: only the browser suite runs
// them, on a web export that Metro makes (a build a mutant each is out of reach).
const BROWSER_ONLY = [
  'src/browser/EmbeddedBrowser.web.tsx',
  'src/root/StatusBarStyle.web.tsx',
  'src/root/laterPages.web.tsx',
  'src/root/ownWindow.web.tsx',
  'src/root/pairedServerWarmUp.web.ts',
  'src/root/registerRoot.web.ts',
];

// `native` is left out: it prebuilds the native projects from app.json and
// plugins/, none of them in these folders (it reads one list of key names, which
// the app itself never uses).
const projects = jestConfig.projects.filter((project) => project.displayName !== 'native');

// A test that waits for what a mutant broke should fail by itself, well before
// Stryker's own timeout: a timeout costs a new jest process, cold. Every wait is
// still many times what one takes on a busy machine.
process.env.NORVAK_TEST_WAIT_MS ??= '5000';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // One environment named at the root, which jest then gives every project.
    config: {
      projects,
      testEnvironment: './test/support/mutationEnvironment.js',
      testTimeout: 15_000,
    },
  },
  mutate: [
    ...FOLDERS.map((path) => (/\.tsx?$/.test(path) ? path : `${path}/**/*.{ts,tsx}`)),
    ...BROWSER_ONLY.map((file) => `!${file}`),
  ],
  coverageAnalysis: 'perTest',
  // Every component test loads the app afresh, so code that runs as a module
  // loads is reached inside each test too; what only the first load reaches is
  // a constant no test reads.
  ignoreStatic: true,
  // Four jest processes at most: the machine is shared.
  concurrency: 4,
  // Past the tests' own bounds: a slow machine must not pass a surviving mutant
  // off as a timeout.
  timeoutMS: 30_000,
  timeoutFactor: 3,
  // What the tests need, and nothing that takes long to copy.
  ignorePatterns: ['e2e', 'bench', 'android', 'ios', 'dist', 'demo-output'],
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'test-results/mutation/index.html' },
  jsonReporter: { fileName: 'test-results/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 100, low: 0, break: null },
};
