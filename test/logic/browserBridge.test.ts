import vm from 'node:vm';

import { navigationTarget, type Opener } from '../../src/browser/navigationRule';
import {
  fromPairedServer,
  MAX_MESSAGE_LENGTH,
  TOASTER_SCRIPT,
  toasterText,
} from '../../src/browser/toasterBridge';

describe('navigation rule', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, boolean, boolean]>([
    ['https://www.youtube.com/', true, false],
    ['https://www.youtube.com/watch?v=abc&t=1', true, false],
    ['https://www.youtube.com/embed/abc', false, false],
    ['http://www.youtube.com/', true, true],
    ['https://youtube.com/', true, true],
    ['https://WWW.youtube.com/', true, true],
    ['https://www.youtube.com', true, true], // no closing slash: not the prefix
    ['https://erp.example.com/?next=https://www.youtube.com/', true, true],
  ])('%s (main frame %s) allowed: %s', (url, isForMainFrame, allowed) => {
    expect(navigationTarget({ url, isForMainFrame }, false) !== null).toBe(allowed);
    const text = `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;
    expect(logs).toEqual([
      allowed ? `allowing navigation to ${text}` : `blocking navigation to ${text}}`,
    ]);
  });

  // What the web view cannot show is refused, and the log says so as it does
  // for the blocked prefix; mail, phone and text go to the system's apps only
  // from the page itself, while the user is in front of it.
  test.each<[string, string, boolean, boolean, Opener | null]>([
    ['a web page in a frame', 'https://ads.example.net/x', false, false, 'browser'],
    ['a frame built by the page, while locked', 'about:srcdoc', false, true, 'browser'],
    ['mail from the page', 'mailto:it@erp.example', true, false, 'system'],
    ['a call from the page', 'tel:+14105550142', true, false, 'system'],
    ['a text from a frame', 'sms:+14105550142?body=Send%20me', false, false, null],
    ['mail from a frame', 'MAILTO:it@erp.example', false, false, null],
    ['a call from the page while locked', 'tel:+14105550142', true, true, null],
    ['a text from the page while locked', 'sms:+14105550142', true, true, null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, false, null],
    ['a file', 'file:///etc/hosts', true, false, null],
    ['a script', 'javascript:alert(1)', true, false, null],
    ["the app's own links", 'norvak://pair?code=x', true, false, null],
    ['no scheme at all', '//erp.example/x', true, false, null],
    [
      'no scheme, an address further in',
      '//erp.example/x?next=https://erp.example/',
      true,
      false,
      null,
    ],
  ])('%s: %s', (_name, url, isForMainFrame, locked, target) => {
    expect(navigationTarget({ url, isForMainFrame }, locked)).toBe(target);
    const text = `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;
    expect(logs).toEqual([
      target === null ? `blocking navigation to ${text}}` : `allowing navigation to ${text}`,
    ]);
  });
});

