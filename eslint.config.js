// One flat config: typescript-eslint, React hooks, type-only imports, and a fence that keeps
// device and browser libraries inside src/platform.
const js = require('@eslint/js');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// Packages that reach a device or browser API: any Expo module, and the named native ones.
const DEVICE_LIBRARIES = [
  'expo',
  'expo/*',
  'expo-*',
  'expo-*/*',
  '@expo/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'react-native-get-random-values',
  'react-native-quick-*',
  'react-native-nitro-modules',
];

// React Native's modules that speak to the device, rather than draw or lay out.
const DEVICE_MODULES_OF_REACT_NATIVE = [
  'AppState',
  'BackHandler',
  'Clipboard',
  'DeviceEventEmitter',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Settings',
  'Share',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
  'requireNativeComponent',
];

// Browser globals: screens and domain code reach them through a platform contract.
const BROWSER_GLOBALS = [
  'window',
  'self',
  'navigator',
  'document',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Worker',
  'Audio',
  'AudioContext',
  'MediaSource',
  'BroadcastChannel',
];

const FENCE_MESSAGE = 'Device and browser APIs live in src/platform only.';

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
        {
          paths: [{ name: 'react-native', importNames: DEVICE_MODULES_OF_REACT_NATIVE, message: FENCE_MESSAGE }],
          patterns: [{ group: DEVICE_LIBRARIES, message: FENCE_MESSAGE }],
        },
      ],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: FENCE_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: FENCE_MESSAGE })),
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
);
