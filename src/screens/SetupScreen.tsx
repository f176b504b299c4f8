// The setup page: sends a paired device straight on, and tells an unpaired one how to pair.
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import QrCodeGlyph from '../../assets/svg/qrcode.svg';
import { appState } from '../state/appState';
import { managedConfig, useManagedConfig } from '../state/managedConfig';
import { usePageLifetime } from '../state/pageLifetime';
import type { ScreenProps } from '../state/routes';
import { routeAtLaunch } from '../pairing/launchRouting';
import { setupStore } from '../platform/storage';
import { colors, pageText, spacing, TEXT_COLUMN } from '../theme';

export const INSTRUCTIONS =
  'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ';

export const MANAGED_PAIRING =
  'Pairing is managed by your organisation. Ask your IT department to set it up.';

export function SetupScreen({ navigation }: ScreenProps<'Setup'>) {
  const { width } = useWindowDimensions();
  const lifetime = usePageLifetime();
  // Until the configuration is known, it is not known whether scanning is allowed.
  const allowScan = useManagedConfig()?.allowScan;

  useEffect(() => {
    void routeAtLaunch(
      { isActive: () => lifetime.isActive(), openWebHost: () => navigation.replace('WebHost') },
      setupStore,
      appState,
      managedConfig.known().then((config) => config.pairingCode),
    );
  }, [lifetime, navigation]);

  const startScanning = () => navigation.reset({ index: 0, routes: [{ name: 'Scanner' }] });

  return (
    <View style={styles.page}>
      <Text style={pageText} numberOfLines={1} ellipsizeMode="tail">
        Scan QRCode
      </Text>
      <View style={styles.glyph}>
        <QrCodeGlyph width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
      </View>
      {allowScan === true ? (
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          style={[styles.button, { minWidth: width * TEXT_COLUMN }]}
          contentStyle={styles.buttonContent}
          onPress={startScanning}
        >
          Start Scanning
        </Button>
      ) : (
        <View style={[styles.button, styles.buttonContent]} />
      )}
      <View style={[styles.instructions, { width: width * TEXT_COLUMN }]}>
        {/* Without a scanner, where to find a code would not help. */}
        <Text style={pageText}>{allowScan === false ? MANAGED_PAIRING : INSTRUCTIONS}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  glyph: {
    width: 100,
    height: 100,
    marginTop: spacing.setupTitleGap,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: spacing.setupGlyphGap },
  buttonContent: { height: 40 },
  instructions: { marginTop: spacing.setupButtonGap },
});
