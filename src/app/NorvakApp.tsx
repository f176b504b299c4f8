// The root of the app: one light theme and the page stack, the splash first.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';

import { ScannerScreen } from '../screens/ScannerScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { WebHostScreen } from '../screens/webHost/WebHostScreen';
import { paperSettings, paperTheme, useFontsReady } from '../theme';
import type { Routes } from './routes';

const Stack = createNativeStackNavigator<Routes>();

export function NorvakApp() {
  return <AppRoot firstPage="Splash" />;
}

/** The app's root with any first page: tests start here to open one page directly. */
export function AppRoot({ firstPage }: { firstPage: keyof Routes }) {
  // Pages are drawn in Roboto: on iOS and the web, once its bold face has loaded.
  const fontsReady = useFontsReady();
  if (!fontsReady) return null;
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <StatusBar style="dark" />
      {/* The browser build keeps the app's name as its page title. */}
      <NavigationContainer documentTitle={{ formatter: () => 'Norvak' }}>
        <Stack.Navigator initialRouteName={firstPage} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Setup" component={SetupScreen} />
          <Stack.Screen name="Scanner" component={ScannerScreen} />
          <Stack.Screen name="WebHost" component={WebHostScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
