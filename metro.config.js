const { dirname } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { leftOutModule } = require('./metro/cuts');

const config = getDefaultConfig(__dirname);

// The browser build's code scanner ships its WebAssembly module as an asset.
config.resolver.assetExts.push('wasm');

// react-native-paper draws its own glyphs with an icon font when the app gives it
// none. The app gives it its own (src/theme/icons.tsx), so paper's requires of the
// icon font modules resolve to nothing: no font asset and no glyph map in any bundle.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// Paper asks for color 3 and React Navigation for color 4, so each bundle would
// carry both. Paper uses only what both versions have (alpha, fade, mix, darken, isLight,
// rgb and hex strings): it gets the one copy.
const ONE_COLOR = require.resolve('color', { paths: [__dirname] });

// react-native-web's Animated carries animated FlatList and SectionList, and with them
// the virtualized list (some 55 KB of the pages' chunk, a quarter of a second on a
// slow line before the setup page). Nothing of the app or its libraries draws
// Animated.FlatList or Animated.SectionList: in the browser build they are left out.
const UNUSED_ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

// React Navigation's header draws its search bar (and with it react-native-web's
// TextInput, some 9 KB of the pages' chunk together) only when a page asks for one.
// No page of the app shows a header: in the browser build the search bar is left out.
const UNUSED_HEADER_SEARCH_BAR = './HeaderSearchBar.js';

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Library code the app never runs, in every bundle (metro/cuts.js).
  const leftOut = leftOutModule(dirname(context.originModulePath), moduleName);
  if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  if (
    moduleName === 'color' &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ONE_COLOR };
  }
  if (
    platform === 'web' &&
    UNUSED_ANIMATED_LISTS.has(moduleName) &&
    /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === UNUSED_HEADER_SEARCH_BAR &&
    /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'empty' };
  }
  if (
    ICON_FONT_MODULES.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
