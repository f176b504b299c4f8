// Library code the app never runs is left out of its bundles (metro/cuts.js). The
// component tests resolve modules as the bundles do, so a change that makes the
// app reach that code fails here, with a message that names the cut.
import type * as Navigation from '@react-navigation/native';
import type * as NativeStack from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { PaperProvider } from 'react-native-paper';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { launch } from '../support/launch';

const LEFT_OUT = /is left out of the app's bundles \(metro\/cuts\.js\); the app now needs it/;

type Reach = (kit: {
  draw: (tree: ReactElement) => Promise<unknown>;
  navigation: typeof Navigation;
  stack: typeof NativeStack;
  paper: { PaperProvider: typeof PaperProvider };
  reactNative: typeof ReactNative;
}) => unknown;

const page = <Text>page</Text>;

test.each<[string, Reach]>([
  [
    'a linking prop on the navigation container',
    ({ draw, navigation: { NavigationContainer } }) =>
      draw(<NavigationContainer linking={{ prefixes: ['norvak://'] }}>{page}</NavigationContainer>),
  ],
  ['a path turned into a state', ({ navigation }) => navigation.getStateFromPath('/pair')],
  [
    'a navigator made from a config object',
    ({ stack }) => stack.createNativeStackNavigator({ screens: { Home: () => page } }),
  ],
  [
    'a React Native API that nothing here uses',
    ({ reactNative }) => reactNative.Vibration.vibrate(100),
  ],
  [
    'a list',
    ({ draw, reactNative: { FlatList } }) =>
      draw(<FlatList data={['a']} renderItem={({ item }) => <Text>{item}</Text>} />),
  ],
  [
    "paper's Material Design 2 theme",
    ({ draw, paper: { PaperProvider } }) =>
      draw(<PaperProvider theme={{ version: 2 }}>{page}</PaperProvider>),
  ],
])('%s fails the test', async (_what, reach) => {
  const app = launch();
  // React reports the failed render too; the failure itself is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const libraries = {
    draw: (tree: ReactElement) => app.render(tree),
    navigation: require('@react-navigation/native') as typeof Navigation,
    stack: require('@react-navigation/native-stack') as typeof NativeStack,
    reactNative: require('react-native') as typeof ReactNative,
    // Where the app's imports of paper lead (its babel plugin, babel.config.js).
    paper: {
      PaperProvider: require('react-native-paper/lib/module/core/PaperProvider')
        .default as typeof PaperProvider,
    },
  };
  await expect((async () => reach(libraries))()).rejects.toThrow(LEFT_OUT);
});
