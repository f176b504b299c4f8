// Android: the camera for a page's file input (see cameraForUploads.ts). The
// permission is asked for only for the paired server's pages; another site's
// page gets the answer as it stands, unasked.
import { Camera } from 'expo-camera';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import type { WebView } from 'react-native-webview';

import {
  cameraAnswerScript,
  cameraForUploadsScript,
  isCameraQuestion,
  type CameraState,
} from './cameraForUploads';

type Permission = Awaited<ReturnType<typeof Camera.getCameraPermissionsAsync>>;

const stateOf = ({ granted, canAskAgain }: Permission): CameraState =>
  granted ? 'granted' : canAskAgain ? 'ask' : 'denied';

export function useCameraForUploads(browser: RefObject<WebView<object> | null>) {
  const [state, setState] = useState<CameraState>('ask');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    if (Platform.OS === 'android') {
      Camera.getCameraPermissionsAsync().then(
        (permission) => live.current && setState(stateOf(permission)),
        () => {},
      );
    }
    return () => void (live.current = false);
  }, []);

  const answer = async (mayAsk: boolean) => {
    let permission = await Camera.getCameraPermissionsAsync();
    if (mayAsk && !permission.granted && permission.canAskAgain) {
      permission = await Camera.requestCameraPermissionsAsync();
    }
    if (!live.current) return;
    setState(stateOf(permission));
    browser.current?.injectJavaScript(cameraAnswerScript(permission.granted));
  };

  return {
    /** The page script, for the main frame before content loads; none on iOS. */
    script: Platform.OS === 'android' ? `\n${cameraForUploadsScript(state)}` : '',
    /** Takes a bridge message if it is a page's question for the camera; false when it is not. */
    takeMessage(data: unknown, fromPairedServer: boolean): boolean {
      if (Platform.OS !== 'android' || !isCameraQuestion(data)) return false;
      // A failed request leaves the page's input as the library would have it.
      answer(fromPairedServer).catch(() =>
        browser.current?.injectJavaScript(cameraAnswerScript(false)),
      );
      return true;
    },
  };
}
