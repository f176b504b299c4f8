// The `Toaster` bridge: web pages call `Toaster.postMessage(text)` to raise a notice.
import { webOrigin } from '../pairing/webAddress';

/** Envelope that marks a message as the Toaster channel's, apart from anything else a page posts. */
export const CHANNEL = 'Toaster';

/**
 * A bridge message longer than this (in UTF-16 units) is dropped before it is
 * read: a notice shows 300 characters, and a page must not make the app spend
 * its time parsing megabytes.
 */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

/**
 * Runs in every page before its own scripts. Only strings are forwarded, as a
 * channel of texts; anything else a page passes is dropped, and so is a text
 * the app would drop anyway (it need not cross the bridge).
 *
 * The name stays the page's to take: configurable, so that a page's own
 * `const Toaster = window.Toaster || shim;` declares it, and writable, so that
 * strict code may assign it. Guarding it would guard nothing, since any script
 * of the page can post to the bridge itself.
 */
export const TOASTER_SCRIPT = `(function () {
  if (window.${CHANNEL} || !window.ReactNativeWebView) return;
  var bridge = window.ReactNativeWebView;
  Object.defineProperty(window, '${CHANNEL}', {
    configurable: true,
    writable: true,
    value: {
      postMessage: function (text) {
        if (typeof text === 'string' && text.length <= ${MAX_MESSAGE_LENGTH})
          bridge.postMessage(JSON.stringify({ ${CHANNEL}: text }));
      },
    },
  });
})();
true;`;

/**
 * The notice text in a bridge message (the phones' JSON text, or the browser
 * build's object), or null when it is not a Toaster message or too long.
 */
export function toasterText(data: unknown): string | null {
  if (typeof data === 'string') {
    if (data.length > MAX_MESSAGE_LENGTH) return null;
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const text = (data as Record<string, unknown>)[CHANNEL];
  return typeof text === 'string' && text.length <= MAX_MESSAGE_LENGTH ? text : null;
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
