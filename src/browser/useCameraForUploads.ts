// Android: the camera for a page's file input (see cameraForUploads.ts). The
// permission is asked for only for a tap in a page of the paired server, one
// request at a time and one for each page; another site's page gets the
// answer as it stands, unasked. Behind the lock, or while the app is away, no
// system dialog comes up over it: the tap is answered without asking.
import { Camera } from 'expo-camera';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import type { WebView } from 'react-native-webview';

import { randomId } from '../platform/randomId';
import { lockState } from '../state/lockState';
import {
  cameraAnswerScript,
  cameraForUploadsScript,
  cameraQuestionToken,
  TapTokens,
  type CameraAnswer,
  type CameraState,
} from './cameraForUploads';

type Permission = Awaited<ReturnType<typeof Camera.getCameraPermissionsAsync>>;

const stateOf = ({ granted, canAskAgain }: Permission): CameraState =>
  granted ? 'granted' : canAskAgain ? 'ask' : 'denied';

export function useCameraForUploads(browser: RefObject<WebView<object> | null>) {
  const [state, setState] = useState<CameraState>('ask');
  const [key] = useState(randomId);
  const [tokens] = useState(() => new TapTokens(key));
  const live = useRef(true);
  // The request on its way, and whether this page has had its one.
  const request = useRef<Promise<Permission> | null>(null);
  const askedForPage = useRef(false);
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

  const permission = async (mayAsk: boolean): Promise<Permission> => {
    const known = await Camera.getCameraPermissionsAsync();
    if (!mayAsk || known.granted || !known.canAskAgain) return known;
    if (request.current) return request.current;
    if (askedForPage.current) return known;
    askedForPage.current = true;
    request.current = Camera.requestCameraPermissionsAsync().finally(
      () => (request.current = null),
    );
    return request.current;
  };

  const answer = (token: string, given: CameraAnswer) =>
    browser.current?.injectJavaScript(cameraAnswerScript(token, given));

  const answerTap = async (token: string, fromPairedServer: boolean) => {
    const { hidden, inFront } = lockState.get();
    if (hidden || !inFront) return answer(token, 'notNow');
    const found = await permission(fromPairedServer);
    if (!live.current) return;
    setState(stateOf(found));
    answer(token, found.granted ? 'granted' : 'denied');
  };

  return {
    /** The page script, for the main frame before content loads; none on iOS. */
    script: Platform.OS === 'android' ? `\n${cameraForUploadsScript(state, key)}` : '',
    /** A new page in the main frame: it may ask once. */
    pageStarted() {
      askedForPage.current = false;
    },
    /** Takes a bridge message if it is a page's question for the camera; false when it is not. */
    takeMessage(data: unknown, fromPairedServer: boolean): boolean {
      if (Platform.OS !== 'android') return false;
      const token = cameraQuestionToken(data);
      if (token === null) return false;
      // Only the page script's own, once: a frame or a script without a tap has no token.
      if (!tokens.take(token)) return true;
      // A failed request leaves the page's input as the library would have it.
      answerTap(token, fromPairedServer).catch(() => answer(token, 'denied'));
      return true;
    },
  };
}
