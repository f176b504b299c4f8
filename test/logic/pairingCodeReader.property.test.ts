// Seeded fuzzing of the pairing-code decoder. Generated codes whose structure is
// known are checked against a model built here from the rules (preparation,
// references, text mapping, Parker conversion, lookup); mutated and random codes
// are checked for clean failure and determinism. A failure prints the seed and
// the input, so it can be replayed.
import {
  INVALID_XML,
  Xml2Json,
  decodeQrPayload,
  displayForm,
  lookupBaseUrl,
  type PayloadObject,
  type PayloadValue,
} from '../../src/pairing/pairingCodeReader';
import { pairingCode } from '../../tools/pairingCode';

/**
 * The modelled lookup reads baseURL only under this name; under another root name it is expected
 * to fail.
 */
const ROOT = 'PrintLetterBarcodeData';

// ---------------------------------------------------------------- randomness

/** mulberry32: tiny, and the same sequence for the same seed on every machine. */
class Random {
  /**
   * Each draw advances this state, so adding, removing or reordering draws in the generator
   * changes the code that a seed yields.
   */
  private state: number;
  constructor(seed: number) {
    // The shift keeps the state an unsigned 32-bit integer, so the addition in next wraps around
    // in the same way everywhere.
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * The bound is exclusive: int(3) gives 0, 1 or 2, and int(0) gives 0.
   */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * The list must not be empty: int(0) would give index 0, and the assertion would let undefined
   * through.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }
}

// ---------------------------------------------------------------- the model

// White space as the preparation means it: ASCII blanks, the Unicode space
// separators and the byte-order mark. Line and paragraph separators are left
// out of every generated text, since the rules do not name them.
const WHITE_SPACE = new Set([
  ...'\t\n\v\f\r \u00a0\u1680\u202f\u205f\u3000\ufeff',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
]);
/**
 * Accepting undefined lets the scan in survivors run past the last character and stop there.
 */
const isWhiteSpace = (ch: string | undefined) => ch !== undefined && WHITE_SPACE.has(ch);

/** One stretch of the raw text and what it adds to the text of the node holding it. */
interface Piece {
  /**
   * The characters as written in the code, such as `&amp;`, while value holds what they decode to,
   * here `&`.
   */
  raw: string;
  value: string;
  /**
   * A `&#` at the end of a text node: literal when no `;` follows anywhere in
   * the code, else a reference that cannot be, which fails the parse.
   */
  dangling?: boolean;
}

/**
 * Text and CDATA nodes hold indexes into the pieces of the code rather than strings, so the model
 * can leave out pieces that the preparation removes after the tree is built.
 */
type NodeModel =
  | { kind: 'text'; pieces: number[] }
  | { kind: 'cdata'; pieces: number[] }
  | { kind: 'comment' }
  | { kind: 'pi' }
  | { kind: 'element'; name: string; children: NodeModel[] };

/** A generated code: its raw pieces and the tree they make. */
class Generated {
  readonly pieces: Piece[] = [];
  /**
   * Set by generate once the prolog is written; expectedFor needs it.
   */
  root!: NodeModel & { kind: 'element' };

  /**
   * Returns the index of the new piece for use in a node. Markup is added without a value, since
   * it contributes no text.
   */
  add(raw: string, value = ''): number {
    this.pieces.push({ raw, value });
    return this.pieces.length - 1;
  }

  /**
   * Joined anew on each read, so a raw form that textNode rewrites later is still picked up.
   */
  get text(): string {
    return this.pieces.map((p) => p.raw).join('');
  }
}

/**
 * Which pieces survive the preparation (trim, `>` + line feed, white space
 * between `>` and `<`), done character by character. Only whole pieces may go:
 * a half-removed reference or tag would mean the generator built a bad case.
 */
function survivors(doc: Generated): boolean[] {
  // Each character remembers its piece, because the blanks to remove can run across several
  // pieces. Iteration goes by code point, as does the total counted below.
  const chars: { ch: string; piece: number }[] = [];
  doc.pieces.forEach((p, piece) => {
    for (const ch of p.raw) chars.push({ ch, piece });
  });
  let start = 0;
  let end = chars.length;
  while (start < end && isWhiteSpace(chars[start]!.ch)) start++;
  while (end > start && isWhiteSpace(chars[end - 1]!.ch)) end--;
  const trimmed = chars.slice(start, end);
  // The look back goes to the trimmed text, not to the filtered result, so of two line feeds after
  // `>` only the first goes here. The second goes in the next step if a `<` follows.
  const noBreaks = trimmed.filter((c, i) => !(c.ch === '\n' && trimmed[i - 1]?.ch === '>'));
  const kept: typeof chars = [];
  for (let i = 0; i < noBreaks.length; i++) {
    kept.push(noBreaks[i]!);
    if (noBreaks[i]!.ch !== '>') continue;
    let j = i + 1;
    while (isWhiteSpace(noBreaks[j]?.ch)) j++;
    // Blanks go only when `<` comes after them: `> <` loses its blank, `> a` keeps it. Stopping
    // one short lets the loop's own increment land on the `<`.
    if (noBreaks[j]?.ch === '<') i = j - 1;
  }
  const keptPerPiece = new Array<number>(doc.pieces.length).fill(0);
  for (const c of kept) keptPerPiece[c.piece]!++;
  return doc.pieces.map((p, i) => {
    const count = keptPerPiece[i]!;
    const total = [...p.raw].length;
    if (count !== 0 && count !== total) throw new Error(`model: piece ${i} half removed`);
    return count === total;
  });
}

