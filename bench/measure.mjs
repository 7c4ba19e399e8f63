// Timing: a figure is the median of many single calls after a warm-up, so the JIT has settled
// and one garbage collection or scheduler hiccup cannot move it.

const WARMUP_RUNS = 30;
const WARMUP_MS = 300;
const MIN_SAMPLES = 41;
const MAX_SAMPLES = 301;
const SAMPLE_BUDGET_MS = 2000;

/** Anything a measured call returns goes here, so the engine cannot drop the call as dead code. */
let kept = 0;
function keep(result) {
  kept = (kept + (typeof result === 'number' ? result : result ? 1 : 0)) | 0;
}

/** What the measured calls gave, summed; printed nowhere, read so it cannot be optimised away. */
export function keptValue() {
  return kept;
}

export function collectGarbage() {
  if (typeof globalThis.gc === 'function') globalThis.gc();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds of one call of `run`, as the median of repeated calls after a warm-up.
 * `run` gets no arguments; whatever it returns is folded into `keptValue()`.
 */
export function timeMedian(run, { minSamples = MIN_SAMPLES, maxSamples = MAX_SAMPLES, budgetMs = SAMPLE_BUDGET_MS } = {}) {
  collectGarbage();
  const warmupEnd = performance.now() + WARMUP_MS;
  for (let i = 0; i < WARMUP_RUNS || performance.now() < warmupEnd; i++) keep(run());
  collectGarbage();
  const samples = [];
  const end = performance.now() + budgetMs;
  while (samples.length < minSamples || (samples.length < maxSamples && performance.now() < end)) {
    const start = process.hrtime.bigint();
    const result = run();
    const elapsed = process.hrtime.bigint() - start;
    keep(result);
    samples.push(Number(elapsed) / 1e6);
  }
  return { median: median(samples), samples: samples.length, min: Math.min(...samples), max: Math.max(...samples) };
}
