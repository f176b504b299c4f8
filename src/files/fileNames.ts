// The name and type a downloaded file is saved and shared under. The name comes
// from the server or the page, so it is cut down to one plain file name that
// cannot leave the folder it is saved in.
import { withoutFormatCharacters } from '../pairing/hiddenCharacters';

export const FALLBACK_NAME = 'download';
const MAX_NAME_LENGTH = 100;
const OCTET_STREAM = 'application/octet-stream';

// The types web applications hand out most, for a name that lacks its extension.
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/json': 'json',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'application/zip': 'zip',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};
const TYPES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  xml: 'application/xml',
};

export interface FileOrigin {
  /** The Content-Disposition header, when a server sent the file. */
  disposition: string | null;
  /** The name the page gave (a link's `download` attribute). */
  suggested: string | null;
  /** Where the file came from; only an http(s) address can lend its last segment. */
  url: string | null;
  /** The Content-Type header or the blob's type. */
  type: string | null;
}

/** The file's own name and type: Content-Disposition, else the page's name, else the address. */
export function fileFor(origin: FileOrigin): { name: string; mimeType: string } {
  const declared = declaredType(origin.type);
  const raw =
    dispositionName(origin.disposition) ?? nonEmpty(origin.suggested) ?? lastSegment(origin.url);
  const name = safeFileName(raw ?? FALLBACK_NAME, declared);
  return { name, mimeType: declared ?? typeOfName(name) };
}

/** RFC 6266: `filename*` (RFC 5987, UTF-8 or ISO-8859-1) wins over `filename`. */
export function dispositionName(header: string | null): string | null {
  if (!header) return null;
  const parameters = dispositionParameters(header);
  const extended = parameters.get('filename*');
  const parts = extended ? /^([\w!#$&+^`{}~.-]+)'[^']*'(.*)$/.exec(extended) : null;
  const decoded = parts ? decodeExtended(parts[1]!, parts[2]!) : null;
  if (nonEmpty(decoded)) return decoded;
  return nonEmpty(parameters.get('filename'));
}

const PARAMETER = /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*=\s*([\s\S]*?)\s*$/;

/**
 * The header's parameters by lower-case name, the first of each name: a type,
 * then `; name=token` or `; name="quoted string"`. Read by that grammar, so a
 * `filename=` inside another parameter's quoted value is no parameter of its own.
 */
function dispositionParameters(header: string): Map<string, string> {
  // Each ';' outside a quoted string ends a part.
  const parts: string[] = [];
  let part = '';
  let quoted = false;
  for (let at = 0; at < header.length; at++) {
    const ch = header[at]!;
    if (quoted && ch === '\\' && at + 1 < header.length) {
      part += ch + header[++at];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (ch === ';' && !quoted) {
      parts.push(part);
      part = '';
    } else {
      part += ch;
    }
  }
  parts.push(part);
  // The first part is the type, unless a server left it out.
  const parameters = new Map<string, string>();
  for (const text of PARAMETER.test(parts[0]!) ? parts : parts.slice(1)) {
    const found = PARAMETER.exec(text);
    if (!found) continue;
    const name = found[1]!.toLowerCase();
    if (!parameters.has(name)) parameters.set(name, unquoted(found[2]!));
  }
  return parameters;
}

/** A quoted string's text, escapes undone; a token as it is. */
function unquoted(value: string): string {
  if (!value.startsWith('"')) return value;
  let text = '';
  for (let at = 1; at < value.length && value[at] !== '"'; at++) {
    if (value[at] === '\\' && at + 1 < value.length) at++;
    text += value[at];
  }
  return text;
}

function decodeExtended(charset: string, value: string): string | null {
  try {
    if (/^utf-8$/i.test(charset)) return decodeURIComponent(value);
    if (/^iso-8859-1$/i.test(charset)) {
      return value.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  } catch {
    // a broken escape: no name from here
  }
  return null;
}

/** A name for a file known so far only by its address: its last segment, made safe. */
export function nameFromAddress(url: string): string | null {
  const segment = lastSegment(url);
  return segment === null ? null : safeFileName(segment);
}

function lastSegment(url: string | null): string | null {
  if (url === null || !/^https?:/i.test(url)) return null;
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return nonEmpty(decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * One plain file name: no folders (either slash), no control or format
 * characters (direction marks, zero-width ones), none that file systems or share targets refuse, no leading dot,
 * at most MAX_NAME_LENGTH characters with its extension kept, and an extension
 * from `mimeType` when it has none.
 */
export function safeFileName(raw: string, mimeType: string | null = null): string {
  let name = raw.split(/[\\/]/).pop() ?? '';
  name = withoutFormatCharacters(name)
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = FALLBACK_NAME;
  const ext = mimeType === null ? undefined : EXTENSIONS[mimeType];
  if (ext !== undefined && extensionOf(name) === null) name = `${name}.${ext}`;
  return shortened(name);
}

function shortened(name: string): string {
  const characters = Array.from(name);
  if (characters.length <= MAX_NAME_LENGTH) return name;
  const ext = extensionOf(name);
  const tail = ext === null || ext.length > 10 ? '' : `.${ext}`;
  return (
    characters
      .slice(0, MAX_NAME_LENGTH - tail.length)
      .join('')
      .trimEnd() + tail
  );
}

function extensionOf(name: string): string | null {
  return /\.([A-Za-z0-9]{1,16})$/.exec(name)?.[1] ?? null;
}

/** The declared type, else the one the name's extension stands for. */
export function mimeTypeOf(type: string | null, name: string): string {
  return declaredType(type) ?? typeOfName(name);
}

/** The type a server or page declared, without parameters; null when it says nothing useful. */
function declaredType(type: string | null): string | null {
  const bare = type?.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[\w.+-]+\/[\w.+-]+$/.test(bare) && bare !== OCTET_STREAM ? bare : null;
}

function typeOfName(name: string): string {
  return TYPES[extensionOf(name)?.toLowerCase() ?? ''] ?? OCTET_STREAM;
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}