/** The text mapping: what an element text becomes in the payload, or undefined when it cannot. */
function mapText(text: string): string | undefined {
  let out = '';
  for (const ch of text) {
    // A line feed becomes three characters, two backslashes and an n; a carriage return or a tab
    // becomes two, one backslash and a letter. A control character without a branch here makes the
    // whole text unmappable.
    if (ch.charCodeAt(0) >= 0x20) out += ch;
    else if (ch === '\n') out += '\\\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (ch === '\b') out += '\\f';
    else return undefined;
  }
  return out;
}

/**
 * Null stands for an element without content, a string for text, a map for an object and an array
 * for a repeated object.
 */
type Member = null | string | Members | Members[];
/**
 * A map takes names such as `__proto__` as ordinary keys and keeps insertion order, which matters
 * because payloads are later compared as JSON strings.
 */
type Members = Map<string, Member>;

/**
 * Carries a failed text mapping out of the nested convert calls; expectedFor turns it into an
 * expected decoding failure and lets other errors pass.
 */
class UnmappableText extends Error {}

/**
 * A baseUrl of null means that the member is missing or has no content, while 'fails' means that
 * the lookup must throw.
 */
type Expected =
  | { parseFails: true }
  | { decodeFails: true }
  | { payload: PayloadObject; baseUrl: string | null | 'fails' };

/** The payload and base URL that the rules give for a generated code. */
function expectedFor(doc: Generated): Expected {
  let offset = 0;
  for (const piece of doc.pieces) {
    // The offset is the end of the current piece, so a `;` counts wherever it follows, even in
    // later markup. `&#1` stays literal in a code without a later `;` and fails the parse if, say,
    // `&amp;` comes further on. This is settled before the conversion because a code that does not
    // parse has no payload.
    offset += piece.raw.length;
    if (piece.dangling && doc.text.includes(';', offset)) return { parseFails: true };
  }
  const alive = survivors(doc);
  const textOf = (pieces: number[]) =>
    pieces
      .filter((i) => alive[i])
      .map((i) => doc.pieces[i]!.value)
      .join('');
  // A text node whose pieces were all removed counts as absent, so `<v> </v>` gives null. A CDATA
  // section counts as present even with nothing in it.
  const exists = (node: NodeModel) => node.kind !== 'text' || node.pieces.some((i) => alive[i]);

  // Adds the elements among the nodes to the given map. What the name already holds decides the
  // shape: a list grows, an object becomes a list of two, and anything else is worked out afresh.
  // So a second baseURL with text replaces the first one's text instead of forming a list.
  const convert = (nodes: NodeModel[], into: Members): void => {
    for (const node of nodes) {
      if (node.kind !== 'element') continue;
      const current = into.get(node.name);
      // Within a list the text of an element is not looked at: after two objects named v,
      // `<v>x</v>` adds an object without members.
      if (Array.isArray(current)) {
        const child: Members = new Map();
        current.push(child);
        convert(node.children, child);
      } else if (current instanceof Map) {
        const child: Members = new Map();
        into.set(node.name, [current, child]);
        convert(node.children, child);
      } else {
        // The first node that survives the preparation alone decides between null, text and
        // object.
        const first = node.children.find(exists);
        if (first === undefined) {
          into.set(node.name, null);
          convert(node.children, into);
        } else if (first.kind === 'text' || first.kind === 'cdata') {
          // Only the text of this first node counts; text after a comment or a child element is
          // not joined to it.
          const mapped = mapText(textOf(first.pieces));
          if (mapped === undefined) throw new UnmappableText();
          into.set(node.name, mapped);
          // Child elements of a text element go into the surrounding map: `<v>x<b>y</b></v>` gives
          // v as x and, beside it, b as y. The name is set before this call, so a nested element
          // of the same name can replace it.
          convert(node.children, into);
        } else {
          // Reached when a comment, a processing instruction or an element comes first. `<v><!--
          // note -->x</v>` therefore becomes an object without members, and its text is lost.
          const child: Members = new Map();
          into.set(node.name, child);
          convert(node.children, child);
        }
      }
    }
  };

  const top: Members = new Map();
  try {
    convert([doc.root], top);
  } catch (error) {
    if (error instanceof UnmappableText) return { decodeFails: true };
    throw error;
  }
  const root = top.get(ROOT);
  // Failure is the starting value and stays for a root that is missing, null or text, and for a
  // baseURL that is an object or a list.
  let baseUrl: string | null | 'fails' = 'fails';
  if (root instanceof Map) {
    const member = root.get('baseURL');
    if (member === undefined || member === null) baseUrl = null;
    else if (typeof member === 'string') baseUrl = member;
  }
  return { payload: plain(top) as PayloadObject, baseUrl };
}

