// The app's own side of a file: where it is written, and the app's own download
// of an address, within the same bound as a file a page hands over.
import { isHttpUrl } from '../pairing/webAddress';
import { fileFor, nameFromAddress } from './fileNames';

/** The most a file may have, in bytes: the bytes pass through memory on both sides. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

export const couldNotDownload = (name: string | null) =>
  `Could not download ${name ?? 'the file'}.`;
export const tooLargeToDownload = (name: string | null) =>
  `Could not download ${name ?? 'the file'}: it is larger than 50 MB.`;

/** A file on its way to the device. */
export interface FileDraft {
  append(base64: string): Promise<void>;
  appendBytes(bytes: Uint8Array): Promise<void>;
  /** All bytes are in: the file as saved. */
  finish(): SavedFile;
  /** Deletes what was written. */
  discard(): void;
}

export interface SavedFile {
  uri: string;
  name: string;
  mimeType: string;
  /** Deletes the file (and its folder). */
  remove(): void;
}

/** Starts a new file; may throw. */
export type CreateFile = (name: string, mimeType: string) => FileDraft;

/** The app's own download failed; `tooLarge`: past MAX_FILE_BYTES. */
export class DownloadFailure extends Error {
  constructor(
    readonly fileName: string | null,
    readonly tooLarge = false,
  ) {
    super(tooLarge ? tooLargeToDownload(fileName) : couldNotDownload(fileName));
  }
}

/**
 * The app downloads `url` itself, without cookies, under the name and type the
 * server gives, and within MAX_FILE_BYTES as a page's transfer is: the bytes
 * are counted as they come, whatever Content-Length said.
 */
export async function fetchFile(url: string, create: CreateFile): Promise<SavedFile> {
  const guessed = nameFromAddress(url);
  if (!isHttpUrl(url)) throw new DownloadFailure(guessed);
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit' });
  } catch {
    throw new DownloadFailure(guessed);
  }
  const body = response.body;
  if (!response.ok || body === null) {
    body?.cancel().catch(() => {});
    throw new DownloadFailure(guessed);
  }
  const reader = body.getReader();
  const { name, mimeType } = fileFor({
    disposition: response.headers.get('content-disposition'),
    suggested: null,
    url: response.url || url,
    type: response.headers.get('content-type'),
  });
  if (Number(response.headers.get('content-length')) > MAX_FILE_BYTES) {
    reader.cancel().catch(() => {});
    throw new DownloadFailure(name, true);
  }
  let draft: FileDraft;
  try {
    draft = create(name, mimeType);
  } catch {
    reader.cancel().catch(() => {});
    throw new DownloadFailure(name);
  }
  try {
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > MAX_FILE_BYTES) throw new DownloadFailure(name, true);
      await draft.appendBytes(value);
    }
    return draft.finish();
  } catch (error) {
    reader.cancel().catch(() => {});
    draft.discard();
    throw error instanceof DownloadFailure ? error : new DownloadFailure(name);
  }
}
