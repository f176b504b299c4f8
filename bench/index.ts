// `npm run bench`: decoder speed, the check's overhead and the bundle sizes,
// as tables. Times depend on the machine and its load; no test asserts them.
// `npm run bench -- --no-bundle` skips the bundles (an export takes a minute),
// `--no-startup` the start-up race against a blank app in Chromium.
import { spawnSync } from 'node:child_process';

import { benchCheck } from './check';
import { benchDecoder } from './decoder';
import { sunk } from './measure';
import { benchStartup } from './startup';

const GOALS = {
  vsFastXml: 0.5,
  vsJson: 3,
  checkOverhead: 1.05,
  startupPlain: 1.5,
  startupThrottled: 2,
};

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const us = (ns: number) => (ns / 1000).toFixed(2) + ' µs';
const times = (ratio: number) => ratio.toFixed(2) + '×';
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

async function main(): Promise<void> {
  const skipBundle = process.argv.includes('--no-bundle');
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

  const check = await benchCheck();
  console.log(
    `Check overhead: checkServer against a bare fetch of the same loopback server, ${check.requests} requests each`,
  );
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
    const startup = await benchStartup();
    if (startup === null) {
      console.log('Start-up: skipped, no Chromium on PATH and CHROMIUM_PATH unset\n');
    } else {
      console.log(
        `Start-up: first frame of the browser build beside a blank app of the same SDK (median of ${startup.loads} cold loads each, taking turns, 390×844)`,
      );
      const row = (name: string, r: typeof startup.plain, goal: number) => [
        name,
        r.appMs.toFixed(0) + ' ms',
        r.blankMs.toFixed(0) + ' ms',
        times(r.ratio),
        `≤${goal}× ${mark(r.ratio <= goal)}`,
      ];
      console.log(
        table(
          ['network and CPU', 'Norvak', 'blank app', 'ratio', 'goal'],
          [
            row('loopback', startup.plain, GOALS.startupPlain),
            row('4× CPU, 150 ms, 1.6 Mbps', startup.throttled, GOALS.startupThrottled),
          ],
        ),
      );
      console.log('(first contentful paint: the first frame that is not blank)\n');
    }
  }

  if (skipBundle) {
    console.log('Bundles: skipped (--no-bundle)');
  } else {
    console.log('Bundles: expo export for android, ios and web (scripts/bundle-check.mjs)');
    const result = spawnSync(process.execPath, ['scripts/bundle-check.mjs', '--quiet-export'], {
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exitCode = result.status ?? 1;
  }
  if (sunk() === 42.5) console.log(); // keeps the results the benchmarks consumed alive
}

void main();
