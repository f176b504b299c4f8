// A small, lenient XML reader for pairing codes. It never expands entities
// beyond the five predefined ones and character references, and never reads
// anything outside the text it is given (a DOCTYPE is skipped, not followed).
// It reports what it reads as events in one pass and builds no tree, and it
// is iterative throughout, so deeply nested input cannot overflow the stack.
// Scanning is left to the native string functions wherever it can be: a
// character-by-character loop in JavaScript costs several times more.

/**
 * What the reader reports inside the root element, in document order. Nodes
 * outside the root (declaration, DOCTYPE, comments, PIs) are checked and skipped.
 */
export interface XmlHandler {
  /** A start tag; its attributes are checked but not reported. */
  startElement(name: string): void;
  endElement(): void;
  /**
   * A text node (references resolved) or a CDATA section's content. `plain`
   * says that it holds no character below U+0020; false means it may.
   */
  text(value: string, plain: boolean): void;
  /** A comment or a processing instruction. */
  other(): void;
}

export const INVALID_XML = 'parse error - invalid XML';

class XmlSyntaxError extends Error {
  constructor() {
    super(INVALID_XML);
    this.name = 'XmlSyntaxError';
  }
}

function fail(): never {
  throw new XmlSyntaxError();
}

const LF = 0x0a;
const LT = 0x3c; // <
const GT = 0x3e; // >
const SLASH = 0x2f;
const EQ = 0x3d;
const BANG = 0x21;
const QUESTION = 0x3f;
const HASH = 0x23;
const AMP = 0x26;
const DQUOTE = 0x22;
const SQUOTE = 0x27;
const LBRACKET = 0x5b;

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

