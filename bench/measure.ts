// Timing helpers: batches long enough for the clock, many rounds, medians.
// This machine is shared, so the contenders take turns within each round and
// ratios are taken round by round: a slow stretch then hits both sides alike.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median over rounds of `a[i] / b[i]`. */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  return median(a.map((x, i) => x / b[i]!));
}

// Results go here so the engine cannot drop a call whose value nobody reads.
let sink = 0;
export function consume(value: unknown): void {
  sink = (sink + (typeof value === 'string' ? value.length : value === null ? 1 : 2)) | 0;
}
export const sunk = () => sink;

/** How many calls of `fn` take about `targetMs`. */
function batchSize(fn: () => void, targetMs: number): number {
  let n = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < n; i++) fn();
    const elapsed = performance.now() - start;
    if (elapsed >= targetMs / 4 || n >= 1 << 24) {
      return Math.max(1, Math.round((n * targetMs) / Math.max(elapsed, 0.001)));
    }
    n *= 2;
  }
}

/**
 * Time per call in nanoseconds of each function, one sample per round. The
 * functions run in turn within every round, so samples of one round compare.
 */
export function timeRounds(
  fns: Record<string, () => void>,
  { rounds = 41, targetMs = 3 }: { rounds?: number; targetMs?: number } = {},
): Record<string, number[]> {
  const names = Object.keys(fns);
  for (const name of names) batchSize(fns[name]!, targetMs); // warm-up
  const sizes = names.map((name) => batchSize(fns[name]!, targetMs));
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < rounds; round++) {
    names.forEach((name, k) => {
      const fn = fns[name]!;
      const n = sizes[k]!;
      const start = performance.now();
      for (let i = 0; i < n; i++) fn();
      samples[name]!.push(((performance.now() - start) * 1e6) / n);
    });
  }
  return samples;
}