describe('Toaster bridge', () => {
  /** Runs the injected script in a bare page and returns what reached the native side. */
  function pageWithBridge() {
    const posted: unknown[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (message: unknown) => posted.push(message) },
    };
    window.window = window;
    const context = vm.createContext(window);
    vm.runInContext(TOASTER_SCRIPT, context);
    const run = (code: string) => vm.runInContext(code, context);
    return { posted, run };
  }

  test('forwards strings, in order, and nothing else', () => {
    const page = pageWithBridge();
    page.run(`
      Toaster.postMessage('Saved');
      Toaster.postMessage(42);
      Toaster.postMessage({ toString: () => 'sneaky' });
      Toaster.postMessage(null);
      Toaster.postMessage('');
      Toaster.postMessage('Second');
    `);
    expect(page.posted.map((m) => toasterText(m))).toEqual(['Saved', '', 'Second']);
  });

  test("the name is the page's: its own declaration takes it, and still reaches the channel", () => {
    const page = pageWithBridge();
    page.run(`'use strict';
      const Toaster = { postMessage: (text) => window.Toaster.postMessage('page: ' + text) };
      Toaster.postMessage('own');`);
    expect(page.posted.map((m) => toasterText(m))).toEqual(['page: own']);
  });

  test.each<[unknown, string | null]>([
    [JSON.stringify({ Toaster: 'hi' }), 'hi'],
    [JSON.stringify({ Toaster: 1 }), null],
    [JSON.stringify({ Other: 'hi' }), null],
    ['hi', null],
    [{ Toaster: 'object form' }, 'object form'],
    // A page may post any JSON, or anything at all on the web: none of it is a notice.
    ['null', null],
    ['5', null],
    ['"Toaster"', null],
    [null, null],
    [undefined, null],
  ])('toasterText(%p) is %p', (data, text) => {
    expect(toasterText(data)).toBe(text);
  });

  describe('a message longer than the bound is dropped before it is read', () => {
    const text = (length: number) => 'x'.repeat(length);
    // The phones' envelope adds 14 units: {"Toaster":"…"}.
    test.each<[string, unknown, string | null]>([
      [
        'a text as JSON within the bound',
        JSON.stringify({ Toaster: text(MAX_MESSAGE_LENGTH - 14) }),
        text(MAX_MESSAGE_LENGTH - 14),
      ],
      [
        'a text as JSON one unit over',
        JSON.stringify({ Toaster: text(MAX_MESSAGE_LENGTH - 13) }),
        null,
      ],
      ['JSON of 40 MB', JSON.stringify({ Toaster: text(40_000_000) }), null],
      [
        "the browser build's object at the bound",
        { Toaster: text(MAX_MESSAGE_LENGTH) },
        text(MAX_MESSAGE_LENGTH),
      ],
      ["the browser build's object one unit over", { Toaster: text(MAX_MESSAGE_LENGTH + 1) }, null],
    ])('%s', (_name, data, taken) => {
      expect(toasterText(data)).toBe(taken);
    });

    test('the page side does not even send it', () => {
      const page = pageWithBridge();
      page.run(
        `Toaster.postMessage('x'.repeat(${MAX_MESSAGE_LENGTH + 1})); Toaster.postMessage('short')`,
      );
      expect(page.posted.map((m) => toasterText(m))).toEqual(['short']);
    });
  });

  // Senders as the browser reports them: its URL parser has already read the address.
  const senders: [string, string, boolean][] = [
    ['http://10.0.0.5:8080/app/page', 'http://10.0.0.5:8080/app/', true],
    ['HTTPS://ERP.example.com/x', 'https://erp.example.com/', true],
    ['https://erp.example.com:443/x', 'https://erp.example.com/', true],
    ['http://erp.example.com/', 'https://erp.example.com/', false],
    ['https://erp.example.com.evil.net/', 'https://erp.example.com/', false],
    ['https://evil.net/', 'https://erp.example.com/', false],
    ['about:blank', 'https://erp.example.com/', false],
    ['null', 'https://erp.example.com/', false], // a sandboxed frame's origin on the web
    // A backslash ends the host: the check and the browser go to host:1, not to other.
    ['http://host:1/page', 'http://host:1\\@other/', true],
    ['http://other/page', 'http://host:1\\@other/', false],
    ['http://xn--bcher-kva.example/app', 'http://bücher.example/', true],
    ['http://127.0.0.1:8080/app', 'http://127.1:8080/', true],
    ['http://10.0.0.5:8080/app', 'http://10.0.0.5.:8080/', true],
    ['http://10.0.0.5:8080/app', 'http://10.0.0.5:08080/', true],
    // An address with a user name or password is no web address at all.
    ['http://erp.example.com/', 'http://norvak:secret@erp.example.com/', false],
    ['http://erp.example.com/', 'http://norvak@erp.example.com/', false],
    ['http://norvak:secret@erp.example.com/', 'http://erp.example.com/', false],
  ];
  // On the phone the global URL is the one Expo's runtime installs.
  const parsers: [string, typeof URL][] = [
    ['Node', URL],
    ['Expo', require('whatwg-url-minimum').URL],
  ];
  describe.each(parsers)('with the URL parser of %s', (_name, parser) => {
    const platformUrl = globalThis.URL;
    beforeEach(() => void (globalThis.URL = parser));
    afterEach(() => void (globalThis.URL = platformUrl));

    test.each(senders)(
      'a message from %s for pairing %s is taken: %s',
      (sender, baseUrl, taken) => {
        expect(fromPairedServer(sender, [baseUrl, null])).toBe(taken);
      },
    );
  });

  test.each([
    ['the base URL', 'http://erp/', true],
    ['where the redirects ended (http to https)', 'https://erp.example.com/', true],
    ['the first page the frame loaded (a sign-in host)', 'https://login.example.com/', true],
    ['a site the user went to later', 'https://ads.example.net/', false],
  ])('after redirects, a message from %s is taken: %s', (_name, sender, taken) => {
    const paired = ['http://erp/', 'https://erp.example.com/app/', 'https://login.example.com/sso'];
    expect(fromPairedServer(`${sender}page`, paired)).toBe(taken);
  });

  test.each(['about:blank', 'null', 'data:text/html,hi'])(
    'a sender with no web origin (%p) is not taken, even where a paired address has none either',
    (sender) => {
      expect(fromPairedServer(sender, ['http://erp/', 'about:blank', null])).toBe(false);
    },
  );
});