function plain(member: Member): PayloadValue {
  if (member === null || typeof member === 'string') return member;
  if (Array.isArray(member)) return member.map(plain);
  // Without a prototype, assigning `__proto__` makes an ordinary member instead of changing the
  // prototype of the object.
  const out = Object.create(null) as PayloadObject;
  for (const [key, value] of member) out[key] = plain(value);
  return out;
}

// ---------------------------------------------------------------- generator

const URL_CHARS = 'abcxyzABCXYZ0123456789:/.?=-_~%+,@!$()*';
const MARKUP_CHARS = `<>&;#/!?[]"'`;
const CONTROL_CHARS = '\t\n\r\b\u0000\u0001\u0007\u000b\u000c\u001b\u001f';
const SPACE_CHARS = ' \u00a0\u2003\u3000\ufeff';
/**
 * The zero-width space and the delete character are neither white space nor control characters
 * under the model's rules, so they must come through unchanged.
 */
const WIDE_CHARS = ['é', '中', '😀', '\u200b', '\u007f', '\ufffd'];
const NAMED: Record<string, string> = {
  '&': 'amp',
  "'": 'apos',
  '>': 'gt',
  '<': 'lt',
  '"': 'quot',
};
// `&` and `;` around these are not references, so they stay as written.
const NOT_REFERENCES = [
  '',
  '#',
  'nbsp',
  'AMP',
  'Lt',
  'e',
  'x y',
  'constructor',
  '__proto__',
  'toString',
  'valueOf',
  'hasOwnProperty',
];
/**
 * textNode uses these to tell when a bare `&` would be read as a reference.
 */
const PREDEFINED_NAMES = new Set(Object.values(NAMED));
const OUTER_SPACE = [' ', '\n', '\r\n', '\t', '\ufeff', '\u00a0', '\u3000', '\v\f'];
const BETWEEN_TAGS = ['', '', '', '\n', '\r\n  ', '\t', ' ', '\n\n', '\u00a0', '\f'];
/**
 * Some differ from baseURL only in case or by a prefix and must not be taken for it; others are
 * names that ordinary objects inherit.
 */
const OTHER_NAMES = [
  'company',
  'v',
  'baseurl',
  'BaseURL',
  'n:baseURL',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'x-y.z',
  'é',
];

function valueChar(rng: Random): string {
  // Out of 20 rolls, 9 give address characters, 4 markup, 2 control characters, 3 blanks and 2
  // wide ones.
  const roll = rng.int(20);
  if (roll < 9) return rng.pick([...URL_CHARS]);
  if (roll < 13) return rng.pick([...MARKUP_CHARS]);
  if (roll < 15) return rng.pick([...CONTROL_CHARS]);
  if (roll < 18) return rng.pick([...SPACE_CHARS]);
  return rng.pick(WIDE_CHARS);
}

function reference(rng: Random, ch: string): string {
  // The code point is needed, not the UTF-16 unit: 😀 has to be written as `&#128512;`, not as half
  // of a pair.
  const code = ch.codePointAt(0)!;
  const named = NAMED[ch];
  const forms = [
    `&#${code};`,
    `&#x${code.toString(16)};`,
    `&#X${code.toString(16).toUpperCase()};`,
  ];
  // Pushed twice to double its odds against the three numeric forms.
  if (named) forms.push(`&${named};`, `&${named};`);
  if (rng.chance(0.2)) forms.push(`&#${'0'.repeat(1 + rng.int(3))}${code};`);
  return rng.pick(forms);
}

