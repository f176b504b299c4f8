// The exported page's start script (scripts/pageStart.ts): what it asks the
// browser for, and when, as the files it names arrive.
import {
  startPage,
  type FileKind,
  type PageActions,
  type StartPlan,
} from '../../scripts/pageStart';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const ENTRY = '/_expo/static/js/web/index-2.js';
const PAGES = '/_expo/static/js/web/AppRoot-3.js';
const WEB_HOST = '/_expo/static/js/web/WebHostScreen-4.js';
const SCANNER = '/_expo/static/js/web/ScannerScreen-5.js';
const BOLD = '/assets/Roboto_700Bold.6.woff2';
const QR = '/assets/qrcode.7.svg';

/** As startPlan reads it from an export of the app. */
const PLAN: StartPlan = {
  scripts: [RUNTIME, ENTRY],
  next: {
    [ENTRY]: [
      [PAGES, 'script'],
      [BOLD, 'font'],
      [QR, 'image'],
    ],
    [PAGES]: [[WEB_HOST, 'script']],
    [WEB_HOST]: [[SCANNER, 'script']],
  },
  splashId: 'page-splash',
};

/** A page that records what the script asks of it; the test says what arrives and when. */
function recordingPage(alreadyHere: string[] = []) {
  const asked: string[] = [];
  const waiting = new Map<string, () => void>();
  let painted: (() => void) | undefined;
  const page: PageActions = {
    preload(url: string, kind: FileKind, low: boolean, arrived: () => void) {
      asked.push(`${low ? 'low' : 'preload'} ${kind} ${url}`);
      waiting.set(url, arrived);
    },
    whenPreloaded(url, arrived) {
      if (alreadyHere.includes(url)) arrived();
      else waiting.set(url, arrived);
    },
    whenSplashPainted: (then) => void (painted = then),
    run: (scripts) => asked.push(`run ${scripts.join(' ')}`),
  };
  return {
    page,
    asked,
    /** What the script has asked for since the last look. */
    since: () => asked.splice(0),
    arrive(url: string) {
      const arrived = waiting.get(url);
      if (!arrived) throw new Error(`${url} was never asked for`);
      arrived();
    },
    paint: () => painted!(),
  };
}

test('files start downloading as what names them arrives, the later pages one after another', () => {
  const browser = recordingPage();
  startPage(PLAN, browser.page);
  expect(browser.since()).toEqual([]);

  browser.arrive(RUNTIME);
  expect(browser.since()).toEqual([]);
  // What the start-up script loads as it runs comes beside it, at its own priority.
  browser.arrive(ENTRY);
  expect(browser.since()).toEqual([
    `preload script ${PAGES}`,
    `preload font ${BOLD}`,
    `preload image ${QR}`,
  ]);
  // The web host page's chunk waits for the pages' chunk, and the scanner's for it.
  browser.arrive(BOLD);
  browser.arrive(QR);
  expect(browser.since()).toEqual([]);
  browser.arrive(PAGES);
  expect(browser.since()).toEqual([`low script ${WEB_HOST}`]);
  browser.arrive(WEB_HOST);
  expect(browser.since()).toEqual([`low script ${SCANNER}`]);
  browser.arrive(SCANNER);
  expect(browser.since()).toEqual([]);
});

test.each([
  ['before any script has arrived', [] as string[]],
  ['with every start-up script there before the start script ran', [RUNTIME, ENTRY]],
])('the app runs only once the splash is painted, %s', (_when, alreadyHere) => {
  const browser = recordingPage(alreadyHere);
  startPage(PLAN, browser.page);
  expect(browser.asked.filter((line) => line.startsWith('run'))).toEqual([]);
  browser.paint();
  expect(browser.asked.filter((line) => line.startsWith('run'))).toEqual([
    `run ${RUNTIME} ${ENTRY}`,
  ]);
  // Start-up scripts that came early start their files at once.
  expect(browser.asked.some((line) => line.includes(PAGES))).toBe(alreadyHere.includes(ENTRY));
});

test('a file that arrives twice starts what it names once', () => {
  const browser = recordingPage([ENTRY]);
  startPage(PLAN, browser.page);
  browser.arrive(PAGES);
  browser.arrive(PAGES);
  expect(browser.since().filter((line) => line.includes(WEB_HOST))).toEqual([
    `low script ${WEB_HOST}`,
  ]);
});
