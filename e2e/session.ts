// The browser suite's plumbing: Debian's Chromium, the web export, and a session
// per scenario with servers and a browser context of its own, so one scenario
// that fails leaves the others as they were.
import assert from 'node:assert/strict';
import { access, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { storedRecord, storedServers } from '../test/support/storedRecord';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../tools/demoServer';
import { PHONE, recordScreen, screenSeen, SHOTS, WAIT, type Screen } from './appPage';
import { findChromium, launchChromium } from './chromium';
import { exportWeb } from './exportWeb';
import { serveStatic, type StaticServer } from './staticServer';
import { blankFrame, writeY4m } from './y4m';

/** How the page reports what the script policy blocked. */
export const POLICY_VIOLATION = 'Blocked by the script policy:';

// Scenarios share only the export and a browser process, so they can run side by side.
const CONCURRENCY = Math.max(1, availableParallelism() - 1);

export interface ScenarioOptions {
  /** The device is paired with this scenario's demo server before the app first loads. */
  paired?: boolean;
  /** With `paired`: the code it is paired with, when not the demo server's. */
  pairingCode?: string;
  /** With `paired`: the base URLs of other servers the app remembers, newest first. */
  remembers?: string[];
  /** The app's web server leaves out frame-ancestors, as one set up without it would. */
  framable?: boolean;
  /** The browser refuses the app the camera, as once the user has said no (a browser of its own). */
  cameraRefused?: boolean;

  /** The app's web server lets scripts of any origin read its files. */
  readableByAnyOrigin?: boolean;
  /** What the camera shows; a picture with no code in it unless told. */
  camera?: (demo: DemoServer, app: StaticServer) => Uint8Array;
  /** The app's first address, a path on its server; its start page unless told. */
  at?: (demo: DemoServer) => string;
  /** The browser's screen, when it is not the phone's. */
  screen?: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'javaScriptEnabled'>;
  /**
   * Runs on the page before the app's first load, to route its requests, say.
   * The scenario then starts as soon as the page's address is committed.
   */
  beforeLoad?: (page: Page) => Promise<void>;
  /**
   * The text of managed-config.json beside index.html (none unless told): an
   * object is written as JSON. `otherDemo` starts a server of the scenario's own.
   */
  managedConfig?: (servers: {
    demo: DemoServer;
    otherDemo(options?: DemoServerOptions): Promise<DemoServer>;
  }) => Promise<object | string> | object | string;
  /** Texts whose every appearance the page notes itself, with the splash and the notices. */
  watch?: string[] | ((demo: DemoServer) => string[]);
}

/** One scenario's app in a fresh browser context, with servers of its own. */
export interface Session {
  context: BrowserContext;
  page: Page;
  /** The static export, served for this scenario alone. */
  app: StaticServer;
  /** The paired server, or the one whose code the camera shows. */
  demo: DemoServer;
  /** Another demo server, closed with the scenario. */
  otherDemo(options?: DemoServerOptions): Promise<DemoServer>;
  /** Console lines of the app and its frame, oldest first. */
  log: string[];
  /** Uncaught failures, including unhandled rejections. */
  errors: string[];
  /** Requests to anything but this machine's loopback (127.0.0.0/8), all refused. */
  outside: string[];
  /** What the page noted so far; for scenarios that `watch`. */
  screen(): Promise<Screen>;
}

export interface BrowserKit {
  /** The web export's folder, once the suite has started. */
  readonly web: string;
  /** Runs `body` on its own app, servers and context, then checks it asked no other host. */
  inSession(options: ScenarioOptions, body: (session: Session) => Promise<void>): Promise<void>;
}

/**
 * A suite of browser scenarios, run side by side. Without Chromium it is
 * skipped, loudly, except under CI=true, where that fails.
 */
export function describeInChromium(title: string, suite: (kit: BrowserKit) => void): void {
  const chromiumPath = findChromium();
  if (chromiumPath === null && process.env.CI === 'true') {
    test('Chromium is available', () => {
      assert.fail(
        'no Chromium: install Debian chromium (.ci/install-chromium.sh) or set CHROMIUM_PATH',
      );
    });
  } else if (chromiumPath === null) {
    console.error(
      [
        '',
        '*************************************************************************',
        '* BROWSER SUITE SKIPPED: no Chromium on PATH and CHROMIUM_PATH unset.   *',
        '* Install Debian chromium (bash .ci/install-chromium.sh) to run it.     *',
        '*************************************************************************',
        '',
      ].join('\n'),
    );
    test(title, { skip: 'no Chromium on PATH and CHROMIUM_PATH unset' }, () => {});
  } else {
    describe(title, { concurrency: CONCURRENCY }, () => suite(browserKit(chromiumPath)));
  }
}

function browserKit(executable: string): BrowserKit {
  let work: string | undefined;
  let web: string | undefined;
  let feeds = 0;
  // The camera picture is a launch flag: scenarios that need no code in view
  // share this browser, the others get one of their own.
  let shared: Promise<Browser> | undefined;

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'norvak-e2e-'));
    await mkdir(SHOTS, { recursive: true });
    web = await webExport(work);
  });

  after(async () => {
    await (await shared?.catch(() => undefined))?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  async function browserShowing(picture: Uint8Array, promptsAnswered = true): Promise<Browser> {
    const feed = await writeY4m(join(work!, `feed-${++feeds}.y4m`), picture);
    return launchChromium(executable, feed, { promptsAnswered });
  }

  async function open(options: ScenarioOptions, cleanups: (() => Promise<void>)[]) {
    const startDemo = async (demoOptions?: DemoServerOptions) => {
      const server = await startDemoServer(demoOptions);
      cleanups.push(() => server.close());
      return server;
    };
    const demo = await startDemo();
    const files: Record<string, string> = {};
    if (options.managedConfig) {
      const config = await options.managedConfig({ demo, otherDemo: startDemo });
      files['/managed-config.json'] = typeof config === 'string' ? config : JSON.stringify(config);
    }
    const app = await serveStatic(web!, {
      files,
      framable: options.framable,
      readableByAnyOrigin: options.readableByAnyOrigin,
    });
    cleanups.push(() => app.close());

    let browser: Browser;
    if (options.camera || options.cameraRefused) {
      const picture = options.camera?.(demo, app) ?? blankFrame();
      browser = await browserShowing(picture, !options.cameraRefused);
      cleanups.push(() => browser.close());
    } else {
      shared ??= browserShowing(blankFrame());
      browser = await shared;
    }

    const origin = new URL(app.url).origin;
    const contextOptions: BrowserContextOptions = { viewport: PHONE, ...options.screen };
    if (options.paired) {
      // Playwright writes these from a stand-in page of the origin (the server
      // never sees it), so the app's first load finds the pairing as a later
      // launch would.
      const code = options.pairingCode ?? demo.pairingCode;
      const entries = {
        ...storedRecord({ licensevalue: 1, newurl: code }),
        // The app puts the paired server first when it reads the list.
        ...(options.remembers ? storedServers(options.remembers) : {}),
      };
      contextOptions.storageState = {
        cookies: [],
        origins: [
          {
            origin,
            localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
          },
        ],
      };
    }
    const context = await browser.newContext(contextOptions);
    cleanups.push(() => context.close());
    context.setDefaultTimeout(WAIT);
    context.setDefaultNavigationTimeout(WAIT);
    // Playwright's grant refuses every permission it does not name.
    await context.grantPermissions(options.cameraRefused ? [] : ['camera'], { origin });
    // tsx keeps functions' names through esbuild's `__name` helper, also in the
    // functions these tests hand to the page: the page needs it too.
    await context.addInitScript(() => {
      (globalThis as { __name?: unknown }).__name = (fn: unknown) => fn;
    });
    // The app's server sends a strict script policy (staticServer.ts): anything it
    // blocks is a fault of the app's.
    await context.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI}`),
      );
    }, POLICY_VIOLATION);
    if (options.watch) {
      const texts = typeof options.watch === 'function' ? options.watch(demo) : options.watch;
      await context.addInitScript(recordScreen, texts);
    }

    const session: Session = {
      context,
      page: await context.newPage(),
      app,
      demo,
      otherDemo: startDemo,
      log: [],
      errors: [],
      outside: [],
      screen: () => screenSeen(session.page),
    };
    await context.route(
      // Hostile servers listen on other loopback addresses, to be other sites.
      (url) => url.hostname !== '' && !/^127\.\d+\.\d+\.\d+$/.test(url.hostname),
      (route) => {
        session.outside.push(route.request().url());
        return route.abort();
      },
    );
    session.page.on('console', (message) => session.log.push(message.text()));
    session.page.on('pageerror', (error) => session.errors.push(String(error)));
    await options.beforeLoad?.(session.page);
    await session.page.goto(options.at ? new URL(options.at(demo), app.url).href : app.url, {
      waitUntil: options.beforeLoad ? 'commit' : 'load',
    });
    return session;
  }

  return {
    get web() {
      assert.ok(web, 'the web export is made when the suite starts');
      return web;
    },

    async inSession(options, body) {
      const cleanups: (() => Promise<void>)[] = [];
      try {
        const session = await open(options, cleanups);
        await body(session);
        assert.deepEqual(session.outside, [], 'asks nothing of any other host');
        assert.deepEqual(
          session.log.filter((line) => line.startsWith(POLICY_VIOLATION)),
          [],
          'runs under the script policy',
        );
      } finally {
        // Teardown must not hide the scenario's own failure.
        for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
      }
    },
  };
}

/** The export e2e/run.ts made for all files, or, for a file run alone, one of its own in `work`. */
async function webExport(work: string): Promise<string> {
  const given = process.env.NORVAK_E2E_WEB;
  if (given) {
    await access(join(given, 'index.html')).catch(() => {
      throw new Error(`no web export in ${given}: its export failed (see above)`);
    });
    return given;
  }
  const web = join(work, 'web');
  await exportWeb(web);
  return web;
}
