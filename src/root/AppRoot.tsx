// The app past its splash: one light theme, the page stack, and the links
// (pairing links, links into a page) that may come while any page is shown.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { flushCookiesWhenLeaving } from '../platform/cookieStore';
import { SetupScreen } from '../screens/SetupScreen';
import { paperSettings, paperTheme, useFontsReady } from '../theme';
import { AppLock } from './AppLock';
import { ScannerScreen, WebHostScreen } from './laterPages';
import { startManagedConfiguration } from './managedConfiguration';
import { ManagedPairing } from './ManagedPairing';
import { PageLinks } from './PageLinks';
import { PairingLinks } from './PairingLinks';
import type { Routes } from '../state/routes';

export { startManagedConfiguration };
export { readLockSettings } from './AppLock';
export { warmUpPairedServer } from './pairedServerWarmUp';
/** The pages' fonts: the start-up waits for them before it draws the first page. */
export { loadFonts, loadLaterFonts } from '../theme';
export { webHostPageArrived } from './laterPages';

const Stack = createNativeStackNavigator<Routes>();

/**
 * The page stack with any first page: the start-up opens it on the setup page
 * when the splash is over, behind the app lock; tests start here to open one
 * page directly.
 */
export function AppRoot({
  firstPage,
  locked = false,
}: {
  firstPage: keyof Routes;
  locked?: boolean;
}) {
  // Pages are drawn in Roboto: on iOS and the web, once its bold face has loaded.
  const fontsReady = useFontsReady();
  const navigation = useNavigationContainerRef<Routes>();
  // Launch routing waits for it, so it is read before any page is drawn.
  useState(startManagedConfiguration);
  useEffect(flushCookiesWhenLeaving, []);
  if (!fontsReady) return null;
  const pages = (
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
      <PageLinks navigation={navigation} />
      <ManagedPairing navigation={navigation} />
    </PaperProvider>
  );
  // The lock draws over the pages' dialogs too, so it stands outside their provider.
  return locked ? <AppLock>{pages}</AppLock> : pages;
}
