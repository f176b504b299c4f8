// Reading a pairing code: QR text -> XML -> Parker-convention object -> base URL.
import { parseXml, type XmlHandler } from './xmlReader';

export { INVALID_XML } from './xmlReader';

export type PayloadValue = PayloadObject | PayloadValue[] | string | null;
export interface PayloadObject {
  [member: string]: PayloadValue;
}

/**
 * Turns XML into Parker-convention objects. Holds the last parsed document
 * between `parse` and `toParker`, like the converter the app shares across checks.
 * The document is held already converted: parsing and conversion run in one pass.
 */
export class Xml2Json {
  private document: { payload: PayloadObject; failure: Error | null } | null = null;

  /**
   * Parses a QR text as its preparation leaves it: trimmed, each line feed right
   * after a `>` dropped, then the white space between `>` and `<`. The reader
   * does that as it goes, in the same pass as the conversion.
   */
  parse(qrText: string): void {
    this.document = null;
    const builder = new ParkerBuilder();
    parseXml(qrText, builder);
    this.document = { payload: builder.top, failure: builder.failure };
  }

  toParker(): PayloadObject {
    if (!this.document) throw new Error('nothing parsed');
    if (this.document.failure) throw this.document.failure;
    return this.document.payload;
  }
}

export function decodeQrPayload(
  qrText: string | null,
  converter: Xml2Json = new Xml2Json(),
): PayloadObject {
  if (qrText === null) throw new Error('no QR text');
  converter.parse(qrText);
  return converter.toParker();
}

/** The base URL under PrintLetterBarcodeData/baseURL: text, or null when absent. */
export function lookupBaseUrl(payload: PayloadObject): string | null {
  const root = payload.PrintLetterBarcodeData;
  if (root === undefined || root === null || typeof root === 'string' || Array.isArray(root)) {
    throw new Error('not a pairing code: no PrintLetterBarcodeData element');
  }
  const baseUrl = root.baseURL;
  if (baseUrl === undefined || baseUrl === null) return null;
  if (typeof baseUrl !== 'string') throw new Error('not a pairing code: baseURL holds no text');
  return baseUrl;
}

/** `{a: {b: text}}`, lists in brackets, texts unquoted, null as null. */
export function displayForm(value: PayloadValue): string {
  let out = '';
  // Work list, last item next: values still to write and literal text between them.
  const pending: ({ value: PayloadValue } | { text: string })[] = [{ value }];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if ('text' in item) {
      out += item.text;
      continue;
    }
    const v = item.value;
    if (v === null) out += 'null';
    else if (typeof v === 'string') out += v;
    else if (Array.isArray(v)) {
      out += '[';
      pending.push({ text: ']' });
      for (let i = v.length - 1; i >= 0; i--) {
        pending.push({ value: v[i]! });
        if (i > 0) pending.push({ text: ', ' });
      }
    } else {
      out += '{';
      pending.push({ text: '}' });
      const keys = Object.keys(v);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i]!;
        pending.push({ value: v[key]! });
        pending.push({ text: (i > 0 ? ', ' : '') + key + ': ' });
      }
    }
  }
  return out;
}

/**
 * Control characters as they come out of the Parker JSON text once decoded:
 * line feed keeps its doubled escape, CR/tab/backspace keep one backslash,
 * and any other control character makes that JSON invalid.
 */
export function mapElementText(text: string): string {
  // The regular expression scans natively, much faster than a loop here.
  return CONTROL.test(text) ? mapControlCharacters(text) : text;
}

const CONTROL = /[\u0000-\u001f]/;

function mapControlCharacters(text: string): string {
  let out = '';
  let from = 0; // start of the text not yet copied to `out`
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20) continue;
    out += text.slice(from, i) + controlCharacter(c);
    from = i + 1;
  }
  return out + text.slice(from);
}

function controlCharacter(c: number): string {
  switch (c) {
    case 0x0a:
      return '\\\\n';
    case 0x0d:
      return '\\r';
    case 0x09:
      return '\\t';
    case 0x08:
      return '\\f';
    default:
      throw new SyntaxError(
        `invalid JSON - control character U+${c.toString(16).padStart(4, '0').toUpperCase()} in element text`,
      );
  }
}

// Members live on objects whose prototype is empty, so element names such as
// `constructor` or `__proto__` are plain members; unlike Object.create(null),
// such objects stay in the engine's fast mode.
function Members(): void {}
Members.prototype = Object.create(null) as object;
const newObject = (): PayloadObject => new (Members as unknown as new () => PayloadObject)();

/**
 * Builds the Parker object from the reader's events. An element's value
 * depends on its first child node, which is the very next event, so the
 * element waits as `pending` until then and no member is ever set out of order.
 */
class ParkerBuilder implements XmlHandler {
  readonly top = newObject();
  /** A text that cannot be mapped; kept until the whole text has parsed, since a parse error comes first. */
  failure: Error | null = null;
  /** Per open element, the object its child elements land in. */
  private readonly targets: PayloadObject[] = [this.top];
  private pending: string | null = null;
  private pendingInto: PayloadObject = this.top;

  startElement(name: string): void {
    if (this.pending !== null) this.pendingHoldsElements();
    const into = this.targets[this.targets.length - 1]!;
    const current = into[name];
    if (Array.isArray(current)) {
      const child = newObject();
      current.push(child);
      this.targets.push(child);
    } else if (current !== undefined && current !== null && typeof current === 'object') {
      const child = newObject();
      into[name] = [current, child];
      this.targets.push(child);
    } else {
      // Nothing yet, null or a text: the first child decides. Until then, and
      // for good in the text and null cases, its children land beside it.
      this.pending = name;
      this.pendingInto = into;
      this.targets.push(into);
    }
  }

  text(value: string, plain: boolean): void {
    if (this.pending === null) return; // only an element's first text counts
    this.pendingInto[this.pending] = plain ? value : this.map(value);
    this.pending = null;
  }

  other(): void {
    if (this.pending !== null) this.pendingHoldsElements();
  }

  endElement(): void {
    if (this.pending !== null) {
      this.pendingInto[this.pending] = null;
      this.pending = null;
    }
    this.targets.pop();
  }

  /** The pending element's first child is no text: it gets an object for its children. */
  private pendingHoldsElements(): void {
    const child = newObject();
    this.pendingInto[this.pending!] = child;
    this.targets[this.targets.length - 1] = child;
    this.pending = null;
  }

  private map(text: string): string {
    if (this.failure) return text;
    try {
      return mapElementText(text);
    } catch (error) {
      this.failure = error as Error;
      return text;
    }
  }
}
