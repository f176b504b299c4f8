// The `Toaster` bridge: web pages call `Toaster.postMessage(text)` to raise a notice.
import { webOrigin } from '../pairing/webAddress';

/** Envelope that marks a message as the Toaster channel's, apart from anything else a page posts. */
export const CHANNEL = 'Toaster';

/**
 * Runs in every page before its own scripts. Only strings are forwarded, as a
 * channel of texts; anything else a page passes is dropped.
 */
export const TOASTER_SCRIPT = `(function () {
  if (window.${CHANNEL} || !window.ReactNativeWebView) return;
  var bridge = window.ReactNativeWebView;
  Object.defineProperty(window, '${CHANNEL}', {
    value: Object.freeze({
      postMessage: function (text) {
        if (typeof text === 'string') bridge.postMessage(JSON.stringify({ ${CHANNEL}: text }));
      },
    }),
  });
})();
true;`;

/** The notice text in a bridge message, or null when it is not a Toaster message. */
export function toasterText(data: unknown): string | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const text = (data as Record<string, unknown>)[CHANNEL];
  return typeof text === 'string' ? text : null;
}

/**
 * Notices come only from pages of the paired server, not from sites it links
 * to: the sender's origin must be one of `pairedAddresses`' (the base URL, and
 * where the web application settled after redirects).
 */
export function fromPairedServer(
  senderUrl: string,
  pairedAddresses: readonly (string | null)[],
): boolean {
  const origin = webOrigin(senderUrl);
  return (
    origin !== null &&
    pairedAddresses.some((address) => address !== null && webOrigin(address) === origin)
  );
}
