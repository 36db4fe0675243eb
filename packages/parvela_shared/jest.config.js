// Runs this package's tests with Expo's preset, also transforming the node_modules packages
// listed.
module.exports = {
  displayName: 'shared',
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-paper|@mdi/js))',
  ],
};
