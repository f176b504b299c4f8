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

/** `text` as a notice shows it: at most MAX_NOTICE_LENGTH characters, never half a character. */
export function noticeText(text: string): string {
  if (text.length <= MAX_NOTICE_LENGTH) return text;
  const characters = Array.from(text);
  if (characters.length <= MAX_NOTICE_LENGTH) return text;
  return `${characters.slice(0, MAX_NOTICE_LENGTH - 1).join('')}…`;
}
