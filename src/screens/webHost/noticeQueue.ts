// A page can raise any number of notices, of any length: only a few wait, and
// each is cut to what a notice can show.

/** Notices waiting behind the one shown; a newer one pushes out the oldest. */
export const MAX_WAITING = 5;
/** Characters a notice shows; a longer text ends in an ellipsis. */
export const MAX_NOTICE_LENGTH = 300;

export interface Notice {
  id: number;
  text: string;
}

/** The queue (shown notice first) with `notice` added behind it, within the bounds. */
export function withNotice(queue: readonly Notice[], notice: Notice): Notice[] {
  const [shown, ...waiting] = [...queue, notice];
  return [shown!, ...waiting.slice(-MAX_WAITING)];
}

/**
 * `text` as a notice shows it: at most MAX_NOTICE_LENGTH characters, never half
 * a character. It counts no further than it cuts, and copies only what it keeps.
 */
export function noticeText(text: string): string {
  if (text.length <= MAX_NOTICE_LENGTH) return text;
  let end = 0; // UTF-16 units of the characters counted so far
  let kept = 0; // where a cut text ends, before its ellipsis
  for (let counted = 0; end < text.length; counted++) {
    if (counted === MAX_NOTICE_LENGTH - 1) kept = end;
    // A character beyond the last one shown: cut.
    if (counted === MAX_NOTICE_LENGTH) return `${text.slice(0, kept)}…`;
    end += isSurrogatePair(text, end) ? 2 : 1;
  }
  return text;
}

/** A character outside the BMP, written as two units; a lone surrogate counts alone. */
function isSurrogatePair(text: string, at: number): boolean {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}
