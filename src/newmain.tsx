// The setup page: sends a paired device straight on, and tells an unpaired one how to pair.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import QrCodeGlyph from '../assets/svg/qrcode.svg';
import { appState } from './appState';
import type { PageProps } from './navigation';
import { setupStore } from './platform/storage';
import { QR_TEXT_KEY, SETUP_FLAG_KEY, type StoreOpener } from './setup/setupRecord';
import { pageText, RED } from './theme';

export const INSTRUCTIONS =
  'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ';

interface SetupPage {
  isActive(): boolean;
  setSetupFlag(flag: number): void;
  openWebHost(): void;
}

/**
 * Launch routing: copies the stored QR text into `newurl` and, when the stored
 * flag is exactly 1, moves on to the web host page. A store that fails to load,
 * or a wrong-type entry, ends it here and the setup page stays.
 */
export async function getIntValuesSF(page: SetupPage, store: StoreOpener = setupStore) {
  const opened = await store.obtain();
  const setupFlag = opened.getInt(SETUP_FLAG_KEY) ?? 0;
  page.setSetupFlag(setupFlag);
  appState.newurl = opened.getString(QR_TEXT_KEY) ?? '';
  // An answer that comes after "Start Scanning" removed this page must not route.
  if (setupFlag === 1 && page.isActive()) page.openWebHost();
}

export function Newmain({ navigation }: PageProps<'Newmain'>) {
  const { width } = useWindowDimensions();
  // Only compared with 1, never shown: nothing to redraw for.
  const setupFlag = useRef(0);

  useEffect(() => {
    let active = true;
    void getIntValuesSF({
      isActive: () => active,
      setSetupFlag: (flag) => (setupFlag.current = flag),
      openWebHost: () => navigation.replace('WebViewExample'),
    });
    return () => {
      active = false;
    };
  }, [navigation]);

  const startScanning = () => navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });

  return (
    <View style={styles.page}>
      <Text style={pageText} numberOfLines={1} ellipsizeMode="tail">
        Scan QRCode
      </Text>
      <View style={styles.gap60} />
      <View style={styles.glyph}>
        <QrCodeGlyph width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
      </View>
      <View style={styles.gap20} />
      <Button
        mode="contained"
        buttonColor={RED}
        textColor="#FFFFFF"
        style={{ minWidth: width * 0.9 }}
        contentStyle={styles.buttonContent}
        onPress={startScanning}
      >
        Start Scanning
      </Button>
      <View style={styles.gap26} />
      <View style={{ width: width * 0.9 }}>
        <Text style={pageText}>{INSTRUCTIONS}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  gap60: { height: 60 },
  gap20: { height: 20 },
  gap26: { height: 26 },
  glyph: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { height: 40 },
});
