// A paired launch's web host page checks its server and then frames its page as
// soon as the splash ends. The browser build opens both connections during the
// splash, so neither waits for a handshake then: the check's (a request without
// credentials, so a connection of its own) and the frame's.
import { decodeQrPayload, lookupBaseUrl } from '../pairing/pairingCodeReader';
import { storedPairing } from '../pairing/launchRouting';
import { isHttpUrl } from '../pairing/webAddress';
import { setupStore } from '../platform/storage';

export function warmUpPairedServer(): void {
  void storedPairing(setupStore).then((qrText) => {
    let origin: string;
    try {
      const baseUrl = qrText === null ? null : lookupBaseUrl(decodeQrPayload(qrText));
      if (!isHttpUrl(baseUrl)) return;
      origin = new URL(baseUrl).origin;
    } catch {
      return;
    }
    for (const anonymous of [true, false]) {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      if (anonymous) link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    }
  });
}
