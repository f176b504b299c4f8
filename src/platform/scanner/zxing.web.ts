// The browser's camera scanner reads codes with ZXing compiled to WebAssembly.
// By default the polyfill fetches that module from a CDN when the first frame is
// scanned, which fails offline and runs code from outside the app: use the copy
// bundled with the app instead. This has to run before the camera mounts.
import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// zxing-wasm is pinned to the version barcode-detector was built against.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the pictures
const wasmUrl = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
});
