// Files the page hands to the app over the web view's message bridge, in
// chunks. Android's web view drops downloads of blob: and data: addresses
// ("Unsupported URI, aborting download"), and iOS hands the app only a
// download's address, without the web view's cookies: so the page sends the
// bytes itself. Its messages are kept apart from Toaster's by their envelope.
import { fileFor, nameFromAddress } from '../files/fileNames';
import {
  couldNotDownload,
  MAX_FILE_BYTES,
  tooLargeToDownload,
  type FileDraft,
  type SavedFile,
  type CreateFile,
} from '../files/download';

/** The envelope key of a transfer message; Toaster's is `Toaster`. */
export const TRANSFER = '__fileTransfer';
/** Bytes per message: about 350 KB of base64. */
export const CHUNK_BYTES = 256 * 1024;

const MAX_ID = 40;
const MAX_TEXT = 2000;
const MAX_CHUNK_TEXT = Math.ceil(CHUNK_BYTES / 3) * 4;
/**
 * The longest message a transfer sends: a chunk and its envelope, or a start
 * with its texts. Anything longer is not read at all, so a page cannot make the
 * app parse megabytes under this envelope either.
 */
const MAX_MESSAGE_LENGTH = MAX_CHUNK_TEXT + 16 * 1024;

// Sends a stream in order: start, chunks of CHUNK_BYTES as base64, end; or
// error. `post` is defined by the script around it.
const SENDER = `var KEY = ${JSON.stringify(TRANSFER)}, LIMIT = ${MAX_FILE_BYTES}, CHUNK = ${CHUNK_BYTES};
function send(id, kind, fields) {
  var body = { id: id, kind: kind };
  for (var name in fields) body[name] = fields[name];
  var message = {};
  message[KEY] = body;
  post(JSON.stringify(message));
}
function base64(bytes) {
  var text = '';
  for (var i = 0; i < bytes.length; i += 32768) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768));
  }
  return btoa(text);
}
function pump(id, reader, start) {
  send(id, 'start', start);
  var index = 0, total = 0, parts = [], held = 0;
  function flush() {
    if (held === 0) return;
    var chunk = new Uint8Array(held), at = 0;
    for (var i = 0; i < parts.length; i++) { chunk.set(parts[i], at); at += parts[i].length; }
    parts = []; held = 0;
    send(id, 'chunk', { index: index++, data: base64(chunk) });
  }
  function step() {
    return reader.read().then(function (result) {
      if (result.done) { flush(); send(id, 'end', { chunks: index, bytes: total }); return; }
      var value = result.value;
      total += value.length;
      if (total > LIMIT) { reader.cancel(); send(id, 'error', { reason: 'tooLarge' }); return; }
      for (var at = 0; at < value.length; ) {
        var size = Math.min(CHUNK - held, value.length - at);
        parts.push(value.subarray(at, at + size));
        held += size; at += size;
        if (held === CHUNK) flush();
      }
      return step();
    });
  }
  return step().catch(function () { send(id, 'error', { reason: 'failed' }); });
}`;

/**
 * Runs in every page before its own scripts, beside the Toaster bridge. A link
 * with a `download` attribute to a blob: or data: address, clicked by the user
 * or by the page (also one never put in the document, as file-saving libraries
 * do), is offered to the app instead of to the web view's download handling.
 * The page reads the file at once, but sends it only once the app accepts the
 * offer (`acceptScript`), under an id the app drew: a frame inside the page
 * can neither see that id nor answer in its place.
 */
export const FILE_TRANSFER_SCRIPT = `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.${TRANSFER}) return;
  var post = function (text) { bridge.postMessage(text); };
  ${SENDER}
  var offers = {}, count = 0;
  Object.defineProperty(window, '${TRANSFER}', {
    value: Object.freeze({
      accept: function (offer, id) {
        var sendAs = offers[offer];
        if (!sendAs) return;
        delete offers[offer];
        sendAs(id);
      },
    }),
  });
  function take(anchor) {
    if (!anchor || !anchor.hasAttribute || !anchor.hasAttribute('download')) return false;
    var href = anchor.href;
    if (!/^(blob|data):/i.test(href)) return false;
    var start = { name: anchor.getAttribute('download') || null, type: null, size: null, url: null, disposition: null };
    // Read at once: pages revoke a blob: address right after the click.
    var reading = fetch(href).then(function (response) { return response.blob(); });
    reading.catch(function () {});
    var offer = 'offer-' + ++count;
    offers[offer] = function (id) {
      reading.then(function (blob) {
        start.type = blob.type || null;
        start.size = blob.size;
        if (blob.size > LIMIT) { send(id, 'start', start); send(id, 'error', { reason: 'tooLarge' }); return; }
        return pump(id, blob.stream().getReader(), start);
      }).catch(function () { send(id, 'start', start); send(id, 'error', { reason: 'failed' }); });
    };
    send(offer, 'offer', {});
    return true;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[download]') : null;
    if (take(anchor)) event.preventDefault();
  });
  var proto = HTMLAnchorElement.prototype, click = proto.click, dispatch = proto.dispatchEvent;
  proto.click = function () {
    if (!this.isConnected && take(this)) return;
    return click.apply(this, arguments);
  };
  proto.dispatchEvent = function (event) {
    if (event && event.type === 'click' && !this.isConnected && take(this)) return true;
    return dispatch.apply(this, arguments);
  };
})();
true;`;

