// What the browser tests look for on the app's page, and how they wait for it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import type { DemoServer } from '../tools/demoServer';

export const SHOTS = join(__dirname, '..', 'test-results', 'screenshots');
export const PHONE = { width: 390, height: 844 };
// Every wait is for a state; this bound only ends a scenario that would hang,
// and a busy machine must never reach it.
export const WAIT = 60_000;

export const TEXTS = {
  title: 'Scan QRCode',
  start: 'Start Scanning',
  instructions:
    'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ',
  scan: 'Scan a code',
  checking: 'Checking VPN Connection',
  connected: 'VPN Connected',
  failed: 'Could not connect to server. Please check VPN/internet connectivity',
  tryAgain: 'Try again',
  appItself: 'This address is the app itself.',
  notEncrypted: 'The connection to this server is not encrypted.',
  framed: 'Norvak cannot run inside another page.',
  demoHeading: 'Norvak demo web application',
};

/** The pairing question for a server at `url`: it names the origin the app will use. */
export const pairQuestion = (url: string) => `Pair with ${new URL(url).origin}?`;

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** A picture once the page has stopped changing: dialogs fade in, and a fade is many changes. */
export async function settledShot(page: Page, name: string) {
  await page.evaluate(
    ({ frames, bound }) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        const end = (): void => (observer.disconnect(), resolve());
        const frame = (): void => void (++quiet >= frames ? end() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
        // A page that never stops changing still gets its picture.
        setTimeout(end, bound);
      }),
    { frames: 10, bound: 5000 },
  );
  await shot(page, name);
}

export const show = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: WAIT });

/** Waits for exactly `text` to be visible. */
/** A dialog once shown and faded in: colours and pictures taken mid-fade are mixed ones. */
export async function fadedIn(dialog: Locator) {
  await show(dialog);
  await waitFor('the dialog to fade in', () =>
    dialog.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    }),
  );
}

export const showText = (page: Page, text: string) => show(page.getByText(text, { exact: true }));

/** The setup page, past the splash, then its button. */
export async function startScanning(page: Page) {
  const button = page.getByRole('button', { name: TEXTS.start });
  await show(button);
  await button.click();
}

export const demoHeading = (page: Page) =>
  page.frameLocator('iframe').getByRole('heading', { name: TEXTS.demoHeading });

export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
): Promise<T> {
  const end = Date.now() + WAIT;
  for (;;) {
    const found = await probe();
    if (found !== undefined && found !== false) return found;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One state of the page, as the recorder (`recordScreen`) saw it. */
export interface Moment {
  splash: boolean;
  /** Which of the watched texts the page held. */
  texts: string[];
}

/** What the recorder saw, from before the app's first script ran. */
export interface Screen {
  /** Each state of the page, in order, noted whenever it changed. */
  moments: Moment[];
  /** The text of each bottom notice that appeared, in order. */
  notices: string[];
}

/**
 * Runs in the page before anything else (an init script): notes each state of
 * the page as it changes (whether the splash is there, which watched texts are),
 * and each notice as it appears. Nothing is missed however slowly the test reads
 * it afterwards, since the page notes it itself, at the change.
 */
export function recordScreen(watched: string[]) {
  const screen: Screen = { moments: [], notices: [] };
  Object.defineProperty(window, '__screen', { value: screen });
  const seenNotices = new WeakSet<Element>();
  let last = '';
  const note = () => {
    const texts = new Set<string>();
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // As Playwright reads text: without the zero-width spaces that mark line breaks.
      const text = node.textContent?.replace(/\u200b/g, '').trim();
      if (text && watched.includes(text)) texts.add(text);
    }
    const moment: Moment = {
      splash: document.querySelector('img[src*="splash"]') !== null,
      texts: watched.filter((text) => texts.has(text)),
    };
    const key = JSON.stringify(moment);
    if (key !== last) screen.moments.push(moment);
    last = key;
    for (const notice of document.querySelectorAll('[aria-live="polite"]')) {
      if (seenNotices.has(notice) || !notice.querySelector('[aria-label="Dismiss notice"]')) {
        continue;
      }
      seenNotices.add(notice);
      screen.notices.push(notice.textContent ?? '');
    }
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/**
 * The splash showed, without `text`, before `text` first did. With `never`, no
 * state of the page held the two together.
 */
export function assertSplashBefore(moments: Moment[], text: string, { never = false } = {}) {
  const first = moments.findIndex((moment) => moment.texts.includes(text));
  const seen = JSON.stringify(moments);
  assert.ok(first >= 0, `"${text}" showed: ${seen}`);
  assert.ok(
    moments.slice(0, first).some((moment) => moment.splash),
    `the splash before "${text}": ${seen}`,
  );
  if (never) {
    assert.ok(
      !moments.some((moment) => moment.splash && moment.texts.includes(text)),
      `"${text}" not during the splash: ${seen}`,
    );
  }
}

/** What the recorder has seen so far (the scenario must have asked for it). */
export const screenSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screen: Screen }).__screen);

