// A small, lenient XML reader for pairing codes. It never expands entities
// beyond the five predefined ones and character references, and never reads
// anything outside the text it is given (a DOCTYPE is skipped, not followed).
// Iterative throughout, so deeply nested input cannot overflow the stack.

export type XmlNode =
  | { kind: 'element'; name: string; children: XmlNode[] }
  | { kind: 'text'; value: string }
  | { kind: 'cdata'; value: string }
  | { kind: 'comment' }
  | { kind: 'pi' }
  | { kind: 'declaration' }
  | { kind: 'doctype' };

export type XmlElement = Extract<XmlNode, { kind: 'element' }>;

export interface XmlDocument {
  children: XmlNode[];
}

export const INVALID_XML = 'parse error - invalid XML';

class XmlSyntaxError extends Error {
  constructor() {
    super(INVALID_XML);
    this.name = 'XmlSyntaxError';
  }
}

const LT = 0x3c; // <
const GT = 0x3e; // >
const SLASH = 0x2f;
const EQ = 0x3d;

// A Map, not an object literal: `&constructor;` or `&__proto__;` must not find
// Object.prototype's members and stay literal like any other unknown name.
const PREDEFINED = new Map([
  ['amp', '&'],
  ['apos', "'"],
  ['gt', '>'],
  ['lt', '<'],
  ['quot', '"'],
]);
const LONGEST_NAME = 4;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function isNameStart(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    c === 0x5f || // _
    c === 0x3a || // :
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    (c >= 0x200c && c <= 0x200d) ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xd800 && c <= 0xdfff) || // astral names arrive as surrogate pairs
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd)
  );
}

function isNameChar(c: number): boolean {
  return (
    isNameStart(c) ||
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0xb7 ||
    (c >= 0x300 && c <= 0x36f) ||
    (c >= 0x203f && c <= 0x2040)
  );
}

const DECIMAL = /^[0-9]+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * Resolves the five predefined entities and character references. A `&` that
 * does not start one of those stays literal, so a bare `&` in a query string
 * survives; a malformed character reference is an error.
 */
export function decodeCharacterData(raw: string): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let from = 0;
  // The `;` after the current `&`. Literal `&`s before it share it, so it is
  // searched for again only once passed: linear even for a run of `&`s.
  let semi = -1;
  while (amp >= 0) {
    if (semi < amp) {
      semi = raw.indexOf(';', amp + 1);
      if (semi < 0) break; // no `;` anywhere later: every remaining `&` is literal
    }
    const length = semi - amp - 1;
    let replacement: string | undefined;
    if (length <= LONGEST_NAME) replacement = PREDEFINED.get(raw.slice(amp + 1, semi));
    if (replacement === undefined && length > 1 && raw.charCodeAt(amp + 1) === 0x23) {
      replacement = characterReference(raw.slice(amp + 1, semi));
    }
    if (replacement === undefined) {
      amp = raw.indexOf('&', amp + 1);
      continue;
    }
    out += raw.slice(from, amp) + replacement;
    from = semi + 1;
    amp = raw.indexOf('&', from);
  }
  return out + raw.slice(from);
}

/** `body` is what stands between `&` and `;`, starting with `#`. */
function characterReference(body: string): string {
  const hex = body[1] === 'x' || body[1] === 'X';
  const digits = hex ? body.slice(2) : body.slice(1);
  if (!(hex ? HEX : DECIMAL).test(digits)) throw new XmlSyntaxError();
  const code = parseInt(digits, hex ? 16 : 10);
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw new XmlSyntaxError();
  return String.fromCodePoint(code);
}

class Reader {
  pos = 0;

  constructor(readonly text: string) {}

  startsWith(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  fail(): never {
    throw new XmlSyntaxError();
  }

  /** Moves past `close`, failing when it never comes. */
  skipPast(close: string): void {
    const end = this.text.indexOf(close, this.pos);
    if (end < 0) this.fail();
    this.pos = end + close.length;
  }

  skipSpace(): void {
    while (this.pos < this.text.length && isSpace(this.text.charCodeAt(this.pos))) this.pos++;
  }

  name(): string {
    const start = this.pos;
    if (!isNameStart(this.text.charCodeAt(this.pos))) this.fail();
    this.pos++;
    while (this.pos < this.text.length && isNameChar(this.text.charCodeAt(this.pos))) this.pos++;
    return this.text.slice(start, this.pos);
  }

  /** Reads attributes up to `>` or `/>`; returns true for a self-closing tag. */
  attributes(): boolean {
    const seen = new Set<string>();
    for (;;) {
      const hadSpace = isSpace(this.text.charCodeAt(this.pos));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === GT) {
        this.pos++;
        return false;
      }
      if (c === SLASH && this.text.charCodeAt(this.pos + 1) === GT) {
        this.pos += 2;
        return true;
      }
      if (!hadSpace) this.fail();
      const name = this.name();
      if (seen.has(name)) this.fail();
      seen.add(name);
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== EQ) this.fail();
      this.pos++;
      this.skipSpace();
      const quote = this.text[this.pos];
      if (quote !== '"' && quote !== "'") this.fail();
      const end = this.text.indexOf(quote, this.pos + 1);
      if (end < 0) this.fail();
      const value = this.text.slice(this.pos + 1, end);
      if (value.includes('<')) this.fail();
      decodeCharacterData(value); // ignored, but a bad reference is still an error
      this.pos = end + 1;
    }
  }

  /** Skips a DOCTYPE, including an internal subset, without interpreting it. */
  doctype(): void {
    this.pos += '<!DOCTYPE'.length;
    let depth = 0;
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos];
      if (ch === '"' || ch === "'") {
        const end = this.text.indexOf(ch, this.pos + 1);
        if (end < 0) this.fail();
        this.pos = end + 1;
        continue;
      }
      this.pos++;
      if (ch === '[') depth++;
      else if (ch === ']') depth--;
      else if (ch === '>' && depth <= 0) return;
    }
    this.fail();
  }
}

