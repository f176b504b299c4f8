// The browser build's pairing link is its own address. A window a page opened
// with an opener asks nothing; one opened without (`noopener`, or
// target="_blank", which implies it) is a link as any other, like one in a mail:
// the app asks, naming the server, as for every link.
import { linkSource } from '../../src/root/linkSource.web';

const LINK = 'https://norvak.example.com/pair?code=%3CPrintLetterBarcodeData%3E';

function windowWith(opener: object | null) {
  const replaced: string[] = [];
  const url = new URL(LINK);
  (globalThis as { window?: unknown }).window = {
    opener,
    location: { href: url.href, pathname: url.pathname, search: url.search },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to),
    },
  };
  return replaced;
}

afterEach(() => delete (globalThis as { window?: unknown }).window);

test.each<[string, object | null, string | null, string[]]>([
  ['a window no page opened, or one opened without an opener', null, LINK, []],
  ['a window a page opened and keeps a hold on', {}, null, ['/']],
])('%s', async (_name, opener, link, replaced) => {
  const history = windowWith(opener);
  expect(await linkSource.initial()).toBe(link);
  expect(history).toEqual(replaced);
});
