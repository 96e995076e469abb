/** Jest: logic and screens over the in-memory platform fakes. */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/jest.resolver.js',
  // A test's first render loads React Native's modules; on a busy machine that alone can take seconds.
  testTimeout: 20000,
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/tooling/**/*.test.ts'],
  moduleNameMapper: {
    // Domain code imports a capability's folder; under tests it gets that capability's fake.
    '^(\\.{1,2}/)+(?:[\\w.-]+/)*platform/(\\w+)$': '<rootDir>/src/platform/$2/fake.ts',
    // The icons' React Native entry is ES modules (.mjs), which Jest does not transform: take their CommonJS build.
    '^lucide-react-native/icons/([\\w-]+)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-.*))',
  ],
};
