// Browser tests: one web export and one static server per run (global setup),
// one Chromium per test file.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/after_env.ts'],
  // The app's modules that tests read (the box store) take EXPO_PUBLIC_*
  // settings through this module, which ships as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  // The export alone takes 10-25 s; a page load waits on a cold bundle.
  testTimeout: 60_000,
  // One file at a time: every file starts from a freshly seeded backend
  // (after_env.ts), which a file running beside it would see change.
  maxWorkers: 1,
};
