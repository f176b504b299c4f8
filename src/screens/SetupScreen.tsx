// The setup page: sends a paired device straight on, and tells an unpaired one how to pair.
import { useEffect } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appState } from '../state/appState';
import { usePageLifetime } from '../state/pageLifetime';
import type { ScreenProps } from '../state/routes';
import { routeAtLaunch } from '../pairing/launchRouting';
import { setupStore } from '../platform/storage';
import { colors, pageText, pictures, spacing, TEXT_COLUMN } from '../theme';

export const INSTRUCTIONS =
  'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ';

export function SetupScreen({ navigation }: ScreenProps<'Setup'>) {
  const { width } = useWindowDimensions();
  const lifetime = usePageLifetime();

  useEffect(() => {
    void routeAtLaunch(
      { isActive: () => lifetime.isActive(), openWebHost: () => navigation.replace('WebHost') },
      setupStore,
      appState,
    );
  }, [lifetime, navigation]);

  const startScanning = () => navigation.reset({ index: 0, routes: [{ name: 'Scanner' }] });

  return (
    <View style={styles.page}>
      <Text style={pageText} numberOfLines={1} ellipsizeMode="tail">
        Scan QRCode
      </Text>
      <Image source={pictures.qrcode} style={styles.glyph} />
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
      <View style={[styles.instructions, { width: width * TEXT_COLUMN }]}>
        <Text style={pageText}>{INSTRUCTIONS}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 100, height: 100, marginTop: spacing.setupTitleGap },
  button: { marginTop: spacing.setupGlyphGap },
  buttonContent: { height: 40 },
  instructions: { marginTop: spacing.setupButtonGap },
});