/** Character data of up to `max` characters, with every way of writing each one. */
function textNode(doc: Generated, rng: Random, max: number): NodeModel | undefined {
  const pieces: number[] = [];
  const count = rng.int(max + 1);
  for (let i = 0; i < count; i++) {
    if (rng.chance(0.08)) {
      const raw = `&${rng.pick(NOT_REFERENCES)};`;
      pieces.push(doc.add(raw, raw));
      continue;
    }
    const ch = valueChar(rng);
    // A `<` is always written as a reference, since a bare one would open markup. A `&` stays bare
    // half the time, other characters in about seven of ten cases.
    const literal = ch !== '<' && ch !== '&' ? rng.chance(0.7) : ch === '&' && rng.chance(0.5);
    pieces.push(doc.add(literal ? ch : reference(rng, ch), ch));
  }
  // A bare `&` reads as a reference when what follows up to the next `;` is
  // a name or starts with `#`: write those as `&amp;`, last first.
  for (let k = pieces.length - 1; k >= 0; k--) {
    // Going backwards matters because each rewrite adds a `;`, which an earlier bare `&` may then
    // find as its next one. With `&` before `#1;` the raw form becomes `&amp;#1;`; the value is
    // already `&`, so the model's text does not change.
    const piece = doc.pieces[pieces[k]!]!;
    if (piece.raw !== '&') continue;
    const rest = pieces
      .slice(k + 1)
      .map((i) => doc.pieces[i]!.raw)
      .join('');
    const semi = rest.indexOf(';');
    const between = semi < 0 ? null : rest.slice(0, semi);
    if (rest.startsWith('#') || (between !== null && PREDEFINED_NAMES.has(between))) {
      piece.raw = '&amp;';
    }
  }
  // Last, so only markup follows it within the code: its fate is the whole code's.
  if (rng.chance(0.1)) {
    const raw = rng.pick(['&#', '&#frag', '&#1', '&#x41']);
    pieces.push(doc.add(raw, raw));
    doc.pieces[doc.pieces.length - 1]!.dangling = true;
  }
  // With no pieces there is no node at all, and the caller then adds nothing to the element.
  return pieces.length > 0 ? { kind: 'text', pieces } : undefined;
}

function cdataNode(doc: Generated, rng: Random): NodeModel {
  // The opening and closing marks are pieces of the code but not of the node, so they add nothing
  // to its text.
  doc.add('<![CDATA[');
  const pieces: number[] = [];
  let content = '';
  const count = rng.int(10);
  for (let i = 0; i < count; i++) {
    const ch = valueChar(rng);
    // A character that would complete `]]>` is skipped, since it would end the section early and
    // turn the rest into markup.
    if ((content + ch).endsWith(']]>')) continue;
    content += ch;
    pieces.push(doc.add(ch, ch));
  }
  doc.add(']]>');
  return { kind: 'cdata', pieces };
}

function miscNode(doc: Generated, rng: Random): NodeModel {
  if (rng.chance(0.5)) {
    // The contents imitate an element, a bare `&` and an arrow, so a decoder that looked inside
    // comments would disagree with the model.
    doc.add(`<!--${rng.pick(['', ' note ', '<baseURL>x</baseURL>', 'a & b', ' -> '])}-->`);
    return { kind: 'comment' };
  }
  doc.add(rng.pick(['<?pi?>', '<?norvak v="1"?>', '<?app data & more?>']));
  return { kind: 'pi' };
}

function attributes(rng: Random): string {
  let out = '';
  const count = rng.chance(0.7) ? 0 : 1 + rng.int(3);
  // Taking names from the front gives no repeats, which XML forbids within a tag. The first is
  // baseURL, so reading attributes as members would show up as a wrong payload.
  const names = ['baseURL', 'a', 'xmlns', 'xmlns:n', 'id'].slice(0, count);
  for (const name of names) {
    const value = rng.pick(['http://attr/', 'x &gt; y', '1&amp;2', '&#65;', "it's", '']);
    out +=
      rng.pick([' ', '\t', ' \n ']) +
      name +
      '=' +
      (value.includes("'") ? `"${value}"` : `'${value}'`);
  }
  return out + rng.pick(['', '', ' ']);
}

const gap = (doc: Generated, rng: Random) => {
  const space = rng.pick(BETWEEN_TAGS);
  if (space) doc.add(space);
};

/** An element whose content is text, CDATA, comments and PIs, never two texts in a row. */
function leafElement(doc: Generated, rng: Random, name: string, depth: number): NodeModel {
  const element = { kind: 'element' as const, name, children: [] as NodeModel[] };
  const tag = `<${name}${attributes(rng)}`;
  // A self-closing tag has no children, so the model expects null unless the name already holds an
  // object or a list.
  if (rng.chance(0.1)) {
    doc.add(`${tag}/>`);
    return element;
  }
  doc.add(`${tag}>`);
  const shape = rng.int(10);
  // textNode may return undefined, which must not end up among the children.
  const add = (node: NodeModel | undefined) => node && element.children.push(node);
  if (shape < 5) add(textNode(doc, rng, rng.chance(0.1) ? 60 : 12));
  else if (shape < 7) add(cdataNode(doc, rng));
  else {
    // A mixed run: up to four nodes, one of them maybe an element of its own.
    let lastWasText = false;
    for (let i = 1 + rng.int(4); i > 0; i--) {
      // Kind 4, a nested element, can come up only below depth 2, which bounds the recursion: a
      // child of the root, at depth 1, may hold elements, but those hold none.
      const kind = rng.int(depth < 2 ? 5 : 4);
      // Two texts in a row would parse as one node while the model held two, so a second one
      // becomes CDATA instead. A text that came out without pieces does not count as the last one.
      if (kind === 0 && !lastWasText) {
        const text = textNode(doc, rng, 8);
        add(text);
        lastWasText = text !== undefined;
        continue;
      }
      lastWasText = false;
      if (kind <= 1) add(cdataNode(doc, rng));
      else if (kind <= 3) add(miscNode(doc, rng));
      else add(leafElement(doc, rng, rng.pick(['b', 'baseURL', ...OTHER_NAMES]), depth + 1));
    }
  }
  doc.add(`</${name}${rng.pick(['', '', ' '])}>`);
  return element;
}

