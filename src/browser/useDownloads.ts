// Downloads from the web application, saved inside the app and offered to the
// share sheet under the file's own name and type. Android's web view gives
// http(s) downloads to the system's download manager itself, with the cookies;
// what reaches this hook is what the library would lose or send out without
// them: blob: and data: files (both systems) and iOS's downloads.
import { useEffect, useRef, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';

import { createFile, downloadFile, shareFile } from '../platform/savedFiles';
import { nameFromAddress } from './fileNames';
import {
  couldNotDownload,
  requestScript,
  transferMessage,
  TransferReceiver,
  type SavedFile,
} from './fileTransfer';

function createDownloads(notice: (text: string) => void) {
  // One share sheet at a time: a second one would be refused while the first is open.
  let sharing = Promise.resolve();
  const share = (file: SavedFile) => {
    sharing = sharing.then(() => shareFile(file).catch(() => notice(couldNotDownload(file.name))));
  };
  let asked = 0;
  const receiver = new TransferReceiver({
    create: createFile,
    saved: share,
    failed: notice,
    elsewhere: (url) =>
      void downloadFile(url).then(share, () => notice(couldNotDownload(nameFromAddress(url)))),
  });
  return {
    receiver,
    /** iOS: a download the web view would hand to nobody. The page fetches it with its cookies. */
    download(url: string, inject: (script: string) => void) {
      const id = `app-${++asked}`;
      receiver.expect(id, url);
      inject(requestScript(id, url));
    },
  };
}

export function useDownloads(
  browser: RefObject<WebView<object> | null>,
  onNotice: (text: string) => void,
) {
  // The newest handler takes the place of the previous one.
  const notice = useRef(onNotice);
  useEffect(() => {
    notice.current = onNotice;
  }, [onNotice]);

  const downloads = useRef<ReturnType<typeof createDownloads> | null>(null);
  useEffect(() => {
    const made = createDownloads((text) => notice.current(text));
    downloads.current = made;
    // What a page was still sending when the browser went can never arrive.
    return () => made.receiver.drop();
  }, []);

  return {
    /** Takes a bridge message if it belongs to a transfer; false when it does not. */
    takeMessage(data: unknown, fromPairedServer: boolean): boolean {
      const message = transferMessage(data);
      if (message === null) return false;
      downloads.current?.receiver.receive(message, fromPairedServer);
      return true;
    },
    download(url: string) {
      downloads.current?.download(url, (script) => browser.current?.injectJavaScript(script));
    },
    /** A new page is loading: the one that was sending has gone. */
    pageLeft: () => downloads.current?.receiver.abandon(),
  };
}