/** Parses a whole document; throws an Error with message INVALID_XML on any fault. */
export function parseXml(text: string): XmlDocument {
  const r = new Reader(text);
  const doc: XmlDocument = { children: [] };
  const len = text.length;

  // Prolog and epilogue: declaration first, then misc, one DOCTYPE before the root.
  if (r.startsWith('<?xml') && isSpaceOrEnd(text, 5, '?')) {
    r.skipPast('?>');
    doc.children.push({ kind: 'declaration' });
  }
  let rootSeen = false;
  let doctypeSeen = false;
  while (r.pos < len) {
    const c = text.charCodeAt(r.pos);
    if (c !== LT) {
      const next = text.indexOf('<', r.pos);
      const run = text.slice(r.pos, next < 0 ? len : next);
      if (/[^ \t\r\n]/.test(run)) r.fail(); // only white space may stand outside the root
      r.pos += run.length;
      continue;
    }
    if (r.startsWith('<!--')) {
      r.pos += 4;
      r.skipPast('-->');
      doc.children.push({ kind: 'comment' });
    } else if (r.startsWith('<?')) {
      r.pos += 2;
      r.name();
      r.skipPast('?>');
      doc.children.push({ kind: 'pi' });
    } else if (r.startsWith('<!DOCTYPE')) {
      if (doctypeSeen || rootSeen) r.fail();
      doctypeSeen = true;
      r.doctype();
      doc.children.push({ kind: 'doctype' });
    } else {
      if (rootSeen) r.fail();
      rootSeen = true;
      doc.children.push(parseElement(r));
    }
  }
  if (!rootSeen) r.fail();
  return doc;
}

function isSpaceOrEnd(text: string, at: number, alsoAllowed: string): boolean {
  const ch = text[at];
  return ch === undefined || ch === alsoAllowed || isSpace(ch.charCodeAt(0));
}

/** Reads one element and everything inside it, with an explicit stack of open elements. */
function parseElement(r: Reader): XmlElement {
  const text = r.text;
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;

  for (;;) {
    if (r.pos >= text.length) r.fail(); // an element is still open
    const parent = open[open.length - 1];
    const c = text.charCodeAt(r.pos);

    if (c !== LT) {
      // Character data: one text node up to the next `<`.
      const next = text.indexOf('<', r.pos);
      if (next < 0 || !parent) r.fail();
      parent.children.push({ kind: 'text', value: decodeCharacterData(text.slice(r.pos, next)) });
      r.pos = next;
      continue;
    }

    const c1 = text.charCodeAt(r.pos + 1);
    if (c1 === SLASH) {
      if (!parent) r.fail();
      r.pos += 2;
      const name = r.name();
      r.skipSpace();
      if (name !== parent.name || text.charCodeAt(r.pos) !== GT) r.fail();
      r.pos++;
      open.pop();
      if (open.length === 0) return parent;
      continue;
    }
    if (parent && c1 === 0x21 /* ! */) {
      if (r.startsWith('<!--')) {
        r.pos += 4;
        r.skipPast('-->');
        parent.children.push({ kind: 'comment' });
      } else if (r.startsWith('<![CDATA[')) {
        const start = r.pos + 9;
        r.pos = start;
        r.skipPast(']]>');
        parent.children.push({ kind: 'cdata', value: text.slice(start, r.pos - 3) });
      } else {
        r.fail();
      }
      continue;
    }
    if (parent && c1 === 0x3f /* ? */) {
      r.pos += 2;
      r.name();
      r.skipPast('?>');
      parent.children.push({ kind: 'pi' });
      continue;
    }

    r.pos++;
    const element: XmlElement = { kind: 'element', name: r.name(), children: [] };
    const selfClosing = r.attributes();
    if (parent) parent.children.push(element);
    else root = element;
    if (selfClosing) {
      if (open.length === 0 && root) return root;
    } else {
      open.push(element);
    }
  }
}

export function isXmlSyntaxError(error: unknown): boolean {
  return error instanceof XmlSyntaxError;
}