function nestedElement(doc: Generated, rng: Random, name: string): NodeModel {
  doc.add(`<${name}>`);
  // Depth 2 keeps the inner element free of further elements.
  const inner = leafElement(doc, rng, rng.pick(['name', 'id', 'baseURL']), 2);
  doc.add(`</${name}>`);
  return { kind: 'element', name, children: [inner] };
}

/** A whole code: prolog, a root that is usually right, its children, epilogue. */
function generate(rng: Random): Generated {
  const doc = new Generated();
  if (rng.chance(0.3)) doc.add(rng.pick(OUTER_SPACE));
  // XML allows the declaration only at the very start. White space written before it is trimmed
  // first, so the order here still gives a valid code.
  if (rng.chance(0.3))
    doc.add(rng.pick(['<?xml version="1.0"?>', '<?xml version="1.0" encoding="UTF-8"?>']));
  for (let i = rng.int(3); i > 0; i--) {
    gap(doc, rng);
    miscNode(doc, rng);
  }
  if (rng.chance(0.15)) {
    gap(doc, rng);
    // The last form hides `]`, `>` and quotes in a comment, an instruction and an entity value, so
    // a scan for the first closing mark would stop too soon. Declared entities are not expanded:
    // `&e;` stays as written.
    doc.add(
      rng.pick([
        `<!DOCTYPE ${ROOT}>`,
        `<!DOCTYPE ${ROOT} [<!ENTITY e "expanded">]>`,
        `<!DOCTYPE ${ROOT} SYSTEM "norvak.dtd">`,
        `<!DOCTYPE ${ROOT} [<!-- it's ] > --><?pi "?><!ENTITY e "]>">]>`,
      ]),
    );
  }
  gap(doc, rng);

  const rootName = rng.chance(0.9)
    ? ROOT
    : rng.pick(['printletterbarcodedata', `p:${ROOT}`, 'Root']);
  const root = { kind: 'element' as const, name: rootName, children: [] as NodeModel[] };
  doc.root = root;
  doc.add(`<${rootName}${attributes(rng)}>`);
  // Leading text: the root then holds text, and the lookup must fail.
  const intro = rng.chance(0.05);
  if (intro) root.children.push({ kind: 'text', pieces: [doc.add('intro', 'intro')] });
  for (let i = rng.int(6), first = true; i > 0; i--, first = false) {
    // White space disappears only between `>` and `<`. After the leading text it would become part
    // of that text, which the model does not know about, so no gap is written there.
    if (!(intro && first)) gap(doc, rng);
    // Half of the children are named baseURL, so codes often repeat it and exercise replacing and
    // listing.
    const roll = rng.int(10);
    if (roll < 5) root.children.push(leafElement(doc, rng, 'baseURL', 1));
    else if (roll < 8) root.children.push(leafElement(doc, rng, rng.pick(OTHER_NAMES), 1));
    else if (roll < 9) root.children.push(nestedElement(doc, rng, rng.pick(OTHER_NAMES)));
    else root.children.push(miscNode(doc, rng));
  }
  // With the leading text as the only child, a gap here would again lengthen that text.
  if (!intro || root.children.length > 1) gap(doc, rng);
  doc.add(`</${rootName}>`);
  for (let i = rng.int(2); i > 0; i--) {
    gap(doc, rng);
    miscNode(doc, rng);
  }
  if (rng.chance(0.3)) doc.add(rng.pick(OUTER_SPACE));
  return doc;
}

// ---------------------------------------------------------------- running

type Outcome =
  | { error: string; type: string }
  | { payload: string; baseUrl: string | null }
  | { payload: string; lookupError: string }
  | { thrownNonError: string };

/** Decodes and looks up, recording what happened rather than throwing. */
function outcome(qrText: string, converter?: Xml2Json): Outcome {
  let payload: PayloadObject;
  try {
    payload = decodeQrPayload(qrText, converter);
  } catch (error) {
    if (!(error instanceof Error)) return { thrownNonError: String(error) };
    // The error's name is kept beside its message because JSON decoding failures are recognised by
    // the name SyntaxError, not by their wording.
    return { error: error.message, type: error.name };
  }
  // displayForm walks the object without recursion, so it also works for deep payloads.
  const shape = displayForm(payload) + '|' + JSON.stringify(Object.keys(payload));
  // A separate try keeps the payload in the outcome when only the lookup fails.
  try {
    return { payload: shape, baseUrl: lookupBaseUrl(payload) };
  } catch (error) {
    if (!(error instanceof Error)) return { thrownNonError: String(error) };
    return { payload: shape, lookupError: error.message };
  }
}