/** Accepts the page's offer `offer`: the page sends that file under the app's `id`. */
export function acceptScript(offer: string, id: string): string {
  return `(function () {
  var transfers = window.${TRANSFER};
  if (transfers && transfers.accept) transfers.accept(${JSON.stringify(offer)}, ${JSON.stringify(id)});
})();
true;`;
}

/**
 * Asks the page shown to fetch `url` and send it, with the web view's own
 * cookies: only an address of the page's own origin, which the page may read.
 * Another origin is answered "elsewhere".
 */
export function requestScript(id: string, url: string): string {
  return `(function () {
  var post = function (text) { window.ReactNativeWebView.postMessage(text); };
  ${SENDER}
  var id = ${JSON.stringify(id)}, url = ${JSON.stringify(url)};
  try {
    if (new URL(url, location.href).origin !== location.origin) return send(id, 'error', { reason: 'elsewhere' });
  } catch (e) {
    return send(id, 'error', { reason: 'failed' });
  }
  fetch(url, { credentials: 'include' }).then(function (response) {
    if (!response.ok || !response.body) return send(id, 'error', { reason: 'failed' });
    var length = response.headers.get('content-length');
    if (length !== null && Number(length) > LIMIT) {
      response.body.cancel();
      return send(id, 'error', { reason: 'tooLarge' });
    }
    return pump(id, response.body.getReader(), {
      name: null,
      type: response.headers.get('content-type'),
      size: null,
      url: response.url || url,
      disposition: response.headers.get('content-disposition'),
    });
  }).catch(function () { send(id, 'error', { reason: 'failed' }); });
})();
true;`;
}

export type TransferMessage =
  | {
      kind: 'start';
      id: string;
      name: string | null;
      type: string | null;
      size: number | null;
      url: string | null;
      disposition: string | null;
    }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end'; id: string; chunks: number; bytes: number }
  | { kind: 'error'; id: string; reason: 'failed' | 'tooLarge' | 'elsewhere' }
  /** The page has a file for the app, under an id of the page's. */
  | { kind: 'offer'; id: string }
  /** Under the envelope, but not a message this app sends: its id, when it has one. */
  | { kind: 'malformed'; id: string | null };

/** A transfer message; null when the data is not one (it may be Toaster's). */
export function transferMessage(data: unknown): TransferMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH || !data.includes(TRANSFER))
    return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null || !(TRANSFER in envelope)) return null;
  const body = (envelope as Record<string, unknown>)[TRANSFER];
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const id = typeof fields.id === 'string' && fields.id.length <= MAX_ID ? fields.id : null;
  return (id === null ? null : parseBody(id, fields)) ?? { kind: 'malformed', id };
}

