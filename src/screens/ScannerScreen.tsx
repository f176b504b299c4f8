// The scanner page: the first code the camera sees becomes the QR text in use.
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainLandmark } from '../components/landmark';
import { landingProps, usePageLanding } from '../components/pageLanding';
import { useTouchArea } from '../components/touchArea';
import { appState } from '../state/appState';
import { usePageLifetime } from '../state/pageLifetime';
import type { ScreenProps } from '../state/routes';
import { storedPairing } from '../pairing/launchRouting';
import { withoutUserInfo } from '../pairing/shownAddress';
import { setupStore } from '../platform/storage';
import {
  QrScannerView,
  type ScannedCode,
  type ScannerController,
} from '../platform/scanner/QrScannerView';
import type { OverlayStyle } from '../platform/scanner/ScannerOverlay';
import { TorchToggle } from '../platform/scanner/TorchToggle';
import { colors, pageText } from '../theme';

/** What a screen reader says for the camera picture. */
const CAMERA_LABEL = 'Camera, for scanning the pairing QR code';

// Paper draws the label on one line, in a strip no wider than the screen: past twice its
// size it would no longer fit.
const MAX_TEXT_SCALE = 2;

export function ScannerScreen({ navigation }: ScreenProps<'Scanner'>) {
  const { width } = useWindowDimensions();
  const lifetime = usePageLifetime();
  const [scanResult, setScanResult] = useState<ScannedCode | null>(null);
  const scannerController = useRef<ScannerController | null>(null);
  const handedOver = useRef(false);
  // Every scanner page starts with the torch off.
  const [torch, setTorch] = useState(false);
  const insets = useSafeAreaInsets();
  const status = useRef<ComponentRef<typeof Text>>(null);
  usePageLanding(status);
  const cancelTouch = useTouchArea({ width: 64, height: 40 });
  const strip = useStripHeight();

  useEffect(() => () => scannerController.current?.release(), []);

  const onScannerCreated = useCallback(
    (controller: ScannerController) => {
      scannerController.current = controller;
      controller.listen((code) => {
        if (lifetime.isActive()) setScanResult(code);
      });
    },
    [lifetime],
  );

  // Right after the first draw that shows a code, once per page.
  useEffect(() => {
    if (!scanResult || handedOver.current) return;
    handedOver.current = true;
    console.log('result.code');
    // The code as scanned, but no password a code may carry goes to the log.
    console.log(withoutUserInfo(scanResult.code));
    appState.set({ qrText: scanResult.code });
    navigation.replace('WebHost');
  }, [scanResult, navigation]);

  // A way back without scanning (iOS has no back button, and a refused camera scans
  // nothing): as at launch, the stored code becomes the one in use and a new web host
  // page checks it; without one, back to the setup page.
  const cancel = () => {
    if (handedOver.current) return;
    handedOver.current = true;
    void storedPairing(setupStore).then((code) => {
      if (!lifetime.isActive()) return;
      if (code === null) {
        navigation.replace('Setup');
        return;
      }
      appState.set({ qrText: code });
      navigation.replace('WebHost');
    });
  };

  return (
    <View {...mainLandmark} style={styles.page}>
      <View style={styles.camera}>
        {/* The same key on every draw keeps the same camera view. */}
        <QrScannerView
          key="QR"
          label={CAMERA_LABEL}
          onCreated={onScannerCreated}
          overlay={overlayFor(width)}
          torch={torch}
        />
      </View>
      <View
        style={[
          styles.status,
          {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            minHeight: strip.least + insets.bottom,
          },
        ]}
      >
        {scanResult ? null : (
          <Text ref={status} style={pageText} onLayout={strip.onTextLayout} {...landingProps}>
            Scan a code
          </Text>
        )}
        <View style={styles.bottomRow} onLayout={strip.onRowLayout}>
          <TorchToggle on={torch} onChange={setTorch} />
          <Button
            mode="text"
            textColor={colors.text}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            onLayout={cancelTouch.onLayout}
            hitSlop={cancelTouch.hitSlop}
            onPress={cancel}
          >
            Cancel
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The strip under the camera takes a fifth of the page, and more when large
 * text (in landscape, say) needs more: then the camera gives up the room, so
 * "Cancel" never lies below the screen.
 */
function useStripHeight() {
  const [text, setText] = useState(0);
  const [row, setRow] = useState(0);
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  const [onTextLayout] = useState(() => heightOf(setText));
  const [onRowLayout] = useState(() => heightOf(setRow));
  return { least: text + row, onTextLayout, onRowLayout };
}

/** The frame over the camera: a square as wide as the screen allows, red corner marks. */
function overlayFor(screenWidth: number): OverlayStyle {
  return {
    borderColor: colors.accent,
    borderWidth: 10,
    borderRadius: 10,
    borderLength: 30,
    cutOutSize: screenWidth,
    overlayColor: colors.scannerShade,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // Four parts to one while the strip's content fits in its part.
  camera: { flexGrow: 4, flexShrink: 1, flexBasis: 0 },
  status: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  bottomRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
});
