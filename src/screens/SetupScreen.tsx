// The setup page: sends a paired device straight on, and tells an unpaired one how to pair.
import { useEffect, useRef, type ComponentRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainLandmark } from '../components/landmark';
import { landingProps, usePageLanding } from '../components/pageLanding';
import { useTouchArea } from '../components/touchArea';
import { appState } from '../state/appState';
import { managedConfig, useManagedConfig } from '../state/managedConfig';
import { usePageLifetime } from '../state/pageLifetime';
import type { ScreenProps } from '../state/routes';
import { routeAtLaunch } from '../pairing/launchRouting';
import { setupStore } from '../platform/storage';
import { colors, pageText, pictures, spacing, TEXT_COLUMN } from '../theme';

export const INSTRUCTIONS =
  'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ';

export const MANAGED_PAIRING =
  'Pairing is managed by your organisation. Ask your IT department to set it up.';

export function SetupScreen({ navigation }: ScreenProps<'Setup'>) {
  // In landscape the notch is at a side: the column keeps clear of it.
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width - insets.left - insets.right;
  const lifetime = usePageLifetime();
  // Until the configuration is known, it is not known whether scanning is allowed.
  const allowScan = useManagedConfig()?.allowScan;
  const title = useRef<ComponentRef<typeof Text>>(null);
  usePageLanding(title);

  useEffect(() => {
    void routeAtLaunch(
      { isActive: () => lifetime.isActive(), openWebHost: () => navigation.replace('WebHost') },
      setupStore,
      appState,
      // As it stands when the store has answered: the browser build's file may
      // have come since the configuration was first known.
      async () => {
        await managedConfig.known();
        return managedConfig.get()?.pairingCode ?? null;
      },
    );
  }, [lifetime, navigation]);

  const startScanning = () => navigation.reset({ index: 0, routes: [{ name: 'Scanner' }] });
  const buttonTouch = useTouchArea({ width: width * TEXT_COLUMN, height: BUTTON_HEIGHT });

  return (
    // Centred while it fits; large text makes it scroll rather than run off the screen
    // (and only then does it move under a finger).
    <ScrollView
      {...mainLandmark}
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      alwaysBounceVertical={false}
    >
      <Text
        ref={title}
        accessibilityRole="header"
        style={pageText}
        numberOfLines={1}
        ellipsizeMode="tail"
        {...landingProps}
      >
        Scan QRCode
      </Text>
      <View style={styles.glyph} accessible accessibilityRole="image" accessibilityLabel="QR code">
        <Image source={pictures.qrcode} style={styles.picture} />
      </View>
      {allowScan === true ? (
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          style={[styles.button, { minWidth: width * TEXT_COLUMN }]}
          contentStyle={styles.buttonContent}
          // Paper draws the label on one line: at more than twice its size it
          // would no longer fit a narrow phone.
          maxFontSizeMultiplier={2}
          onLayout={buttonTouch.onLayout}
          hitSlop={buttonTouch.hitSlop}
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
    </ScrollView>
  );
}

const BUTTON_HEIGHT = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: {
    width: 100,
    height: 100,
    marginTop: spacing.setupTitleGap,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 100, height: 100 },
  button: { marginTop: spacing.setupGlyphGap },
  // At least 40 high, and taller when its text grows.
  buttonContent: { minHeight: BUTTON_HEIGHT },
  instructions: { marginTop: spacing.setupButtonGap },
});