/** What every input must satisfy, whatever it is. */
function generalProblems(qrText: string, shared: Xml2Json): string[] {
  const problems: string[] = [];
  const first = outcome(qrText);
  if ('thrownNonError' in first) problems.push(`threw a non-Error: ${first.thrownNonError}`);
  if (
    'error' in first &&
    first.error !== INVALID_XML &&
    first.type !== 'SyntaxError' &&
    first.error !== 'no QR text'
  ) {
    problems.push(`decode failed with an unexpected error: ${first.type}: ${first.error}`);
  }
  // Repeats the run with a new converter, with one that has already handled earlier codes and may
  // carry state over, and with outer white space that the preparation must trim.
  const again = [outcome(qrText), outcome(qrText, shared), outcome(`\n ${qrText}\t\ufeff`)];
  for (const other of again) {
    if (JSON.stringify(other) !== JSON.stringify(first)) {
      problems.push(`not deterministic: ${JSON.stringify(first)} then ${JSON.stringify(other)}`);
      break;
    }
  }
  // Control characters are either mapped to visible escapes or make the decoding fail, so none may
  // reach the address.
  if ('baseUrl' in first && first.baseUrl !== null && /[\u0000-\u001f]/.test(first.baseUrl)) {
    problems.push('base URL holds a control character');
  }
  return problems;
}

function report(failures: { seed: number; input: string; problems: string[] }[]): string[] {
  return failures
    .slice(0, 5)
    .map((f) => `seed ${f.seed}: ${JSON.stringify(f.input)}\n  ${f.problems.join('\n  ')}`);
}

/**
 * Case n uses this number plus n, and the damaged codes start from three times it, so the two
 * ranges do not overlap.
 */
const SEED = 20240611;

describe('generated codes match the rules', () => {
  test('payload, base URL and failures agree with the model', () => {
    const failures: { seed: number; input: string; problems: string[] }[] = [];
    // One converter serves all 3000 codes, so anything left over from one would disturb a later
    // one.
    const shared = new Xml2Json();
    const tally = { url: 0, absent: 0, lookupFails: 0, decodeFails: 0, parseFails: 0 };
    for (let n = 0; n < 3000; n++) {
      const seed = SEED + n;
      const doc = generate(new Random(seed));
      const input = doc.text;
      const expected = expectedFor(doc);
      const problems = generalProblems(input, shared);
      const actual = outcome(input, shared);
      if ('parseFails' in expected) {
        tally.parseFails++;
        if (!('error' in actual && actual.error === INVALID_XML)) {
          problems.push(`expected "${INVALID_XML}", got ${JSON.stringify(actual)}`);
        }
      } else if ('decodeFails' in expected) {
        tally.decodeFails++;
        // Text that cannot be mapped must surface as a JSON syntax error, not as invalid XML.
        if (!('type' in actual && actual.type === 'SyntaxError')) {
          problems.push(`expected a JSON decoding failure, got ${JSON.stringify(actual)}`);
        }
      } else {
        let payload: PayloadObject | undefined;
        try {
          payload = decodeQrPayload(input);
        } catch (error) {
          problems.push(`decode failed: ${String(error)}`);
        }
        // Comparing JSON strings also checks the order of the members, not just their values.
        if (payload && JSON.stringify(payload) !== JSON.stringify(expected.payload)) {
          problems.push(
            `payload ${JSON.stringify(payload)}, expected ${JSON.stringify(expected.payload)}`,
          );
        }
        if (expected.baseUrl === 'fails') {
          tally.lookupFails++;
          if (payload) {
            try {
              // The argument is evaluated first, so a lookup that throws as expected skips the
              // push and lands in the catch.
              problems.push(
                `lookup gave ${JSON.stringify(lookupBaseUrl(payload))}, expected a failure`,
              );
            } catch {
              // expected
            }
          }
        } else {
          tally[expected.baseUrl === null ? 'absent' : 'url']++;
          if (payload) {
            try {
              const got = lookupBaseUrl(payload);
              if (got !== expected.baseUrl) {
                problems.push(
                  `base URL ${JSON.stringify(got)}, expected ${JSON.stringify(expected.baseUrl)}`,
                );
              }
            } catch (error) {
              problems.push(`lookup failed: ${String(error)}`);
            }
          }
        }
      }
      if (problems.length > 0) failures.push({ seed, input, problems });
    }
    expect(report(failures)).toEqual([]);
    // The generator must reach every outcome, or the comparison proves little.
    for (const count of Object.values(tally)) expect(count).toBeGreaterThan(100);
  });
});

// A lookup of entity names in an ordinary object would find these on its prototype and put a
// function's text into the address.
test.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
  'found by fuzzing: &%s; is no entity and stays as written',
  (name) => {
    const text = `http://h/?x=&${name};`;
    expect(lookupBaseUrl(decodeQrPayload(`<${ROOT}><baseURL>${text}</baseURL></${ROOT}>`))).toBe(
      text,
    );
  },
);

// ---------------------------------------------------------------- mutations

