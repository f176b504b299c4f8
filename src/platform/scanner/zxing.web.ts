// The browser's camera scanner reads codes with ZXing compiled to WebAssembly
// (barcode-detector). Left to itself, it fetches that module from a CDN when the
// first frame is scanned, which fails offline and runs code from outside the app:
// it must be pointed at the copy the app ships before the camera starts.
//
// barcode-detector comes with the scanner page, as a chunk of its own: imported by
// the same name as expo-camera imports it, so both share that one chunk and nothing
// of it joins the start-up files.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

let prepared: Promise<void> | undefined;

/** Loads the code reader and points it at the shipped module; once, or again after a failure. */
export function prepareCodeReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      // zxing-wasm is pinned to the version barcode-detector was built against.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the pictures
      const wasmUrl = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasmUrl : prefix + path,
        },
      });
    },
    (error: unknown) => {
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
}

/** Whether the camera may start: never before the reader knows where its module is. */
export function useCodeReaderReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    // Should the chunk not come, the camera stays off rather than read with the
    // CDN's module; the failure goes to the handler of unhandled rejections.
    void prepareCodeReader().then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
