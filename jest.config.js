/** Jest: logic and screens over the in-memory platform fakes. */
module.exports = {
  preset: 'jest-expo',
  // A test's first render loads React Native's modules; on a busy machine that alone can take seconds.
  testTimeout: 20000,
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/tooling/**/*.test.ts'],
  moduleNameMapper: {
    // Domain code imports a capability's folder; under tests it gets that capability's fake.
    '^(\\.{1,2}/)+(?:[\\w.-]+/)*platform/(\\w+)$': '<rootDir>/src/platform/$2/fake.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-.*))',
  ],
};
