// Start-up of the browser build against its floors, in Chromium at a phone's size,
// each load in a fresh context with a cold cache:
//
//   first frame   the app's first contentful paint, against a blank Expo app's of
//                 the same SDK (its template, built on this app's modules);
//   setup page    when the unpaired app has drawn the setup page, against the blank
//                 app's first frame plus the splash's 3 s;
//   framed page   when the paired app's framed web application first paints,
//                 against the blank app's first frame plus 3 s plus the demo web
//                 application's own first paint, opened directly.
//
// Each way of serving (HTTP/1.1 with the plain files or their precompressed
// copies, HTTP/2 with the copies; on loopback or throttled) is measured in every
// round, the loads taking turns in an order that
// reverses from round to round; ratios are taken within a round, and their
// medians reported, so a slow stretch of the shared machine hits both sides.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { homedir, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { exportWeb } from '../e2e/exportWeb';
import type { StaticServer } from '../e2e/staticServer';
import { blankFrame, writeY4m } from '../e2e/y4m';
import { storedRecord } from '../test/support/storedRecord';
import { startDemoServer, type DemoServer } from '../tools/demoServer';
import { selfSignedCertificate } from './certificate';
import { median } from './measure';
import { portsIn, serveExport, type Protocol } from './servers';

const ROOT = join(__dirname, '..');
// The blank TypeScript template of the SDK the app is on.
const TEMPLATE = 'expo-template-blank-typescript@58.0.2';
const PHONE = { width: 390, height: 844 };
export const SPLASH_MS = 3000;
const LOAD_TIMEOUT_MS = 60_000;
/** The setup page's title, whose first paint is the setup page drawn. */
const SETUP_TITLE = 'Scan QRCode';

/** A phone on a VPN: 4× slower CPU, 150 ms latency, 1.6 Mbps down. */
const THROTTLED = {
  cpuRate: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

export interface ServingMode {
  protocol: Protocol;
  compressed: boolean;
  throttled: boolean;
}

export interface ModeResult extends ServingMode {
  /** Medians of each load's time, in ms from its navigation. */
  times: { app: number; blank: number; setup: number; demo: number; framed: number };
  /** Medians of the ratios taken within each round. */
  ratios: { firstFrame: number; setupPage: number; framedPage: number };
}

export interface StartupResult {
  rounds: number;
  modes: ModeResult[];
  /** The machine's load averages (1, 5, 15 minutes) before and after. */
  load: { before: number[]; after: number[] };
}

/**
 * Where this checkout keeps the blank app and its build, apart from any other
 * checkout's: the blank app builds on this checkout's modules.
 */
const CACHE = join(
  homedir(),
  '.cache',
  'norvak',
  'bench',
  createHash('sha256').update(ROOT).digest('hex').slice(0, 16),
);

/** The template, unpacked once into this checkout's cache, on its modules. */
function blankApp(): string {
  const dir = join(CACHE, TEMPLATE.replace('@', '-'));
  if (existsSync(join(dir, 'App.tsx'))) return dir;
  const work = mkdtempSync(join(tmpdir(), 'norvak-template-'));
  try {
    const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: work })
      .toString()
      .trim();
    execFileSync('tar', ['xzf', tarball], { cwd: work });
    // Same SDK, same libraries: the blank app builds on this app's install.
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'package', 'node_modules'));
    mkdirSync(CACHE, { recursive: true });
    rmSync(dir, { recursive: true, force: true });
    renameSync(join(work, 'package'), dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

/**
 * The blank app's release export, made again only when what it is made with
 * changes: the template, the export's script, the installed libraries.
 */
async function blankBuild(): Promise<string> {
  const key = createHash('sha256')
    .update(TEMPLATE)
    .update(readFileSync(join(ROOT, 'scripts', 'release-export.mjs')))
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .digest('hex')
    .slice(0, 16);
  const build = join(CACHE, `blank-build-${key}`);
  if (existsSync(join(build, 'index.html'))) return build;
  const app = blankApp();
  for (const old of readdirSync(CACHE).filter((name) => name.startsWith('blank-build-'))) {
    rmSync(join(CACHE, old), { recursive: true, force: true });
  }
  const work = `${build}.partial`;
  await exportWeb(work, app);
  renameSync(work, build);
  return build;
}

// Marks the setup page's title for the Element Timing API as soon as it is added,
// before it is painted; the API then reports when it was painted.
const MARK_SETUP_TITLE = `new MutationObserver((records) => {
  for (const record of records) for (const node of record.addedNodes) {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = node.nodeType === 3 ? node : walker.nextNode(); text; text = walker.nextNode()) {
      if (text.data === ${JSON.stringify(SETUP_TITLE)} && text.parentElement) {
        text.parentElement.setAttribute('elementtiming', 'setup-title');
      }
    }
  }
}).observe(document, { childList: true, subtree: true });`;

async function openPage(
  browser: Browser,
  throttled: boolean,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLED.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuRate });
  }
  return { context, page };
}

/** The first contentful paint of the document in `target`, in ms from its own navigation. */
const firstPaint = (target: Pick<Page, 'evaluate'>) =>
  target.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );

async function firstFrameMs(browser: Browser, url: string, throttled: boolean): Promise<number> {
  const { context, page } = await openPage(browser, throttled);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(page);
  } finally {
    await context.close();
  }
}

