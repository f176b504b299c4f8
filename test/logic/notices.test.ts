/*
 * Checks the notice queue and the shortening of notice texts: queue rows compare only the
 * resulting ids after one addition, and text rows compare the whole string against a limit of 300
 * characters, ellipsis included.
 */
import { noticeText, withNotice, type Notice } from '../../src/screens/webHost/noticeQueue';

const notices = (...ids: number[]): Notice[] => ids.map((id) => ({ id, text: `n${id}` }));

describe('the notice queue', () => {
  test.each<[string, Notice[], number, number[]]>([
    ['the first notice is shown at once', [], 1, [1]],
    ['later ones wait in order', notices(1, 2), 3, [1, 2, 3]],
    [
      'five wait at most; the oldest waiting one goes',
      notices(1, 2, 3, 4, 5, 6),
      7,
      [1, 3, 4, 5, 6, 7],
    ],
  ])('%s', (_name, queue, added, ids) => {
    // The head of the queue is the notice on show and does not count as waiting, so adding 7 to 1
    // to 6 drops 2 and keeps 1.
    expect(withNotice(queue, { id: added, text: `n${added}` }).map((n) => n.id)).toEqual(ids);
  });
});

describe('notice texts', () => {
  // This character takes two UTF-16 units: 200 of them have a length of 400 and must still stay
  // whole.
  const emoji = '\u{1F600}';
  test.each([
    ['a short text stays as it is', 'Order saved', 'Order saved'],
    ['300 characters stay', 'a'.repeat(300), 'a'.repeat(300)],
    ['a longer text ends in an ellipsis', 'a'.repeat(301), `${'a'.repeat(299)}…`],
    [
      'characters outside the BMP count once and are never split',
      emoji.repeat(400),
      `${emoji.repeat(299)}…`,
    ],
    ['200 such characters stay whole', emoji.repeat(200), emoji.repeat(200)],
    ['300 such characters stay whole', emoji.repeat(300), emoji.repeat(300)],
    [
      'a pair that ends the kept part is kept whole',
      `${'a'.repeat(298)}${emoji}${'b'.repeat(10)}`,
      `${'a'.repeat(298)}${emoji}…`,
    ],
    [
      'a lone surrogate counts as one character',
      `\ud800${'a'.repeat(300)}`,
      `\ud800${'a'.repeat(298)}…`,
    ],
    ['a text of many megabytes', 'y'.repeat(40_000_000), `${'y'.repeat(299)}…`],
  ])('%s', (_name, text, shown) => {
    expect(noticeText(text)).toBe(shown);
  });
});
