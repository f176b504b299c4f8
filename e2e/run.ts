// npm run test:e2e: one web export for all browser test files (NORVAK_E2E_WEB
// tells them where), then node:test on them; its output and exit code are ours.
// Arguments ending in .ts name the files to run, the others go to node --test.
// Given NORVAK_E2E_WEB (npm test hands it the bundle check's), it runs that export.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { exportWeb } from './exportWeb';

const ROOT = join(__dirname, '..');
// Every browser test file in e2e/.
const FILES = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `e2e/${name}`);

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const named = args.filter((arg) => arg.endsWith('.ts'));
  const flags = args.filter((arg) => !arg.endsWith('.ts'));
  const env = { ...process.env };
  let work: string | undefined;
  try {
    // Without Chromium the files skip (or fail under CI) and need no export.
    if (findChromium() !== null && !env.NORVAK_E2E_WEB) {
      work = await mkdtemp(join(tmpdir(), 'norvak-e2e-web-'));
      env.NORVAK_E2E_WEB = join(work, 'web');
      const started = Date.now();
      try {
        await exportWeb(env.NORVAK_E2E_WEB);
        console.log(`e2e: web export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      } catch (error) {
        // The suites then fail on the missing export, so node:test counts it.
        console.error(error instanceof Error ? error.message : error);
      }
    }
    return await runTests([...flags, ...(named.length > 0 ? named : FILES)], env);
  } finally {
    if (work) await rm(work, { recursive: true, force: true });
  }
}

function runTests(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), '--test', ...args], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  // Stay alive until the tests end, so the export is removed: Ctrl-C reaches
  // the tests too (one process group), a SIGTERM is passed on to them.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
