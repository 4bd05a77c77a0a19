import { performance } from 'node:perf_hooks';

/** Whether a figure was asked for (`npm run bench -- NAME` asks for figures starting with NAME). */
export function wanted(figure: string): boolean {
  const filter = process.env.PELLIX_BENCH_FILTER ?? '';
  return figure.startsWith(filter) || (filter !== '' && filter.startsWith(figure));
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints one figure: the median of the measured samples against the median of the reference. */
export function report(figure: string, measured: number[], reference: number[]): void {
  const m = median(measured);
  const r = median(reference);
  process.stdout.write(`bench ${figure} ${(m / r).toFixed(4)} ${m.toFixed(3)} ${r.toFixed(3)}\n`);
}

export function now(): number {
  return performance.now();
}

/** Milliseconds one synchronous call takes. */
export function timeSync(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}
