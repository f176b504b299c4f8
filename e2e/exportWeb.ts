// The browser build as it is deployed: a release export for the web
// (scripts/release-export.mjs: tree shaken, the scanner module precompressed).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Exports the app at `projectDir` (this one unless told) for the web into `outDir`. */
export function exportWeb(outDir: string, projectDir = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'scripts', 'release-export.mjs'), '--platform', 'web', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}
