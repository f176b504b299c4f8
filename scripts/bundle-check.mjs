// Bundles the app for every platform, so a broken import on any of them fails
// the build, and holds each platform's JavaScript bundle to the size recorded
// in bench/bundle-budget.json: more than 5 % over it fails. Sizes are stable
// from run to run, so this is a check and not a benchmark.
//
//   node scripts/bundle-check.mjs                  export, measure, compare
//   node scripts/bundle-check.mjs --write-budget   record the sizes as the new budget
//   node scripts/bundle-check.mjs --quiet-export   show expo's output only if it fails
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PLATFORMS = ['android', 'ios', 'web'];
const TOLERANCE = 0.05;
const BUDGET_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'bench',
  'bundle-budget.json',
);

const writeBudget = process.argv.includes('--write-budget');
const quiet = process.argv.includes('--quiet-export');

/** Bytes of every file under `dir`: the bundle and the chunks it loads later. */
function bytesUnder(dir) {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? bytesUnder(path) : statSync(path).size;
  }
  return total;
}

function table(rows) {
  const header = ['bundle', 'bytes', 'budget', 'limit (+5 %)', 'change', ''];
  const cells = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const out = mkdtempSync(join(tmpdir(), 'norvak-bundle-'));
try {
  const args = [
    'expo',
    'export',
    ...PLATFORMS.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
  ];
  const result = spawnSync('npx', args, {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''));
    console.error('bundle:check: expo export failed');
    process.exit(result.status ?? 1);
  }

  const sizes = Object.fromEntries(
    PLATFORMS.map((p) => [p, bytesUnder(join(out, '_expo', 'static', 'js', p))]),
  );
  const empty = PLATFORMS.filter((p) => sizes[p] === 0);
  if (empty.length > 0) {
    console.error(`bundle:check: no bundle found for ${empty.join(', ')} under _expo/static/js`);
    process.exit(1);
  }

  if (writeBudget) {
    writeFileSync(BUDGET_FILE, JSON.stringify(sizes, null, 2) + '\n');
    console.log(
      `bundle:check: budget written to bench/bundle-budget.json: ${JSON.stringify(sizes)}`,
    );
    process.exit(0);
  }

  const budget = existsSync(BUDGET_FILE) ? JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) : {};
  const failures = [];
  const rows = PLATFORMS.map((p) => {
    const allowed = budget[p];
    if (typeof allowed !== 'number') {
      failures.push(`${p}: no budget in bench/bundle-budget.json`);
      return [p, sizes[p], '-', '-', '-', 'NO BUDGET'];
    }
    const limit = Math.floor(allowed * (1 + TOLERANCE));
    const change = ((sizes[p] / allowed - 1) * 100).toFixed(1);
    const over = sizes[p] > limit;
    if (over) failures.push(`${p}: ${sizes[p]} bytes, over its limit of ${limit}`);
    return [
      p,
      sizes[p],
      allowed,
      limit,
      `${change.startsWith('-') ? '' : '+'}${change} %`,
      over ? 'OVER' : 'ok',
    ];
  });
  console.log(table(rows));
  if (failures.length > 0) {
    console.error(`bundle:check: ${failures.join('; ')}`);
    console.error(
      'bundle:check: if the growth is wanted, record it with `npm run bundle:check -- --write-budget`',
    );
    process.exit(1);
  }
  console.log('bundle:check: android, ios and web bundles built and within budget');
} finally {
  rmSync(out, { recursive: true, force: true });
}
