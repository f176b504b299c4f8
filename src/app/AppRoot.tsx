// The app past its splash: one light theme, the page stack, and the pairing
// links that may come while any page is shown.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';

import { ScannerScreen } from '../screens/ScannerScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { WebHostScreen } from '../screens/webHost/WebHostScreen';
import { paperSettings, paperTheme, useFontsReady } from '../theme';
import { PairingLinks } from './PairingLinks';
import type { Routes } from '../state/routes';

const Stack = createNativeStackNavigator<Routes>();

/**
 * The page stack with any first page: the start-up opens it on the setup page
 * when the splash is over; tests start here to open one page directly.
 */
/** The pages' fonts: the start-up waits for them before it draws the first page. */
export { loadFonts } from '../theme';

export function AppRoot({ firstPage }: { firstPage: keyof Routes }) {
  // Pages are drawn in Roboto: on iOS and the web, once its bold face has loaded.
  const fontsReady = useFontsReady();
  const navigation = useNavigationContainerRef<Routes>();
  if (!fontsReady) return null;
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {/* The browser build keeps the app's name as its page title. */}
      <NavigationContainer ref={navigation} documentTitle={{ formatter: () => 'Norvak' }}>
        <Stack.Navigator initialRouteName={firstPage} screenOptions={{ headerShown: false }}>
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
