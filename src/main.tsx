// Start-up: the root of the app and the splash page.
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HomeScreen } from './HomeScreen';
import type { PageProps, Pages } from './navigation';
import { Newmain } from './newmain';
import { ROBOTO_BOLD, theme } from './theme';
import { WebViewExample } from './Webview';

const Stack = createNativeStackNavigator<Pages>();

export const SPLASH_MS = 3000;

/** The root: one light theme, the page stack, and the splash as its first page. */
export function MyApp() {
  return <AppRoot firstPage="MyHomePage" />;
}

/** The app's root with any first page: tests start here to open one page directly. */
export function AppRoot({ firstPage }: { firstPage: keyof Pages }) {
  const [fontsLoaded, fontError] = useFonts({ [ROBOTO_BOLD]: Roboto_700Bold });
  // Pages are drawn in Roboto; without it (a failed load) the system font will do.
  if (!fontsLoaded && !fontError) return null;
  return (
    <PaperProvider theme={theme}>
      <StatusBar style="dark" />
      {/* The browser build keeps the app's name as its page title. */}
      <NavigationContainer documentTitle={{ formatter: () => 'Norvak' }}>
        <Stack.Navigator initialRouteName={firstPage} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
          <Stack.Screen name="Newmain" component={Newmain} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen name="WebViewExample" component={WebViewExample} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** The splash: the Norvak mark on white for three seconds, then the setup page. */
export function MyHomePage({ navigation }: PageProps<'MyHomePage'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Newmain'), SPLASH_MS);
    // If the splash goes first, its timer must not reach a stack that is gone.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.splash}>
      <Image
        source={require('../assets/splash.png')}
        style={styles.mark}
        resizeMode="contain"
        testID="splash"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // Natural size, shrunk only when the screen is smaller.
  mark: { maxWidth: '100%', maxHeight: '100%' },
});