/** The unpaired app: its first frame, and when its setup page was drawn. */
async function setupPageMs(
  browser: Browser,
  app: StaticServer,
  throttled: boolean,
): Promise<{ first: number; setup: number }> {
  const { context, page } = await openPage(browser, throttled);
  try {
    await page.addInitScript(MARK_SETUP_TITLE);
    await page.goto(app.url, { waitUntil: 'commit' });
    const first = await firstPaint(page);
    const setup = await page.evaluate(
      (timeout) =>
        new Promise<number>((resolve, reject) => {
          setTimeout(() => reject(new Error('no setup page')), timeout);
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              identifier: string;
              renderTime: number;
            })[]) {
              if (entry.identifier === 'setup-title') resolve(entry.renderTime);
            }
          }).observe({ type: 'element', buffered: true });
        }),
      LOAD_TIMEOUT_MS,
    );
    return { first, setup };
  } finally {
    await context.close();
  }
}

/** The paired app: when the web application in its frame first painted, from the app's navigation. */
async function framedPageMs(
  browser: Browser,
  app: StaticServer,
  demo: DemoServer,
  throttled: boolean,
): Promise<number> {
  const origin = new URL(app.url).origin;
  const entries = storedRecord({ licensevalue: 1, newurl: demo.pairingCode });
  const { context, page } = await openPage(browser, throttled, {
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  try {
    await page.goto(app.url, { waitUntil: 'commit' });
    const start = await page.evaluate(() => performance.timeOrigin);
    const element = await page.waitForSelector('iframe', { timeout: LOAD_TIMEOUT_MS });
    const frame = await element.contentFrame();
    if (frame === null) throw new Error('the frame has no document');
    const end = Date.now() + LOAD_TIMEOUT_MS;
    while (!frame.url().startsWith(demo.url)) {
      if (Date.now() > end) throw new Error(`the frame stays on ${frame.url()}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await frame.waitForLoadState('domcontentloaded', { timeout: LOAD_TIMEOUT_MS });
    const painted = await frame.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.name === 'first-contentful-paint') {
                resolve(performance.timeOrigin + entry.startTime);
              }
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return painted - start;
  } finally {
    await context.close();
  }
}

export const SERVING_MODES: readonly ServingMode[] = (
  [
    { protocol: 'http/1.1', compressed: true },
    { protocol: 'http/1.1', compressed: false },
    { protocol: 'h2', compressed: true },
  ] as const
).flatMap((way) => [
  { ...way, throttled: false },
  { ...way, throttled: true },
]);

export interface StartupOptions {
  rounds?: number;
  /** Puts a server on a port of the bench's range (bench/servers.ts), or any free one. */
  onAPort?: ReturnType<typeof portsIn>;
}

export async function benchStartup({
  rounds = 11,
  onAPort = portsIn(null),
}: StartupOptions = {}): Promise<StartupResult | null> {
  const executable = findChromium();
  if (executable === null) return null;
  const work = mkdtempSync(join(tmpdir(), 'norvak-startup-'));
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    await exportWeb(join(work, 'app'));
    const exports = { app: join(work, 'app'), blank: await blankBuild() };
    const certificate = selfSignedCertificate();
    const served = new Map<string, { app: StaticServer; blank: StaticServer }>();
    const wayOf = (mode: ServingMode) => `${mode.protocol} ${mode.compressed}`;
    for (const mode of SERVING_MODES.filter((m) => !m.throttled)) {
      const serve = (root: string) =>
        onAPort((port) => serveExport(root, { ...mode, port, certificate }));
      const app = await serve(exports.app);
      const blank = await serve(exports.blank);
      closers.push(
        () => app.close(),
        () => blank.close(),
      );
      served.set(wayOf(mode), { app, blank });
    }
    const demo = await onAPort((port) => startDemoServer({ port }));
    closers.push(() => demo.close());
    browser = await launchChromium(
      executable,
      await writeY4m(join(work, 'feed.y4m'), blankFrame()),
      // Trusts the HTTP/2 servers' key alone, for this browser alone.
      { extraArgs: [`--ignore-certificate-errors-spki-list=${certificate.spkiSha256}`] },
    );
    const chromium = browser;

    type Sample = { app: number; blank: number; setup: number; demo: number; framed: number };
    const samples = SERVING_MODES.map(() => [] as Sample[]);
    const load = { before: loadavg(), after: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      for (const [m, mode] of SERVING_MODES.entries()) {
        const { app, blank } = served.get(wayOf(mode))!;
        const sample: Partial<Sample> = {};
        const loads = [
          async () => {
            const { first, setup } = await setupPageMs(chromium, app, mode.throttled);
            Object.assign(sample, { app: first, setup });
          },
          async () => (sample.framed = await framedPageMs(chromium, app, demo, mode.throttled)),
          async () => (sample.blank = await firstFrameMs(chromium, blank.url, mode.throttled)),
          async () => (sample.demo = await firstFrameMs(chromium, demo.url, mode.throttled)),
        ];
        if (round % 2 === 1) loads.reverse();
        for (const run of loads) await run();
        samples[m]!.push(sample as Sample);
      }
    }
    load.after = loadavg();

    const modes = SERVING_MODES.map((mode, m): ModeResult => {
      const all = samples[m]!;
      const of = (pick: (s: Sample) => number) => median(all.map(pick));
      return {
        ...mode,
        times: {
          app: of((s) => s.app),
          blank: of((s) => s.blank),
          setup: of((s) => s.setup),
          demo: of((s) => s.demo),
          framed: of((s) => s.framed),
        },
        ratios: {
          firstFrame: of((s) => s.app / s.blank),
          setupPage: of((s) => s.setup / (s.blank + SPLASH_MS)),
          framedPage: of((s) => s.framed / (s.blank + SPLASH_MS + s.demo)),
        },
      };
    });
    return { rounds, modes, load };
  } finally {
    await browser?.close();
    await Promise.all(closers.map((close) => close()));
    rmSync(work, { recursive: true, force: true });
  }
}
