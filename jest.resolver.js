// Reanimated and Worklets ship `.native` and web variants of their own files; in Jest the native
// ones call into native modules at import time. Their resolver picks the web variants there, and
// hands everything else to the React Native preset's resolver, which lets `react-native/*`
// subpaths resolve for mocking.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) => reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
