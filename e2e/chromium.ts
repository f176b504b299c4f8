// Debian's Chromium, driven by playwright-core: no browser is ever downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** CHROMIUM_PATH, or `chromium` on PATH; null when there is neither. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * A headless browser whose camera shows the Y4M file at `cameraFeed` (an absolute
 * path). Its stand-in for the camera prompt says yes to every page, whatever the
 * context was granted; with `promptsAnswered: false` it is left out, and a page
 * refused the camera gets no camera. `extraArgs` go on its command line too.
 */
export function launchChromium(
  executablePath: string,
  cameraFeed: string,
  { promptsAnswered = true, extraArgs = [] as string[] } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      ...(promptsAnswered ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${cameraFeed}`,
      // The machine has no network beyond loopback: keep the browser from reaching out.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}
