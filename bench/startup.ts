// Start-up of the browser build beside a blank Expo app of the same SDK: the
// time to the first frame that shows anything (first contentful paint), each
// load in a fresh context with a cold cache, the two apps taking turns.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { exportWeb } from '../e2e/exportWeb';
import { serveStatic } from '../e2e/staticServer';
import { blankFrame, writeY4m } from '../e2e/y4m';
import { median } from './measure';

const ROOT = join(__dirname, '..');
// The blank TypeScript template of the SDK the app is on.
const TEMPLATE = 'expo-template-blank-typescript@58.0.2';
const PHONE = { width: 390, height: 844 };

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

export interface StartupResult {
  loads: number;
  plain: { appMs: number; blankMs: number; ratio: number };
  throttled: { appMs: number; blankMs: number; ratio: number };
}

/** The template, unpacked once into a cache outside the repository, on this app's modules. */
function blankApp(): string {
  const dir = join(homedir(), '.cache', 'norvak', TEMPLATE.replace('@', '-'));
  if (existsSync(join(dir, 'App.tsx'))) return dir;
  const work = mkdtempSync(join(tmpdir(), 'norvak-template-'));
  try {
    const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: work })
      .toString()
      .trim();
    execFileSync('tar', ['xzf', tarball], { cwd: work });
    mkdirSync(join(dir, '..'), { recursive: true });
    rmSync(dir, { recursive: true, force: true });
    renameSync(join(work, 'package'), dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Same SDK, same libraries: the blank app builds on this app's install.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function firstFrameMs(browser: Browser, url: string, throttled: boolean): Promise<number> {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuRate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function benchStartup(loads = 15): Promise<StartupResult | null> {
  const executable = findChromium();
  if (executable === null) return null;
  const work = mkdtempSync(join(tmpdir(), 'norvak-startup-'));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    await exportWeb(join(work, 'app'));
    await exportWeb(join(work, 'blank'), blankApp());
    const app = await serveStatic(join(work, 'app'));
    const blank = await serveStatic(join(work, 'blank'));
    servers.push(app, blank);
    browser = await launchChromium(
      executable,
      await writeY4m(join(work, 'feed.y4m'), blankFrame()),
    );

    const measure = async (throttled: boolean) => {
      const appMs: number[] = [];
      const blankMs: number[] = [];
      for (let i = 0; i < loads; i++) {
        appMs.push(await firstFrameMs(browser!, app.url, throttled));
        blankMs.push(await firstFrameMs(browser!, blank.url, throttled));
      }
      const [a, b] = [median(appMs), median(blankMs)];
      return { appMs: a, blankMs: b, ratio: a / b };
    };
    return { loads, plain: await measure(false), throttled: await measure(true) };
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
