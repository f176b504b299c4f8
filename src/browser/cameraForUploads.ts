// Android's web view library offers the camera to a page's file input only
// when the app holds the camera permission: without it, it opens nothing for a
// capture input and leaves the camera out of a plain one. A device paired
// without a scan has never been asked. So the app asks when a page's file input
// is first used, before the chooser opens. (iOS's web view asks by itself.)

/** Envelope of the page's question, apart from anything else a page posts. */
export const CAMERA_CHANNEL = 'NorvakCamera';

/** What the app knows of the camera permission when a page loads. */
export type CameraState = 'granted' | 'ask' | 'denied';

/** The page script's entry for the app's answer (true: the camera may be used). */
const ANSWER = '__norvakCameraAnswer';

/**
 * Runs in the main frame before the page's own scripts. The first use of a
 * file input while the camera may still be asked for is held back and the app
 * asked; once it has answered, that input is opened again (the tap's user
 * activation still allows it; after a long answer the user taps again). With
 * the camera refused, a capture input is opened as a plain one, which the
 * library can show (files, without the camera) rather than nothing.
 */
export function cameraForUploadsScript(state: CameraState): string {
  return `(function () {
  if (window.top !== window || window.${ANSWER} || !window.ReactNativeWebView) return;
  var bridge = window.ReactNativeWebView;
  var state = ${JSON.stringify(state)};
  var held = null;
  function fileInput(target) {
    return target instanceof HTMLInputElement && target.type === 'file' ? target : null;
  }
  function open(input) {
    if (state === 'denied') input.removeAttribute('capture');
    input.click();
  }
  Object.defineProperty(window, '${ANSWER}', {
    value: function (granted) {
      state = granted ? 'granted' : 'denied';
      var input = held;
      held = null;
      if (input && input.isConnected) open(input);
    },
  });
  document.addEventListener(
    'click',
    function (event) {
      var input = fileInput(event.target);
      if (!input || state === 'granted') return;
      if (state === 'denied') return void input.removeAttribute('capture');
      event.preventDefault();
      if (held) return void (held = input);
      held = input;
      bridge.postMessage(JSON.stringify({ ${CAMERA_CHANNEL}: 'ask' }));
    },
    true,
  );
})();
true;`;
}

/** True when a bridge message is a page's question for the camera. */
export function isCameraQuestion(data: unknown): boolean {
  if (typeof data !== 'string' || data.length > 64) return false;
  try {
    const message = JSON.parse(data) as unknown;
    return (
      typeof message === 'object' &&
      message !== null &&
      (message as Record<string, unknown>)[CAMERA_CHANNEL] === 'ask'
    );
  } catch {
    return false;
  }
}

/** The script that hands the app's answer to the page. */
export const cameraAnswerScript = (granted: boolean) =>
  `window.${ANSWER} && window.${ANSWER}(${granted ? 'true' : 'false'});\ntrue;`;