function parseBody(id: string, fields: Record<string, unknown>): TransferMessage | null {
  switch (fields.kind) {
    case 'start': {
      const texts = ['name', 'type', 'url', 'disposition'].map((key) => fields[key]);
      if (!texts.every(isShortTextOrNull) || !isCountOrNull(fields.size)) return null;
      const [name, type, url, disposition] = texts as [
        string | null,
        string | null,
        string | null,
        string | null,
      ];
      return {
        kind: 'start',
        id,
        name,
        type,
        url,
        disposition,
        size: fields.size as number | null,
      };
    }
    case 'chunk':
      return isCount(fields.index) && isBase64Chunk(fields.data)
        ? { kind: 'chunk', id, index: fields.index, data: fields.data }
        : null;
    case 'end':
      return isCount(fields.chunks) && isCount(fields.bytes)
        ? { kind: 'end', id, chunks: fields.chunks, bytes: fields.bytes }
        : null;
    case 'error':
      return fields.reason === 'failed' ||
        fields.reason === 'tooLarge' ||
        fields.reason === 'elsewhere'
        ? { kind: 'error', id, reason: fields.reason }
        : null;
    case 'offer':
      return { kind: 'offer', id };
    default:
      return null;
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isCountOrNull = (value: unknown) => value === null || isCount(value);
const isShortTextOrNull = (value: unknown) =>
  value === null || (typeof value === 'string' && value.length <= MAX_TEXT);
const isBase64Chunk = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= MAX_CHUNK_TEXT &&
  value.length % 4 === 0 &&
  /^[A-Za-z0-9+/]*={0,2}$/.test(value);

/** The bytes a base64 text stands for. */
const decodedLength = (data: string) =>
  (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);

export interface TransferHandlers {
  /** Starts a new file; may throw. */
  create: CreateFile;
  saved(file: SavedFile): void;
  /** A notice for the user. */
  failed(text: string): void;
  /** The page would not fetch an address of another origin: the app downloads it itself. */
  elsewhere(url: string): void;
}

interface Transfer {
  id: string;
  /** The origin of the page the app asked: every message must come from it. */
  sender: string;
  /** The address the app asked the page for; null for a file the page offered. */
  asked: string | null;
  /** Shown in notices; from the first message on. */
  name: string | null;
  /** The page has begun to send. */
  started: boolean;
  draft: FileDraft | null;
  size: number | null;
  chunks: number;
  bytes: number;
  writing: Promise<void>;
}

/**
 * Puts one transfer at a time together, in order and within MAX_FILE_BYTES. A
 * transfer is only ever one the app asked for, under an id of its own, and
 * takes messages only from the origin it asked. A newer transfer takes the
 * place of an unfinished one, which fails. Anything out of order, malformed
 * or too large fails with a notice and leaves nothing.
 */
export class TransferReceiver {
  private current: Transfer | null = null;

  constructor(private readonly handlers: TransferHandlers) {}

  /**
   * A transfer the app asked the page of origin `sender` for: the file at `url`
   * (`requestScript`), or the one the page offered (`acceptScript`, url null).
   */
  expect(id: string, sender: string, url: string | null) {
    this.abandon();
    this.current = {
      id,
      sender,
      asked: url,
      name: url === null ? null : nameFromAddress(url),
      started: false,
      draft: null,
      size: null,
      chunks: 0,
      bytes: 0,
      writing: Promise.resolve(),
    };
  }

  /** `sender`: the origin of the page that sent it, as far as the web view tells. */
  receive(message: TransferMessage, sender: string | null) {
    const own = this.current;
    if (own === null || own.id !== message.id || own.sender !== sender) return;
    switch (message.kind) {
      case 'start':
        return this.start(own, message);
      case 'chunk':
        return this.chunk(own, message.index, message.data);
      case 'end':
        return this.end(own, message.chunks, message.bytes);
      case 'error':
        if (message.reason === 'elsewhere' && own.asked !== null && own.draft === null) {
          this.current = null;
          return this.handlers.elsewhere(own.asked);
        }
        return this.fail(own, message.reason === 'tooLarge');
      case 'malformed':
        return this.fail(own);
      case 'offer':
        return; // offers are answered by the app, never part of a transfer
    }
  }

  /** The page went away (a new page started loading): its transfer fails. */
  abandon() {
    if (this.current) this.fail(this.current);
  }

  /** The browser went: its transfer is deleted without a word. */
  drop() {
    const transfer = this.current;
    this.current = null;
    try {
      transfer?.draft?.discard();
    } catch {
      // nothing was left to delete
    }
  }

  private start(transfer: Transfer, message: Extract<TransferMessage, { kind: 'start' }>) {
    if (transfer.started) return this.fail(transfer);
    transfer.started = true;
    const { name, mimeType } = fileFor({
      disposition: message.disposition,
      suggested: message.name,
      url: message.url ?? transfer.asked,
      type: message.type,
    });
    transfer.name = name;
    transfer.size = message.size;
    if (message.size !== null && message.size > MAX_FILE_BYTES) return this.fail(transfer, true);
    try {
      transfer.draft = this.handlers.create(name, mimeType);
    } catch {
      this.fail(transfer);
    }
  }

  private chunk(transfer: Transfer, index: number, data: string) {
    const draft = transfer.draft;
    if (draft === null || index !== transfer.chunks) return this.fail(transfer);
    transfer.chunks += 1;
    transfer.bytes += decodedLength(data);
    if (transfer.bytes > MAX_FILE_BYTES) return this.fail(transfer, true);
    if (transfer.size !== null && transfer.bytes > transfer.size) return this.fail(transfer);
    transfer.writing = transfer.writing.then(() => draft.append(data));
    transfer.writing.catch(() => this.current === transfer && this.fail(transfer));
  }

  private end(transfer: Transfer, chunks: number, bytes: number) {
    const draft = transfer.draft;
    const complete =
      draft !== null &&
      chunks === transfer.chunks &&
      bytes === transfer.bytes &&
      (transfer.size === null || transfer.size === bytes);
    if (!complete) return this.fail(transfer);
    transfer.writing.then(
      () => {
        if (this.current !== transfer) return;
        this.current = null;
        this.handlers.saved(draft.finish());
      },
      () => {},
    );
  }

  private fail(transfer: Transfer, tooLarge = false) {
    if (this.current !== transfer) return;
    this.current = null;
    try {
      transfer.draft?.discard();
    } catch {
      // nothing was left to delete
    }
    // An offer the page never began on says nothing: it may not have been the
    // page's at all (a frame can post as the page on Android's older web views).
    if (transfer.asked === null && !transfer.started) return;
    const name = transfer.name;
    this.handlers.failed(tooLarge ? tooLargeToDownload(name) : couldNotDownload(name));
  }
}
