// Plain Node for logic that needs no React (so it can talk to real
// loopback servers), and jest-expo for components.
module.exports = {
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
      setupFiles: ['<rootDir>/test/support/nativeDoubles.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/appTestSetup.ts'],
    })),
  ],
};
