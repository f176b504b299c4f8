// Android's web view library offers the camera to a page's file input only
// when the app holds the camera permission: without it, it opens nothing for a
// capture input and leaves the camera out of a plain one. A device paired
// without a scan has never been asked. So the app asks when a page's file input
// is first tapped, before the chooser opens. (iOS's web view asks by itself.)

/** Envelope of the page's question, apart from anything else a page posts. */
export const CAMERA_CHANNEL = 'NorvakCamera';

/** What the app knows of the camera permission when a page loads. */
export type CameraState = 'granted' | 'ask' | 'denied';

/**
 * The app's answer to one held tap: the camera allowed or refused (the input
 * opens, a capture one as a plain one when refused), or not now: the tap is
 * dropped, nothing opens, and the next tap asks again.
 */
export type CameraAnswer = 'granted' | 'denied' | 'notNow';

/** The page script's entry for the app's answer. */
const ANSWER = '__norvakCameraAnswer';

/**
 * Runs in the main frame before the page's own scripts. A tap on a file input
 * while the camera may still be asked for is held back and the app asked, with
 * a token made for that tap from `key`: the key lives in this script alone,
 * which no frame and no other script of the page can read, so no question
 * comes without a tap. Once the app has answered, the input opens again (the
 * tap's user activation still allows it; after a long answer the user taps
 * again) without a second click reaching the page's listeners: they heard the
 * tap. With the camera refused, a capture input opens as a plain one, which
 * the library can show (files, without the camera) rather than nothing.
 */
export function cameraForUploadsScript(state: CameraState, key: string): string {
  return `(function () {
  if (window.top !== window || window.${ANSWER} || !window.ReactNativeWebView) return;
  var bridge = window.ReactNativeWebView;
  // Taken before the page's own scripts could wrap them to read a token.
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var key = ${JSON.stringify(key)};
  var state = ${JSON.stringify(state)};
  var taps = 0;
  var held = null;
  var ownClick = null;
  function fileInput(target) {
    return target instanceof HTMLInputElement && target.type === 'file' ? target : null;
  }
  function tapped(event) {
    var activation = navigator.userActivation;
    return activation ? activation.isActive : event.isTrusted;
  }
  function open(input) {
    if (state === 'denied') input.removeAttribute('capture');
    if (typeof input.showPicker === 'function') {
      // Refused once the tap's activation is gone: the user taps again.
      try { input.showPicker(); } catch (e) {}
      return;
    }
    ownClick = input;
    input.click();
    ownClick = null;
  }
  Object.defineProperty(window, '${ANSWER}', {
    value: function (token, answer) {
      if (!held || token !== held.token) return;
      var input = held.input;
      held = null;
      if (answer === 'notNow') return;
      state = answer === 'granted' ? 'granted' : 'denied';
      if (input.isConnected) open(input);
    },
  });
  // First of all listeners: the script's own click opens the chooser and goes no further.
  window.addEventListener(
    'click',
    function (event) {
      if (ownClick !== null && event.target === ownClick) event.stopImmediatePropagation();
    },
    true,
  );
  document.addEventListener(
    'click',
    function (event) {
      var input = fileInput(event.target);
      if (!input || state === 'granted') return;
      if (state === 'denied') return void input.removeAttribute('capture');
      // A click no tap made opens no chooser anyway: nothing to ask.
      if (!tapped(event)) return;
      event.preventDefault();
      if (held) return void (held.input = input);
      held = { input: input, token: key + '.' + Date.now() + '.' + ++taps };
      post(stringify({ ${CAMERA_CHANNEL}: 'ask', token: held.token }));
    },
    true,
  );
})();
true;`;
}

/**
 * The token of a page's question for the camera ('' when it brings none); null
 * when the message is no such question.
 */
export function cameraQuestionToken(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > 256) return null;
  try {
    const message = JSON.parse(data) as unknown;
    if (typeof message !== 'object' || message === null) return null;
    const { [CAMERA_CHANNEL]: kind, token } = message as Record<string, unknown>;
    if (kind !== 'ask') return null;
    return typeof token === 'string' ? token : '';
  } catch {
    return null;
  }
}

/** The tokens the page script made from `key`, each taken once. */
export class TapTokens {
  private readonly taken = new Set<string>();

  constructor(private readonly key: string) {}

  take(token: string): boolean {
    if (!token.startsWith(`${this.key}.`) || this.taken.has(token)) return false;
    this.taken.add(token);
    return true;
  }
}

/** The script that hands the app's answer for one tap to the page. */
export const cameraAnswerScript = (token: string, answer: CameraAnswer) =>
  `window.${ANSWER} && window.${ANSWER}(${JSON.stringify(token)}, ${JSON.stringify(answer)});\ntrue;`;
