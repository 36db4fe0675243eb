module.exports = {
  displayName: 'shared',
  preset: 'jest-expo',
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-paper|@mdi/js))',
  ],
};