const INSERTS = [
  ...MARKUP_CHARS,
  ...CONTROL_CHARS,
  ' ',
  'a',
  '<![CDATA[',
  ']]>',
  '<!--',
  '-->',
  '&#',
  '&#x',
  '&amp;',
  '<?',
  '?>',
  '<!DOCTYPE x>',
  `<${ROOT}>`,
  `</${ROOT}>`,
  '<baseURL>',
  '</baseURL>',
  '<baseURL/>',
  '&#0;',
  '&#xD800;',
  '&#1114112;',
  '&constructor;',
  '="',
];

function mutate(rng: Random, text: string): string {
  let out = text;
  for (let k = 1 + rng.int(4); k > 0; k--) {
    // The position may equal the length, in which case an insertion or a replacement appends and a
    // deletion changes nothing. Positions count UTF-16 units, so an edit can also split a
    // surrogate pair.
    const at = rng.int(out.length + 1);
    switch (rng.int(6)) {
      case 0: // insert
        out = out.slice(0, at) + rng.pick(INSERTS) + out.slice(at);
        break;
      case 1: // delete a character
        out = out.slice(0, at) + out.slice(at + 1);
        break;
      case 2: // replace a character
        out = out.slice(0, at) + rng.pick([...MARKUP_CHARS, ...CONTROL_CHARS]) + out.slice(at + 1);
        break;
      case 3: {
        // duplicate a tag somewhere else
        const tags = out.match(/<[^<>]*>/g) ?? [];
        if (tags.length > 0) out = out.slice(0, at) + rng.pick(tags) + out.slice(at);
        break;
      }
      case 4: {
        // drop a tag
        const tags = [...out.matchAll(/<[^<>]*>/g)];
        const tag = tags.length > 0 ? rng.pick(tags) : undefined;
        if (tag) out = out.slice(0, tag.index) + out.slice(tag.index + tag[0].length);
        break;
      }
      default: // truncate
        out = out.slice(0, at);
    }
  }
  return out;
}

const RANDOM_TOKENS = [
  ...MARKUP_CHARS,
  ' ',
  '\n',
  '\u0001',
  '=',
  'a',
  'x',
  ROOT,
  'baseURL',
  `<${ROOT}>`,
  `</${ROOT}>`,
  '<baseURL>',
  '</baseURL>',
  'CDATA',
  '--',
  'http://h/',
  '&amp;',
  '&#65;',
];

describe('damaged and random codes fail cleanly and deterministically', () => {
  // The second sample adds a declaration, indentation, a reference, CDATA with a bare `&` and a
  // comment, which gives the mutations more kinds of markup to break.
  const samples = [
    pairingCode('http://10.1.2.3:8080/norvak'),
    `<?xml version="1.0"?>\n<${ROOT}>\n  <company>Acme &amp; Co</company>\n  <baseURL><![CDATA[https://h/?a=1&b=2]]></baseURL>\n  <!-- v2 -->\n</${ROOT}>`,
  ];

  test.each([
    [
      'mutated valid codes',
      4000,
      (rng: Random) => mutate(rng, rng.chance(0.3) ? rng.pick(samples) : generate(rng).text),
    ],
    [
      'random token soup',
      4000,
      (rng: Random) => {
        const soup = Array.from({ length: rng.int(30) }, () => rng.pick(RANDOM_TOKENS)).join('');
        // Half of the soup is wrapped in a well-formed frame so that it gets as far as the content
        // of an element.
        return rng.chance(0.5) ? soup : `<${ROOT}><baseURL>${soup}</baseURL></${ROOT}>`;
      },
    ],
  ])('%s', (_name, count, make) => {
    const failures: { seed: number; input: string; problems: string[] }[] = [];
    const shared = new Xml2Json();
    let decoded = 0;
    for (let n = 0; n < count; n++) {
      const seed = SEED * 3 + n;
      const input = make(new Random(seed));
      const problems = generalProblems(input, shared);
      // Counts codes that decode, whether or not the lookup then succeeds.
      if (!('error' in outcome(input))) decoded++;
      if (problems.length > 0) failures.push({ seed, input, problems });
    }
    expect(report(failures)).toEqual([]);
    expect(decoded).toBeGreaterThan(count / 50); // some must get through, or only the parser's front door is tested
  });
});

// ---------------------------------------------------------------- size

