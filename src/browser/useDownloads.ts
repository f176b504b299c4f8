// Downloads from the web application, saved inside the app and offered to the
// share sheet under the file's own name and type. Android's web view gives
// http(s) downloads to the system's download manager itself, with the cookies;
// what reaches this hook is what the library would lose or send out without
// them: blob: and data: files (both systems) and iOS's downloads.
//
// While the app is locked no file reaches the share sheet (heldFiles).
//
// Every transfer is one the app asked for, of the main frame of a paired page,
// under a random id: a page's own file once it has offered it, or the file of
// an iOS download. Its messages count only from the origin asked.
import { useEffect, useRef, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';

import { randomId } from '../platform/randomId';
import { heldFiles } from '../state/heldFiles';
import { createFile, downloadFile, shareFile } from '../platform/savedFiles';
import { couldNotDownload, DownloadFailure, type SavedFile } from '../files/download';
import { acceptScript, requestScript, transferMessage, TransferReceiver } from './fileTransfer';

function createDownloads(notice: (text: string) => void, inject: (script: string) => void) {
  // One share sheet at a time: a second one would be refused while the first is open.
  let sharing = Promise.resolve();
  const share = (file: SavedFile) =>
    heldFiles.offer({
      name: file.name,
      give: () => {
        sharing = sharing.then(() =>
          shareFile(file).catch(() => notice(couldNotDownload(file.name))),
        );
      },
      drop: () => file.remove(),
      tell: notice,
    });
  /** The app fetches the file itself, without cookies. */
  const fetchItself = (url: string) =>
    void downloadFile(url).then(share, (error: unknown) =>
      notice(error instanceof DownloadFailure ? error.message : couldNotDownload(null)),
    );
  const receiver = new TransferReceiver({
    create: createFile,
    saved: share,
    failed: notice,
    elsewhere: fetchItself,
  });
  return {
    receiver,
    /**
     * iOS: a download the web view would hand to nobody. The page shown fetches
     * it with its cookies when it is the paired server's (`shownOrigin`), else
     * the app does, without them.
     */
    download(url: string, shownOrigin: string | null) {
      if (shownOrigin === null) return fetchItself(url);
      const id = randomId();
      receiver.expect(id, shownOrigin, url);
      inject(requestScript(id, url));
    },
    /** A paired page offers a file: the app accepts it under an id of its own. */
    offered(offer: string, sender: string) {
      const id = randomId();
      receiver.expect(id, sender, null);
      inject(acceptScript(offer, id));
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
    const made = createDownloads(
      (text) => notice.current(text),
      // Into the main frame, whichever page it shows now.
      (script) => browser.current?.injectJavaScript(script),
    );
    downloads.current = made;
    // What a page was still sending when the browser went can never arrive.
    return () => made.receiver.drop();
  }, [browser]);

  return {
    /**
     * Takes a bridge message if it belongs to a transfer; false when it does
     * not. `sender`: the sender's origin; `paired`: it is the paired server's.
     */
    takeMessage(data: unknown, sender: string | null, paired: boolean): boolean {
      const message = transferMessage(data);
      if (message === null) return false;
      if (message.kind === 'offer') {
        if (paired && sender !== null) downloads.current?.offered(message.id, sender);
      } else {
        downloads.current?.receiver.receive(message, sender);
      }
      return true;
    },
    download(url: string, shownOrigin: string | null) {
      downloads.current?.download(url, shownOrigin);
    },
    /** A new page is loading: the one that was sending has gone. */
    pageLeft: () => downloads.current?.receiver.abandon(),
  };
}
