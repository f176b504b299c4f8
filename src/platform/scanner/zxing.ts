// Phones recognise codes natively: nothing to load. The browser build has zxing.web.ts.

/** Whether the camera may start reading codes. */
export function useCodeReaderReady(): boolean {
  return true;
}
