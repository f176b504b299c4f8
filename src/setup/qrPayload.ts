// Reading a pairing code: QR text -> XML -> Parker-convention object -> base URL.
import { parseXml, type XmlDocument, type XmlElement, type XmlNode } from './xml';

export { INVALID_XML } from './xml';

export type PayloadValue = PayloadObject | PayloadValue[] | string | null;
export interface PayloadObject {
  [member: string]: PayloadValue;
}

/**
 * Turns XML into Parker-convention objects. Holds the last parsed document
 * between `parse` and `toParker`, like the converter the app shares across checks.
 */
export class Xml2Json {
  private document: XmlDocument | null = null;

  parse(xml: string): void {
    this.document = null;
    this.document = parseXml(xml);
  }

  toParker(): PayloadObject {
    if (!this.document) throw new Error('nothing parsed');
    return toParker(this.document);
  }
}

/** Trims the text and drops the white space between tags before parsing. */
export function prepareQrText(qrText: string): string {
  return qrText.trim().replace(/>\n/g, '>').replace(/>\s*</g, '><');
}

export function decodeQrPayload(
  qrText: string | null,
  converter: Xml2Json = new Xml2Json(),
): PayloadObject {
  if (qrText === null) throw new Error('no QR text');
  converter.parse(prepareQrText(qrText));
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
  if (!/[\u0000-\u001f]/.test(text)) return text;
  return text.replace(/[\u0000-\u001f]/g, (ch) => {
    switch (ch) {
      case '\n':
        return '\\\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      case '\b':
        return '\\f';
      default:
        throw new SyntaxError(
          `invalid JSON - control character U+${ch.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()} in element text`,
        );
    }
  });
}

function newObject(): PayloadObject {
  // No prototype: element names such as `constructor` or `__proto__` are plain members.
  return Object.create(null) as PayloadObject;
}

function toParker(document: XmlDocument): PayloadObject {
  const top = newObject();
  // Each frame: the nodes still to visit and the object their elements land in.
  const stack: { nodes: XmlNode[]; index: number; target: PayloadObject }[] = [
    { nodes: document.children, index: 0, target: top },
  ];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    if (node.kind !== 'element') continue;
    const target = visitElement(node, frame.target);
    if (node.children.length > 0) stack.push({ nodes: node.children, index: 0, target });
  }
  return top;
}

/** Records one element in `into` and returns the object its children land in. */
function visitElement(element: XmlElement, into: PayloadObject): PayloadObject {
  const key = element.name;
  const current = into[key];
  if (Array.isArray(current)) {
    const child = newObject();
    current.push(child);
    return child;
  }
  if (current !== undefined && current !== null && typeof current === 'object') {
    const child = newObject();
    into[key] = [current, child];
    return child;
  }
  const first = element.children[0];
  if (first === undefined) {
    into[key] = null;
    return into;
  }
  if (first.kind === 'text' || first.kind === 'cdata') {
    into[key] = mapElementText(first.value);
    return into;
  }
  const child = newObject();
  into[key] = child;
  return child;
}
