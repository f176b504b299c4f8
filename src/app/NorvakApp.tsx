// The root of the app: one light theme and the page stack, the splash first.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';

import { ScannerScreen } from '../screens/ScannerScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { WebHostScreen } from '../screens/webHost/WebHostScreen';
import { paperSettings, paperTheme, useFontsReady } from '../theme';
import { PairingLinks } from './PairingLinks';
import type { Routes } from './routes';
import { StatusBarStyle } from './StatusBarStyle';

const Stack = createNativeStackNavigator<Routes>();

export function NorvakApp() {
  return <AppRoot firstPage="Splash" />;
}

/** The app's root with any first page: tests start here to open one page directly. */
export function AppRoot({ firstPage }: { firstPage: keyof Routes }) {
  // Pages are drawn in Roboto: on iOS and the web, once its bold face has loaded.
  const fontsReady = useFontsReady();
  const navigation = useNavigationContainerRef<Routes>();
  if (!fontsReady) return null;
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <StatusBarStyle />
      {/* The browser build keeps the app's name as its page title. */}
      <NavigationContainer ref={navigation} documentTitle={{ formatter: () => 'Norvak' }}>
        <Stack.Navigator initialRouteName={firstPage} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Setup" component={SetupScreen} />
          <Stack.Screen name="Scanner" component={ScannerScreen} />
          <Stack.Screen name="WebHost" component={WebHostScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {/* Over every page: a link may come while any of them is shown. */}
      <PairingLinks navigation={navigation} />
    </PaperProvider>
  );
}
