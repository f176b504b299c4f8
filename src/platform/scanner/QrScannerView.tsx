// The camera scanner: the back camera under a framed cut-out. Once the camera
// runs it hands its owner a controller with the stream of recognised codes.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTouchArea } from '../../components/touchArea';
import { colors, roboto, spacing } from '../../theme';
import { cameraSettings } from './cameraSettings';
import { ScannerOverlay, type OverlayStyle } from './ScannerOverlay';
import { useCodeReaderReady } from './zxing';

export interface ScannedCode {
  /** The code's text exactly as recognised. */
  code: string;
}

export interface ScannerController {
  /** Every recognised code, one call each; a code in view arrives many times. */
  listen(listener: (code: ScannedCode) => void): void;
  /** Stops the camera for this view and ends the stream. */
  release(): void;
}

// Every kind the camera recognises: the page does not restrict it.
export const ALL_CODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

class Controller implements ScannerController {
  private listeners: ((code: ScannedCode) => void)[] = [];
  private releaseWatchers = new Set<() => void>();
  released = false;

  /** For useSyncExternalStore: the view drops its camera once released. */
  watchRelease = (onChange: () => void) => {
    this.releaseWatchers.add(onChange);
    return () => void this.releaseWatchers.delete(onChange);
  };

  isReleased = () => this.released;

  listen(listener: (code: ScannedCode) => void) {
    if (!this.released) this.listeners.push(listener);
  }

  deliver(code: string) {
    for (const listener of this.listeners) listener({ code });
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.listeners = [];
    for (const watcher of this.releaseWatchers) watcher();
  }
}

const CAMERA_OFF = 'Camera access is off.';
const OPEN_SETTINGS = 'Open settings';

export interface QrScannerViewProps {
  /** What a screen reader says for the camera picture. */
  label: string;
  onCreated: (controller: ScannerController) => void;
  overlay: OverlayStyle;
  /** The camera's torch; a camera without one ignores it. */
  torch: boolean;
}

export function QrScannerView({ label, onCreated, overlay, torch }: QrScannerViewProps) {
  const permission = useCameraAccess();
  const [controller] = useState(() => new Controller());
  const released = useSyncExternalStore(controller.watchRelease, controller.isReleased);
  const handedOver = useRef(false);
  const readerReady = useCodeReaderReady();

  const onCameraReady = () => {
    if (handedOver.current) return;
    handedOver.current = true;
    onCreated(controller);
  };

  const [size, setSize] = useState({ width: 0, height: 0 });

  return (
    <View
      style={styles.area}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        {permission === 'granted' && readerReady && !released ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: ALL_CODE_TYPES }}
            onCameraReady={onCameraReady}
            onBarcodeScanned={(result) => {
              if (!controller.released) controller.deliver(result.data);
            }}
          />
        ) : null}
        <ScannerOverlay width={size.width} height={size.height} style={overlay} />
      </View>
      {/* Beside the picture, not in it: read out, and its button reached. */}
      {permission === 'refused' ? <CameraRefused /> : null}
    </View>
  );
}

/**
 * The camera permission: asked for once when the system still may ask, and
 * read again whenever the app comes back to the front (from the settings, say).
 * 'refused' once the user said no, or the system may no longer ask.
 */
function useCameraAccess(): 'unknown' | 'granted' | 'refused' {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [answered, setAnswered] = useState(false);

  // A scanner that waits for someone else to ask for the camera shows nothing.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    // A request that fails leaves the camera off, as a "no" would.
    void requestPermission()
      .catch(() => undefined)
      .then(() => setAnswered(true));
  }, [permission, requestPermission]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => {});
    });
    return () => subscription.remove();
  }, [getPermission]);

  if (!permission) return 'unknown';
  if (permission.granted) return 'granted';
  return answered || !permission.canAskAgain ? 'refused' : 'unknown';
}

/** Over the dark camera area: the camera is off, and where it is turned on. */
function CameraRefused() {
  const touch = useTouchArea({ width: 64, height: 40 });
  const { hint, open } = cameraSettings;
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>{CAMERA_OFF}</Text>
      <Text style={[styles.refusedText, styles.hint]}>{hint}</Text>
      {open === null ? null : (
        <Button
          mode="contained"
          buttonColor={colors.accentStrong}
          textColor={colors.onAccent}
          style={styles.settingsButton}
          onLayout={touch.onLayout}
          hitSlop={touch.hitSlop}
          onPress={open}
        >
          {OPEN_SETTINGS}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.cameraBackground, overflow: 'hidden' },
  // In the middle of the scanning square.
  refused: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.cameraNoticePadding,
  },
  refusedText: { ...roboto('700'), fontSize: 13, color: colors.onAccent, textAlign: 'center' },
  hint: { marginTop: spacing.statusDetailGap },
  settingsButton: { marginTop: spacing.statusButtonGap },
});
