/* global __dirname */
// Library code the app never runs, left out of every bundle: each import below,
// made from that library folder, resolves to a small module of ours instead
// (metro/leftOut/), which throws if the app ever reaches what was left out.
// metro.config.js applies them to the bundles and jest.config.js to the
// component tests, so a test that reaches one fails there too.
const { join, sep } = require('node:path');

const LEFT_OUT = join(__dirname, 'leftOut');

/**
 * `dir`: the importing file's folder, under node_modules; `request`: what it imports;
 * `to`: our module, in metro/leftOut/.
 */
const CUTS = [
  // React Navigation's linking: NavigationContainer gets no `linking` prop (the
  // app's own links come through src/root/PairingLinks.tsx), so paths are never
  // turned into states or back.
  { dir: '@react-navigation/native/lib/module', request: './useLinking', to: 'useLinking.js' },
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map(
    (name) => ({
      dir: '@react-navigation/core/lib/module',
      request: `./${name}.js`,
      to: 'linking.js',
    }),
  ),
  // The static navigation API (a navigator made from a config object): the app
  // makes its navigator with components.
  {
    dir: '@react-navigation/core/lib/module',
    request: './StaticNavigation.js',
    to: 'staticNavigation.js',
  },
  // paper's Material Design 2 themes and its dark theme: the app gives paper its
  // own light Material Design 3 theme (src/theme/paperTheme.ts).
  { dir: 'react-native-paper/lib/module/core', request: '../styles/themes', to: 'paperThemes.js' },
  // Its overlays fall back to the dark Material Design 2 surface when given no colour.
  {
    dir: 'react-native-paper/lib/module/styles',
    request: './themes/v2/DarkTheme',
    to: 'paperThemes.js',
  },
  // paper's shadows read one colour of the Material Design 2 palette, but import it
  // whole; through ours, the rest of the palette is left to tree shaking.
  {
    dir: 'react-native-paper/lib/module/styles',
    request: './themes/v2/colors',
    to: 'paperShadowColors.js',
  },
  // Platform APIs of React Native's index that neither the app nor its libraries
  // use: each is required only when the index's property of that name is read.
  ...[
    ['PushNotificationIOS', './Libraries/PushNotificationIOS/PushNotificationIOS'],
    ['DrawerLayoutAndroid', './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid'],
    ['ToastAndroid', './Libraries/Components/ToastAndroid/ToastAndroid'],
    ['Vibration', './Libraries/Vibration/Vibration'],
    ['ActionSheetIOS', './Libraries/ActionSheetIOS/ActionSheetIOS'],
    ['Share', './Libraries/Share/Share'],
    // Nor does anything draw a list (FlatList, SectionList, the virtualized lists beneath
    // them), a keyboard-avoiding view or a highlight touchable.
    ['FlatList', './Libraries/Lists/FlatList'],
    ['SectionList', './Libraries/Lists/SectionList'],
    ['VirtualizedList', './Libraries/Lists/VirtualizedList'],
    ['VirtualizedSectionList', './Libraries/Lists/VirtualizedSectionList'],
    ['KeyboardAvoidingView', './Libraries/Components/Keyboard/KeyboardAvoidingView'],
    ['TouchableHighlight', './Libraries/Components/Touchable/TouchableHighlight'],
  ].map(([name, request]) => ({ dir: 'react-native', request, to: `reactNative/${name}.js` })),
  // The same lists as Animated's and as the virtualized lists' own index gives them
  // (React Native's Modal takes only the index's context resetter).
  ...[
    ['AnimatedFlatList', './components/AnimatedFlatList'],
    ['AnimatedSectionList', './components/AnimatedSectionList'],
  ].map(([name, request]) => ({
    dir: 'react-native/Libraries/Animated',
    request,
    to: `reactNative/${name}.js`,
  })),
  ...['VirtualizedList', 'VirtualizedSectionList', 'ViewabilityHelper', 'FillRateHelper'].map(
    (name) => ({
      dir: '@react-native/virtualized-lists',
      request: `./Lists/${name}`,
      to: `reactNative/${name}.js`,
    }),
  ),
  // paper's Material Design 2 type styles, which its dialogs' titles draw only in an
  // MD2 theme, and its text compares a child against.
  {
    dir: 'react-native-paper/lib/module/components/Dialog',
    request: '../Typography/v2/Title',
    to: 'paperTypography.js',
  },
  {
    dir: 'react-native-paper/lib/module/components/Typography',
    request: './v2/StyledText',
    to: 'paperTypography.js',
  },
];

const NODE_MODULES = `${sep}node_modules${sep}`;

/** Our module for `request` made from a file in `fromDir`, or null when nothing is left out. */
function leftOutModule(fromDir, request) {
  const at = fromDir.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const dir = fromDir
    .slice(at + NODE_MODULES.length)
    .split(sep)
    .join('/');
  const cut = CUTS.find((c) => c.dir === dir && c.request === request);
  return cut ? join(LEFT_OUT, cut.to) : null;
}

module.exports = { CUTS, LEFT_OUT, leftOutModule };
