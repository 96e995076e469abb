// One flat config: typescript-eslint, React hooks, type-only imports, and a fence that keeps
// device and browser libraries inside src/platform.
const js = require('@eslint/js');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/**
 * Matched as gitignore-style patterns by the import rule for src. A new device library is fenced
 * only once its name is added here. Code outside src, such as the end-to-end tests, is not covered
 * by that rule.
 */
const DEVICE_LIBRARIES = [
  'expo-audio',
  'expo-file-system',
  'expo-file-system/*',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-get-random-values',
  'react-native-quick-crypto',
  'expo-sharing',
  'expo-document-picker',
];

// Order matters: for a file that several entries match, the later one wins. A TypeScript file
// under server/ first gets no-console as an error and then has it turned off, so the exceptions
// must stay below the general entry. An entry holding only `ignores` leaves those paths out of
// linting altogether, while `ignores` beside `files` narrows just that entry.
module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      'dist-ios/',
      '.e2e-build/',
      '.test-build/',
      '.expo/',
      'server/.cache/',
      'public/sw.js',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
      // pictures and sounds shipped with the app are required by path, as React Native expects
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|wav|mp3)$'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: DEVICE_LIBRARIES, message: 'Device and browser libraries live in src/platform only.' }] },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'testkit/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['public/opfs-writer.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.worker } },
  },
);
