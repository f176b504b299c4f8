// The scanner page: the first code the camera sees becomes the QR text in use.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appState } from './appState';
import type { PageProps } from './navigation';
import { QrScannerView, type ScannedCode, type ScannerController } from './platform/QrScannerView';
import type { OverlayStyle } from './platform/ScannerOverlay';
import { pageText, RED } from './theme';

export function HomeScreen({ navigation }: PageProps<'HomeScreen'>) {
  const { width } = useWindowDimensions();
  const [scanResult, setScanResult] = useState<ScannedCode | null>(null);
  const scannerController = useRef<ScannerController | null>(null);
  const mounted = useRef(true);
  const handedOver = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      scannerController.current?.release();
    };
  }, []);

  const _onQRViewCreated = useCallback((controller: ScannerController) => {
    scannerController.current = controller;
    controller.listen((code) => {
      if (mounted.current) setScanResult(code);
    });
  }, []);

  // Right after the first draw that shows a code, once per page.
  useEffect(() => {
    if (!scanResult || handedOver.current) return;
    handedOver.current = true;
    console.log('result.code');
    console.log(scanResult.code);
    appState.newurl = scanResult.code;
    navigation.replace('WebViewExample');
  }, [scanResult, navigation]);

  return (
    <View style={styles.page}>
      <View style={styles.camera}>
        {/* The same key on every draw keeps the same camera view. */}
        <QrScannerView key="QR" onCreated={_onQRViewCreated} overlay={overlayFor(width)} />
      </View>
      <View style={styles.status}>
        {scanResult ? null : <Text style={pageText}>Scan a code</Text>}
        <View style={styles.emptyRow} />
      </View>
    </View>
  );
}

/** The frame over the camera: a square as wide as the screen allows, red corner marks. */
function overlayFor(screenWidth: number): OverlayStyle {
  return {
    borderColor: RED,
    borderWidth: 10,
    borderRadius: 10,
    borderLength: 30,
    cutOutSize: screenWidth,
    overlayColor: '#000000B0',
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  camera: { flex: 4 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  emptyRow: { flexDirection: 'row', justifyContent: 'center' },
});