function skipWhiteSpace(text: string, from: number): number {
  let pos = from;
  while (isWhiteSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

/**
 * Removes each line feed right after a `>`, then the white space between a
 * `>` and a `<`, as if done in that order, in one pass.
 */
export function dropSpaceBetweenTags(text: string): string {
  let out = '';
  let from = 0; // start of the text not yet copied to `out`
  let gt = text.indexOf('>');
  while (gt >= 0) {
    let next = gt + 1;
    if (text.charCodeAt(next) === LF) next++;
    const end = skipWhiteSpace(text, next);
    if (text.charCodeAt(end) === LT) next = end;
    if (next > gt + 1) {
      out += text.slice(from, gt + 1);
      from = next;
    }
    gt = text.indexOf('>', end);
  }
  return from === 0 ? text : out + text.slice(from);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** What JavaScript's trim and `\s` take for white space; past the end (NaN) it is none. */
function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// ASCII names are looked up in a table; everything above goes through the ranges.
const NAME_START_ASCII = new Uint8Array(128);
const NAME_CHAR_ASCII = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const start =
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    c === 0x5f /* _ */ ||
    c === 0x3a; /* : */
  NAME_START_ASCII[c] = start ? 1 : 0;
  NAME_CHAR_ASCII[c] =
    start || (c >= 0x30 && c <= 0x39) || c === 0x2d /* - */ || c === 0x2e /* . */ ? 1 : 0;
}

function isNameStart(c: number): boolean {
  if (c < 128) return NAME_START_ASCII[c] === 1;
  return (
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

/** Past the end of the text `c` is NaN, which is no name character. */
function isNameChar(c: number): boolean {
  if (c < 128) return NAME_CHAR_ASCII[c] === 1;
  return isNameStart(c) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || (c >= 0x203f && c <= 0x2040);
}

const DECIMAL = /^[0-9]+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * Where a document has a `;` after a given position. Each search starts only
 * once the `;` that the last one found has been passed, so the document is
 * scanned for `;` at most once in all, however many texts ask.
 */
class Semicolons {
  /** The `;` the last search found; -1 when none was left. */
  private found: number | undefined;

  constructor(private readonly text: string) {}

  after(at: number): boolean {
    if (this.found === undefined || (this.found >= 0 && this.found < at)) {
      this.found = this.text.indexOf(';', at);
    }
    return this.found >= 0;
  }
}

/** Whether a `&#` stands at or after `from`: found by its `#`, rarer than `&`. */
function hasAmpHash(raw: string, from: number): boolean {
  for (let hash = raw.indexOf('#', from + 1); hash >= 0; hash = raw.indexOf('#', hash + 1)) {
    if (raw.charCodeAt(hash - 1) === AMP) return true;
  }
  return false;
}

/**
 * Resolves the five predefined entities and character references. A `&` stays
 * literal unless what stands between it and the next `;` is one of the five
 * names or starts with `#`, so a bare `&` in a query string survives; a
 * malformed character reference is an error. That next `;` may lie beyond
 * `raw`, anywhere later in the document: `semicolons` knows the document, and
 * `end` is where `raw` ends in it. What stands between then holds a `<`, so it
 * is no name, and no character reference either: a `&#` there is an error.
 */
export function decodeCharacterData(raw: string, semicolons?: Semicolons, end = 0): string {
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
      if (semi < 0) {
        // No `;` in this text: the remaining `&`s are literal, unless a later
        // one in the document makes a `&#` a reference that cannot be.
        if (semicolons && hasAmpHash(raw, amp) && semicolons.after(end)) fail();
        break;
      }
    }
    const length = semi - amp - 1;
    let replacement: string | undefined;
    if (length <= LONGEST_NAME) replacement = PREDEFINED.get(raw.slice(amp + 1, semi));
    if (replacement === undefined && length > 1 && raw.charCodeAt(amp + 1) === HASH) {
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
  if (!(hex ? HEX : DECIMAL).test(digits)) fail();
  const code = parseInt(digits, hex ? 16 : 10);
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
  return String.fromCodePoint(code);
}

// What makes a text more than its characters as written: a reference, a
// character that the text mapping changes, or a `>` that white space may follow.
const SPECIAL = /[&>\u0000-\u001f]/;

/** The position just past the next `close` at or after `from`. */
function skipPast(text: string, from: number, close: string): number {
  const end = text.indexOf(close, from);
  if (end < 0) fail();
  return end + close.length;
}

/** The end of the name that starts at `from`. */
function nameEnd(text: string, from: number): number {
  if (!isNameStart(text.charCodeAt(from))) fail();
  let pos = from + 1;
  while (isNameChar(text.charCodeAt(pos))) pos++;
  return pos;
}

function skipSpace(text: string, from: number): number {
  let pos = from;
  while (isSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

/**
 * Reads the attributes after a tag name up to `>` or `/>`. Returns the
 * position after the tag, negated for a self-closing tag.
 */
function attributes(text: string, from: number): number {
  let pos = from;
  let seen: Set<string> | undefined;
  for (;;) {
    const hadSpace = isSpace(text.charCodeAt(pos));
    pos = skipSpace(text, pos);
    const c = text.charCodeAt(pos);
    if (c === GT) return pos + 1;
    if (c === SLASH && text.charCodeAt(pos + 1) === GT) return -(pos + 2);
    if (!hadSpace) fail();
    const end = nameEnd(text, pos);
    const name = text.slice(pos, end);
    seen ??= new Set();
    if (seen.has(name)) fail();
    seen.add(name);
    pos = skipSpace(text, end);
    if (text.charCodeAt(pos) !== EQ) fail();
    pos = skipSpace(text, pos + 1);
    const quote = text.charCodeAt(pos);
    if (quote !== DQUOTE && quote !== SQUOTE) fail();
    const close = text.indexOf(quote === DQUOTE ? '"' : "'", pos + 1);
    if (close < 0) fail();
    const value = text.slice(pos + 1, close);
    if (value.includes('<')) fail();
    decodeCharacterData(value); // ignored, but a bad reference is still an error
    pos = close + 1;
  }
}

// What ends or opens something in a DOCTYPE, in its internal subset, and in a
// declaration there; found natively, one search from where the last one stopped.
const IN_DOCTYPE = /["'[>]/g;
const IN_SUBSET = /[\]<]/g;
const IN_DECLARATION = /["'>]/g;

/** The position of the next match of `pattern` at or after `from`; fails when there is none. */
function nextOf(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  if (!pattern.test(text)) fail();
  return pattern.lastIndex - 1;
}

/**
 * Skips a DOCTYPE without interpreting it: nothing it declares is expanded and
 * nothing it names is fetched. A quoted literal may hold anything; in the
 * internal subset, comments and PIs are skipped whole, so that a quote or a
 * bracket inside them ends nothing.
 */
function doctype(text: string, from: number): number {
  let pos = from + '<!DOCTYPE'.length;
  for (;;) {
    pos = nextOf(IN_DOCTYPE, text, pos);
    const c = text.charCodeAt(pos);
    if (c === GT) return pos + 1;
    if (c === LBRACKET) {
      pos = skipSpace(text, internalSubset(text, pos + 1));
      if (text.charCodeAt(pos) !== GT) fail();
      return pos + 1;
    }
    pos = skipPast(text, pos + 1, text[pos]!);
  }
}

/** Reads an internal subset from after its `[`; returns the position after its `]`. */
function internalSubset(text: string, from: number): number {
  let pos = from;
  for (;;) {
    pos = nextOf(IN_SUBSET, text, pos);
    if (text.charCodeAt(pos) !== LT) return pos + 1;
    if (text.startsWith('<!--', pos)) pos = skipPast(text, pos + 4, '-->');
    else if (text.charCodeAt(pos + 1) === QUESTION) pos = processingInstruction(text, pos);
    else if (text.charCodeAt(pos + 1) === BANG) pos = markupDeclaration(text, pos + 2);
    else fail();
  }
}

/** Skips an element, attribute-list, entity or notation declaration up to its `>`. */
function markupDeclaration(text: string, from: number): number {
  let pos = from;
  for (;;) {
    pos = nextOf(IN_DECLARATION, text, pos);
    if (text.charCodeAt(pos) === GT) return pos + 1;
    pos = skipPast(text, pos + 1, text[pos]!);
  }
}

/**
 * Skips a processing instruction from its `<`. No PI may be named `xml`, in
 * any case: that name is the XML declaration's, and it only stands first.
 */
function processingInstruction(text: string, from: number): number {
  const start = from + 2;
  const end = nameEnd(text, start);
  if (end - start === 3 && text.slice(start, end).toLowerCase() === 'xml') fail();
  return skipPast(text, end, '?>');
}

/**
 * Reads a whole document and reports the root element's content to `handler`.
 * Throws an Error with message INVALID_XML on any fault, possibly after some
 * events: a handler must not trust what it built until this returns.
 *
 * The text is read as `dropSpaceBetweenTags` would leave it, without making
 * that copy. All of its effect lands in character data, which always runs from
 * a `>` to a `<`, and in CDATA sections: no markup changes its bounds, since
 * nothing but white space is ever removed. White space outside the root
 * element is skipped, which covers trimming the whole text.
 */
export function parseXml(text: string, handler: XmlHandler): void {
  const len = text.length;
  let pos = skipWhiteSpace(text, 0);

  // Prolog and epilogue: the declaration only at the very start, then misc and
  // one DOCTYPE before the root.
  if (text.startsWith('<?xml', pos) && isSpaceOrEnd(text, pos + 5, '?')) {
    pos = skipPast(text, pos + 5, '?>');
  }
  let rootSeen = false;
  let doctypeSeen = false;
  while (pos < len) {
    if (text.charCodeAt(pos) !== LT) {
      // Only white space may stand outside the root.
      pos = skipWhiteSpace(text, pos);
      if (pos < len && text.charCodeAt(pos) !== LT) fail();
    } else if (text.startsWith('<!--', pos)) {
      pos = skipPast(text, pos + 4, '-->');
    } else if (text.startsWith('<?', pos)) {
      pos = processingInstruction(text, pos);
    } else if (text.startsWith('<!DOCTYPE', pos)) {
      if (doctypeSeen || rootSeen) fail();
      doctypeSeen = true;
      pos = doctype(text, pos);
    } else {
      if (rootSeen) fail();
      rootSeen = true;
      pos = rootElement(text, pos, handler);
    }
  }
  if (!rootSeen) fail();
}

function isSpaceOrEnd(text: string, at: number, alsoAllowed: string): boolean {
  const ch = text[at];
  return ch === undefined || ch === alsoAllowed || isSpace(ch.charCodeAt(0));
}

/** Reads the root element from its `<`; returns the position after its end tag. */
function rootElement(text: string, from: number, handler: XmlHandler): number {
  // The names of the open elements, innermost last.
  const open: string[] = [];
  let pos = from;
  let semicolons: Semicolons | undefined;

  for (;;) {
    if (pos >= text.length) fail(); // an element is still open
    const c = text.charCodeAt(pos);

    if (c !== LT) {
      // Character data: one text node up to the next `<`.
      if (isWhiteSpace(c)) {
        const end = skipWhiteSpace(text, pos + 1);
        if (text.charCodeAt(end) === LT) {
          pos = end; // only white space between two tags: no text node at all
          continue;
        }
      }
      const next = text.indexOf('<', pos);
      if (next < 0 || open.length === 0) fail();
      let data = text.slice(pos, next);
      // One native scan finds the common case: nothing to drop, resolve or map.
      if (!SPECIAL.test(data)) {
        handler.text(data, true);
        pos = next;
        continue;
      }
      // What is left to drop: the line feed after the tag before, and
      // white space after a `>` inside the text.
      if (data.includes('>')) data = dropSpaceBetweenTags('>' + data + '<').slice(1, -1);
      else if (c === LF) data = data.slice(1);
      semicolons ??= new Semicolons(text);
      handler.text(decodeCharacterData(data, semicolons, next), false);
      pos = next;
      continue;
    }

    const c1 = text.charCodeAt(pos + 1);
    if (c1 === SLASH) {
      const name = open.pop();
      if (name === undefined) fail();
      // The end tag must carry exactly this name: all of it, and nothing more.
      const end = pos + 2 + name.length;
      if (!text.startsWith(name, pos + 2) || isNameChar(text.charCodeAt(end))) fail();
      pos = skipSpace(text, end);
      if (text.charCodeAt(pos) !== GT) fail();
      pos++;
      handler.endElement();
      if (open.length === 0) return pos;
      continue;
    }
    if (open.length > 0 && c1 === BANG) {
      if (text.startsWith('<!--', pos)) {
        pos = skipPast(text, pos + 4, '-->');
        handler.other();
      } else if (text.startsWith('<![CDATA[', pos)) {
        const start = pos + 9;
        pos = skipPast(text, start, ']]>');
        const content = text.slice(start, pos - 3);
        handler.text(content.includes('>') ? dropSpaceBetweenTags(content) : content, false);
      } else {
        fail();
      }
      continue;
    }
    if (open.length > 0 && c1 === QUESTION) {
      pos = processingInstruction(text, pos);
      handler.other();
      continue;
    }

    const nameStop = nameEnd(text, pos + 1);
    const name = text.slice(pos + 1, nameStop);
    const after = attributes(text, nameStop);
    handler.startElement(name);
    if (after < 0) {
      pos = -after;
      handler.endElement();
      if (open.length === 0) return pos;
    } else {
      pos = after;
      open.push(name);
    }
  }
}
