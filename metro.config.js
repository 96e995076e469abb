// Expo's Metro configuration, with one web-only substitution (see web/svgTouchableMixin.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const svgTouchShim = path.join(__dirname, 'web', 'svgTouchableMixin.ts');
/**
 * Separators on both sides match the package folder alone, so a sibling such as
 * `react-native-svg-transformer` does not count.
 */
const svgRoot = `${path.sep}node_modules${path.sep}react-native-svg${path.sep}`;

/**
 * Read before the assignment below; looked up later, it would be the new function, calling itself
 * without end.
 */
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)lib\/SvgTouchableMixin$/.test(moduleName) &&
    context.originModulePath.includes(svgRoot)
  ) {
    return { type: 'sourceFile', filePath: svgTouchShim };
  }
  // Without an earlier custom resolver, Metro's own from `context` takes over.
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
