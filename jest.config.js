// Plain Node for logic that needs no React (so it can talk to real
// loopback servers), and jest-expo for components.
module.exports = {
  // A worker holds nothing open once its files are done, but the process still
  // has to give back a heap of some 500 MB: about 0.2 s on a quiet machine, past
  // jest's 0.5 s on a busy one, which then reports it as failing to exit.
  workerGracefulExitTimeout: 3000,
  // Only a hung test should reach this: a busy machine runs the property tests'
  // thousands of cases several times slower than a quiet one.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/logic/**/*.test.ts'],
    },
    {
      // `expo prebuild` into a temporary folder: the native projects a phone build uses.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/native/**/*.test.ts'],
    },
    ...['android', 'ios'].map((platform) => ({
      // Component tests, once as each phone sees them: Android has a back button
      // and a system close request, iOS neither.
      displayName: `app ${platform}`,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/test/app/**/*.test.tsx'],
      testEnvironment: '<rootDir>/test/support/environment.js',
      resolver: '<rootDir>/metro/jestResolver.js',
      setupFiles: ['<rootDir>/test/support/nativeDoubles.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/appTestSetup.ts'],
    })),
  ],
};
