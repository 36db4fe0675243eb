// Runs tests under the jest-expo preset, resolving `@/shell/main` to `src/shell/main`; packages
// under node_modules stay untransformed unless the lookahead lists them, so one shipping ES
// modules or JSX must be added there or its import fails to parse.
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@mdi/js|standard-navigation|parvela_shared|ky))',
  ],
};
