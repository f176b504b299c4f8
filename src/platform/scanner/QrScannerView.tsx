// The camera scanner: the back camera under a framed cut-out. Once the camera
// runs it hands its owner a controller with the stream of recognised codes.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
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

export interface QrScannerViewProps {
  onCreated: (controller: ScannerController) => void;
  overlay: OverlayStyle;
  /** The camera's torch; a camera without one ignores it. */
  torch: boolean;
}

export function QrScannerView({ onCreated, overlay, torch }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [controller] = useState(() => new Controller());
  const released = useSyncExternalStore(controller.watchRelease, controller.isReleased);
  const handedOver = useRef(false);
  const readerReady = useCodeReaderReady();

  // A scanner that waits for someone else to ask for the camera shows nothing.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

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
      {permission?.granted && readerReady && !released ? (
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
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.cameraBackground, overflow: 'hidden' },
});