describe('very large codes give a result or fail cleanly, without overflowing the stack', () => {
  const DEPTH = 100_000;
  // Where MB does not divide evenly, as in MB / 5, repeat drops the fraction, in the same way for
  // the input and the expected text.
  const MB = 1 << 20;
  const wrap = (inner: string) => `<${ROOT}>${inner}</${ROOT}>`;
  const nest = (inner: string, name = 'a') =>
    `<${name}>`.repeat(DEPTH) + inner + `</${name}>`.repeat(DEPTH);
  // The address part has 9 characters, so 116509 copies make 1048581, and the slice cuts them to
  // exactly 1048576.
  const url = 'http://h/'.repeat(MB / 9 + 1).slice(0, MB);

  // Inputs come from functions, so each large code is built only when its own row runs.
  test.each<[string, () => string, string | null | 'lookup fails' | 'invalid XML']>([
    [
      '100 000 levels inside baseURL',
      () => wrap(`<baseURL>${nest('x')}</baseURL>`),
      'lookup fails',
    ],
    ['100 000 levels beside baseURL', () => wrap(`<v>${nest('x')}</v><baseURL>u</baseURL>`), 'u'],
    ['100 000 levels of baseURL', () => wrap(nest('u', 'baseURL')), 'lookup fails'],
    ['100 000 levels, never closed', () => wrap(`<v>${'<a>'.repeat(DEPTH)}</v>`), 'invalid XML'],
    [
      '100 000 levels, innermost end tag wrong',
      () => wrap(`<v>${nest('<b>x</c>')}</v>`),
      'invalid XML',
    ],
    [
      '100 000 sibling lists',
      () => wrap(`${'<i><a/></i>'.repeat(DEPTH)}<baseURL>u</baseURL>`),
      'u',
    ],
    ['a 1 MB base URL', () => pairingCode(url), url],
    ['a 1 MB base URL in CDATA', () => wrap(`<baseURL><![CDATA[${url}]]></baseURL>`), url],
    [
      '1 MB of &amp;',
      () => wrap(`<baseURL>${'&amp;'.repeat(MB / 5)}</baseURL>`),
      '&'.repeat(MB / 5),
    ],
    [
      '1 MB of & and one ;',
      () => wrap(`<baseURL>${'&'.repeat(MB)};</baseURL>`),
      `${'&'.repeat(MB)};`,
    ],
    ['1 MB of & and no ;', () => wrap(`<baseURL>${'&'.repeat(MB)}</baseURL>`), '&'.repeat(MB)],
    // Whether a `;` follows anywhere in the code is found once, not once per text.
    [
      '100 000 texts ending in &#, and no ;',
      () => wrap(`${'<a>&#</a>'.repeat(DEPTH)}<baseURL>u</baseURL>`),
      'u',
    ],
    [
      '100 000 texts with a bare &, and a ; at the end',
      () => wrap(`${'<a>x&y</a>'.repeat(DEPTH)}<baseURL>u;</baseURL>`),
      'u;',
    ],
    [
      '1 MB of &x and one ;',
      () => wrap(`<baseURL>${'&x'.repeat(MB / 2)};</baseURL>`),
      `${'&x'.repeat(MB / 2)};`,
    ],
    [
      'a 1 MB character reference',
      () => wrap(`<baseURL>&#${'9'.repeat(MB)};</baseURL>`),
      'invalid XML',
    ],
    [
      '1 MB of white space between tags',
      () => wrap(`${' \n'.repeat(MB / 2)}<baseURL>u</baseURL>`),
      'u',
    ],
    [
      '1 MB of > and blanks',
      () => wrap(`<baseURL>u${'> '.repeat(MB / 2)}</baseURL>`),
      `u${'> '.repeat(MB / 2 - 1)}>`,
    ],
    ['a 1 MB comment', () => wrap(`<!--${'c'.repeat(MB)}--><baseURL>u</baseURL>`), 'u'],
    [
      'a 1 MB DOCTYPE subset',
      () =>
        `<!DOCTYPE ${ROOT} [${'<!-- \' --><!ENTITY e "]>">'.repeat(MB / 32)}]>${pairingCode('u')}`,
      'u',
    ],
    [
      '1 MB of comment openings in a DOCTYPE subset',
      () => `<!DOCTYPE ${ROOT} [${'<!--'.repeat(MB / 4)}]>${pairingCode('u')}`,
      'invalid XML',
    ],
    [
      'a 1 MB attribute value',
      () => `<${ROOT} a="${'&amp;'.repeat(MB / 5)}"><baseURL>u</baseURL></${ROOT}>`,
      'u',
    ],
    ['1 MB of < ', () => wrap(`<baseURL>${'<'.repeat(MB)}</baseURL>`), 'invalid XML'],
    ['1 MB of unclosed comments', () => '<!--'.repeat(MB / 4), 'invalid XML'],
  ])('%s', (_name, make, expected) => {
    const input = make();
    let result: string | null | 'lookup fails' | 'invalid XML';
    try {
      const payload = decodeQrPayload(input);
      expect(typeof displayForm(payload)).toBe('string'); // the check's log line
      // The inner try separates a failing lookup from a failing decode, which the outer one
      // handles.
      try {
        result = lookupBaseUrl(payload);
      } catch {
        result = 'lookup fails';
      }
    } catch (error) {
      // Running out of stack would raise an error with another message and fail here, so only the
      // regular invalid XML error counts as a clean failure.
      expect(error).toEqual(new Error(INVALID_XML));
      result = 'invalid XML';
    }
    expect(result).toBe(expected);
  });
});
