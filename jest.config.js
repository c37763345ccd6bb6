// Times in the app distinguish local and UTC; a non-UTC zone keeps that honest.
process.env.TZ = 'America/Sao_Paulo';

// `setupFiles` run before jest's globals such as `beforeEach` exist, so hooks belong in
// `setupFilesAfterEnv`. The lookahead in `transformIgnorePatterns` matches the start of a package
// name: `expo-video` goes through Babel because of `expo`, while `lodash` is left as it is. A
// package that ships untranspiled ES modules has to be added there.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/backend/**/*.test.ts', '<rootDir>/tests/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-web/'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.ts', '<rootDir>/jest/setup_ui.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
  transform: {
    '^.+\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|gifted-charts-core|standard-navigation|@noble|react-native-markdown-display|fast-check|pure-rand))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
