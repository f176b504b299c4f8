// npm test: every check, the independent ones at once. Each stage is an npm script
// that also runs alone (docs/testing.md); its lines come prefixed with its name,
// and the end names the stages that failed, with a non-zero exit.
//
// The browser suite runs the web export the bundle check makes (it is the same
// release export), starting as soon as that export is there.
//
//   npx tsx scripts/test.ts              the stages at once
//   npx tsx scripts/test.ts --one-by-one the same stages one after another, each on
//                                        its own (the browser suite makes its own
//                                        export): what npm test did before
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..');

/** The line the bundle check prints once its web export is ready (--web-export). */
const WEB_EXPORT_READY = /^bundle:check: web export ready in (.+)$/;

/**
 * How many jest workers run beside the other stages: each takes up to 1 GB, and
 * the bundle check's exports and the browser suite's browsers want cores and
 * memory of their own (docs/testing.md). Half the cores, and no more than a worker
 * for each 6 GB.
 */
export function jestWorkers(cores = availableParallelism(), memory = totalmem()): number {
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(memory / 6e9)));
}

/**
 * How many browser test files run at once beside the other stages (node --test's
 * default is a file for each core but one): each has its own Chromium, about
 * 700 MB with its test process. A third of the cores.
 */
export function browserFiles(cores = availableParallelism()): number {
  return Math.max(2, Math.floor(cores / 3));
}

interface Stage {
  /** The npm script; `npm run <name>` runs the stage alone. */
  name: string;
  args?: string[];
  env?: Record<string, string>;
}

interface Outcome {
  name: string;
  code: number;
  seconds: number;
}

const width = (stages: string[]) => Math.max(...stages.map((s) => s.length));

/** The stages running now, to pass a SIGTERM on to. */
const running = new Set<ReturnType<typeof spawn>>();

/** Runs one stage, its lines prefixed; `onLine` sees each line too. */
function run(stage: Stage, pad: number, onLine?: (line: string) => void): Promise<Outcome> {
  const started = Date.now();
  const prefix = `${stage.name.padEnd(pad)} | `;
  const args = ['run', '--silent', stage.name, ...(stage.args ? ['--', ...stage.args] : [])];
  const child = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, ...stage.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('close', () => running.delete(child));
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ] as const) {
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      out.write(`${prefix}${line}\n`);
      onLine?.(line);
    });
  }
  return new Promise((resolve) => {
    const done = (code: number) =>
      resolve({ name: stage.name, code, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      process.stderr.write(`${prefix}${error.message}\n`);
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const CHECKS: Stage[] = [
  { name: 'typecheck' },
  { name: 'typecheck:native' },
  { name: 'lint' },
  { name: 'deps:check' },
  { name: 'test:unit' },
];

async function atOnce(work: string): Promise<Outcome[]> {
  const web = join(work, 'web');
  const workers = jestWorkers();
  const files = browserFiles();
  const pad = width([...CHECKS.map((s) => s.name), 'bundle:check', 'test:e2e']);
  console.log(
    `npm test: the stages at once, jest with ${workers} workers, ${files} browser test files at a time`,
  );
  let browserSuite: Promise<Outcome> | undefined;
  const startBrowserSuite = (given: string | null) => {
    // Without the bundle check's export (it failed first), the suite makes its own.
    browserSuite ??= run(
      {
        name: 'test:e2e',
        args: [`--test-concurrency=${files}`],
        env: given ? { NORVAK_E2E_WEB: given } : {},
      },
      pad,
    );
  };
  const checks = CHECKS.map((stage) =>
    run(stage.name === 'test:unit' ? { ...stage, args: [`--maxWorkers=${workers}`] } : stage, pad),
  );
  const bundles = run({ name: 'bundle:check', args: ['--web-export', web] }, pad, (line) => {
    const ready = WEB_EXPORT_READY.exec(line);
    if (ready) startBrowserSuite(ready[1]!);
  }).then((outcome) => {
    startBrowserSuite(null);
    return outcome;
  });
  const outcomes = await Promise.all([...checks, bundles]);
  return [...outcomes, await browserSuite!];
}

async function oneByOne(): Promise<Outcome[]> {
  const stages = [...CHECKS, { name: 'bundle:check' }, { name: 'test:e2e' }];
  const pad = width(stages.map((s) => s.name));
  console.log('npm test: the stages one after another');
  const outcomes: Outcome[] = [];
  for (const stage of stages) outcomes.push(await run(stage, pad));
  return outcomes;
}

async function main(): Promise<number> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'norvak-test-'));
  let outcomes: Outcome[];
  try {
    outcomes = process.argv.includes('--one-by-one') ? await oneByOne() : await atOnce(work);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const pad = width(outcomes.map((o) => o.name));
  console.log('\nnpm test:');
  for (const { name, code, seconds } of outcomes) {
    console.log(
      `  ${name.padEnd(pad)}  ${code === 0 ? 'ok    ' : 'FAILED'}  ${seconds.toFixed(1)} s`,
    );
  }
  const failed = outcomes.filter((o) => o.code !== 0).map((o) => o.name);
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`stages: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
  if (failed.length > 0) {
    console.error(`npm test: failed: ${failed.join(', ')} (${total} s)`);
    return 1;
  }
  console.log(`npm test: every stage passed (${total} s)`);
  return 0;
}

if (require.main === module) {
  // Ctrl-C reaches the stages too (one process group), a SIGTERM is passed on to
  // them; the folder goes once they end.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => running.forEach((child) => child.kill('SIGTERM')));
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
