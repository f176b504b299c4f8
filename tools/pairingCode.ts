const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The smallest pairing code for a server, as the web application's QR code carries it. */
export function pairingCode(baseUrl: string): string {
  return `<PrintLetterBarcodeData><baseURL>${escapeXml(baseUrl)}</baseURL></PrintLetterBarcodeData>`;
}
