// Bundles the app for every platform, so a broken import on any of them fails the build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'norvak-bundle-'));
try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    console.error('bundle:check: expo export failed');
    process.exit(result.status ?? 1);
  }
  console.log('bundle:check: android, ios and web bundles built');
} finally {
  rmSync(out, { recursive: true, force: true });
}
