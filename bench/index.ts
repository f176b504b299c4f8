// `npm run bench`: decoder speed, the check's overhead and the bundle sizes,
// as tables. Times depend on the machine and its load; no test asserts them.
// `npm run bench -- --no-bundle` skips the bundles (an export takes a minute),
// `--no-startup` the start-up race against a blank app in Chromium,
// `--rounds N` sets that race's rounds (11 unless told), and `--port-range FROM-TO`
// keeps every server the bench starts on those ports.
import { spawnSync } from 'node:child_process';

import { benchCheck } from './check';
import { benchDecoder } from './decoder';
import { sunk } from './measure';
import { parsePortRange, portsIn } from './servers';
import { benchStartup, SPLASH_MS, type StartupResult } from './startup';

/**
 * Upper limits. The ratios pass when they are equal to the limit, the byte count only when it is
 * below. The headings of the decoder and check tables spell out 0.5, 3 and 1.05 as text, so a
 * change here needs the same change there.
 */
const GOALS = {
  vsFastXml: 0.5,
  vsJson: 3,
  checkOverhead: 1.05,
  firstFrame: 0.8,
  setupPage: 1.05,
  framedPage: 1.1,
  /** Android's store bundle and its assets, in bytes. */
  androidAppFiles: 2_100_000,
};

/**
 * Pads each column to its longest cell, heading included. Each row needs a cell for every heading,
 * since the width pass reads `r[i].length` for each heading's index.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // The first column holds names and is padded on the right; the others are padded on the left, so
  // numbers with equal decimals line up.
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const us = (ns: number) => (ns / 1000).toFixed(2) + ' µs';
const times = (ratio: number) => ratio.toFixed(2) + '×';
/**
 * A missed goal changes only this word, not the exit code.
 */
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The ratio column can differ from the quotient of the times beside it. App times of 100, 200 and
 * 300 against blank times of 200, 200 and 1000 have medians of 200 and 200, yet the ratios 0.5, 1
 * and 0.3 have a median of 0.5.
 */
function printStartup({ rounds, modes, load }: StartupResult) {
  console.log(
    `Start-up of the browser build in Chromium at 390×844, each load cold; medians of ${rounds} rounds, ratios taken within each round`,
  );
  const serving = (m: StartupResult['modes'][number]) =>
    `${m.protocol === 'h2' ? 'HTTP/2' : 'HTTP/1.1'} ${m.compressed ? 'compressed' : 'plain'}, ${m.throttled ? 'throttled' : 'loopback'}`;
  // Every goal holds in every way of serving: a default static server sends the plain files.
  const goal = (ratio: number, limit: number, applies: boolean) =>
    applies ? `≤${limit} ${mark(ratio <= limit)}` : '-';
  console.log(
    table(
      ['serving', 'first frame', 'blank app', 'ratio', 'goal'],
      modes.map((m) => [
        serving(m),
        ms(m.times.app),
        ms(m.times.blank),
        times(m.ratios.firstFrame),
        goal(m.ratios.firstFrame, GOALS.firstFrame, true),
      ]),
    ),
  );
  // The floor adds the fixed splash time to the blank app's median: 400 ms gives 3400 ms, and a
  // limit of 1.05 then allows about 3570 ms.
  console.log(
    table(
      ['serving', 'setup page drawn', 'blank + 3 s', 'ratio', 'goal'],
      modes.map((m) => [
        serving(m),
        ms(m.times.setup),
        ms(m.times.blank + SPLASH_MS),
        times(m.ratios.setupPage),
        goal(m.ratios.setupPage, GOALS.setupPage, true),
      ]),
    ),
  );
  console.log(
    table(
      ['serving', 'framed page paints', 'blank + 3 s + demo', 'demo alone', 'ratio', 'goal'],
      modes.map((m) => [
        serving(m),
        ms(m.times.framed),
        ms(m.times.blank + SPLASH_MS + m.times.demo),
        ms(m.times.demo),
        times(m.ratios.framedPage),
        goal(m.ratios.framedPage, GOALS.framedPage, true),
      ]),
    ),
  );
  const avg = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');
  console.log(
    `(throttled: 4× CPU, 150 ms latency, 1.6 Mbps; floors' columns are medians of their parts; load average ${avg(load.before)} before, ${avg(load.after)} after)\n`,
  );
}