/**
 * Taps each notice's dismiss button until none is left. A notice may go by
 * itself meanwhile; the next one is on screen once the one tapped has gone.
 */
export async function dismissAll(page: Page) {
  for (;;) {
    const button = await page.$('[aria-label="Dismiss notice"]');
    if (!button) return;
    await button.click().catch(() => {}); // gone by itself already
    await page.waitForFunction((element) => !element.isConnected, button, { timeout: WAIT });
    await button.dispose();
  }
}

/** The pairing as the app left it in localStorage. */
export const stored = (page: Page) =>
  page.evaluate(() => ({
    flag: localStorage.getItem('norvak.setup.licensevalue'),
    text: localStorage.getItem('norvak.setup.newurl'),
  }));

/** The app's checks of `server`: fetch() GETs, not the frame's page loads. */
export const checksOf = (server: DemoServer) =>
  server.requests.filter((r) => r.method === 'GET' && r.dest === 'empty').length;

/**
 * The lines `locator`'s text is drawn on, as the browser broke it: zero-width
 * characters left out, no-break spaces as spaces.
 */
export const linesOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        const char = node.textContent![i]!;
        if (!box || char === '\u200b' || char === '\u2060') continue;
        const line = lines.find((l) => Math.abs(l.top - box.top) < box.height / 2);
        const shown = char === '\u00a0' ? ' ' : char;
        if (line) line.text += shown;
        else lines.push({ top: box.top, text: shown });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((line) => line.text.trim());
  });

/** A small phone, where large text runs out of room first. */
export const SMALL_PHONE = { width: 320, height: 568 };

/**
 * From the next load on, text as a phone draws it at a large system text size:
 * every font size and line height `scale` times larger, the rest of the layout
 * as it was. React Native for the web writes them in pixels, into atomic class
 * rules and inline styles, so a browser's own text size leaves them alone.
 */
export async function largeText(page: Page, scale: number): Promise<void> {
  await page.addInitScript(`(${TEXT_SCALE_SCRIPT})(${JSON.stringify(scale)})`);
}

// Page-side and given as text: the test runner's compiler would add helpers to a function.
const TEXT_SCALE_SCRIPT = `(scale) => {
  const times = (css) =>
    css.replace(/(font|font-size|line-height):\\s*([\\d.]+)px/g, (_, name, px) => name + ':' + Number(px) * scale + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, times(rule), index);
  };
  const written = new WeakMap();
  const rescale = (element) => {
    const style = element.style;
    if (!style || (!style.fontSize && !style.lineHeight)) return;
    if (written.get(element) === style.fontSize + '|' + style.lineHeight) return;
    for (const name of ['fontSize', 'lineHeight']) {
      if (style[name].endsWith('px')) style[name] = parseFloat(style[name]) * scale + 'px';
    }
    written.set(element, style.fontSize + '|' + style.lineHeight);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') rescale(record.target);
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        rescale(node);
        node.querySelectorAll('[style]').forEach(rescale);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}`;
