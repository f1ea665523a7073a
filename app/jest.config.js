const path = require('path');

module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  // A fresh clone transforms every module on first use; the first test of a file pays for it.
  testTimeout: 30000,
  cacheDirectory: path.join(__dirname, '..', '.jest-cache'),
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/dist',
    '<rootDir>/dist-e2e',
    '<rootDir>/.expo',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-e2e'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-root-siblings|react-native-root-toast|react-native-svg|@tavrin/.*))',
  ],
};