async function main(): Promise<void> {
  const skipBundle = process.argv.includes('--no-bundle');
  // Gives the argument after `name`; a name that is absent or comes last gives undefined, so the
  // default applies.
  const option = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  // Parsed before any benchmark runs, so a malformed range fails at once. The check and the
  // start-up race share this one function, which never hands out a port twice: a full run needs
  // eight free ports, one for the check, six for the exports and one for the demo.
  const onAPort = portsIn(parsePortRange(option('--port-range')));
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}\n`);

  const { rows, growth } = benchDecoder();
  console.log('Decoder: decode + lookup per call (median), beside fast-xml-parser and JSON.parse');
  console.log(
    table(
      [
        'code',
        'bytes',
        'ours',
        'fast-xml-parser',
        'JSON.parse',
        'ours/fxp',
        'goal ≤0.5',
        'ours/JSON',
        'goal ≤3',
      ],
      rows.map((r) => [
        r.name,
        String(r.bytes),
        us(r.oursNs),
        us(r.fastXmlNs),
        us(r.jsonNs),
        times(r.vsFastXml),
        mark(r.vsFastXml <= GOALS.vsFastXml),
        times(r.vsJson),
        mark(r.vsJson <= GOALS.vsJson),
      ]),
    ),
  );
  console.log(
    '(ratios: median over rounds of the ratio within a round; JSON.parse reads the payload as JSON.stringify writes it)\n',
  );

  // The growth rows must include the 1,000-byte size: every ratio in this table divides by it, and
  // its own row reads 1.00×.
  const reference = growth.find((g) => g.size === 1_000)!;
  const size = (bytes: number) =>
    bytes >= 1_000_000 ? '1 MB' : bytes >= 1_000 ? `${bytes / 1_000} KB` : `${bytes} B`;
  console.log('Decoder: time per byte as codes grow (linear means flat)');
  console.log(
    table(
      ['size', 'many elements', 'bytes', 'vs 1 KB', 'one long text', 'bytes', 'vs 1 KB'],
      growth.map((g) => [
        size(g.size),
        g.elementsNsPerByte.toFixed(2) + ' ns/B',
        String(g.elementsBytes),
        times(g.elementsNsPerByte / reference.elementsNsPerByte),
        g.longTextNsPerByte.toFixed(2) + ' ns/B',
        String(g.longTextBytes),
        times(g.longTextNsPerByte / reference.longTextNsPerByte),
      ]),
    ),
  );
  console.log();

  const check = await benchCheck(onAPort);
  console.log(
    `Check overhead: checkServer against a bare fetch of the same loopback server, ${check.requests} requests each`,
  );
  // Three decimals keep a near miss visible: 1.054 would read 1.05 beside MISSED with two.
  console.log(
    table(
      ['checkServer', 'bare fetch', 'ratio', 'goal ≤1.05'],
      [
        [
          check.checkMs.toFixed(3) + ' ms',
          check.fetchMs.toFixed(3) + ' ms',
          check.ratio.toFixed(3) + '×',
          mark(check.ratio <= GOALS.checkOverhead),
        ],
      ],
    ),
  );
  console.log('(medians; ratio: median over adjacent pairs)\n');

  if (process.argv.includes('--no-startup')) {
    console.log('Start-up: skipped (--no-startup)\n');
  } else {
    // An absent option stays undefined so that `benchStartup` uses its own default;
    // `Number(undefined)` is NaN, and its loop would then run no rounds.
    const rounds = option('--rounds');
    const startup = await benchStartup({
      rounds: rounds === undefined ? undefined : Number(rounds),
      onAPort,
    });
    if (startup === null) {
      console.log('Start-up: skipped, no Chromium on PATH and CHROMIUM_PATH unset\n');
    } else {
      printStartup(startup);
    }
  }

  if (skipBundle) {
    console.log('Bundles: skipped (--no-bundle)');
  } else {
    console.log('Bundles: expo export for android, ios and web (scripts/bundle-check.mjs)');
    // The script's path is relative, so this must run from the project root. Stdout is captured
    // for the sizes, while stderr goes straight to the terminal.
    const result = spawnSync(
      process.execPath,
      ['scripts/bundle-check.mjs', '--quiet-export', '--json'],
      { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    );
    // One output line carries JSON for this program; it is kept out of the printed report and
    // parsed below. A store value of 2050000 for 'android app files' prints as 2.050 MB and
    // passes.
    const sizesLine = 'bundle:check: sizes ';
    const lines = result.stdout.split('\n');
    console.log(lines.filter((line) => !line.startsWith(sizesLine)).join('\n'));
    const sizes = lines.find((line) => line.startsWith(sizesLine));
    if (sizes) {
      const android = (
        JSON.parse(sizes.slice(sizesLine.length)) as { store: Record<string, number> }
      ).store['android app files']!;
      console.log(
        `Android release export (store bytecode and its assets): ${(android / 1e6).toFixed(3)} MB, ` +
          `goal < ${GOALS.androidAppFiles / 1e6} MB: ${mark(android < GOALS.androidAppFiles)}`,
      );
    }
    // The status is null when a signal ended the script, which counts as failure 1. Setting
    // `exitCode` rather than exiting lets the rest of `main` finish.
    if (result.status !== 0) process.exitCode = result.status ?? 1;
  }
  // The sink is always an integer, so this is never true; reading it is what matters.
  if (sunk() === 42.5) console.log(); // keeps the results the benchmarks consumed alive
}

void main();
