// Median and 95th percentile of repeated runs of one piece of work.

const runs = 200;

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** Prints the median and p95 of `work` over 200 runs after 5 to warm up; gives the median. */
export async function time(label: string, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = percentile(samples, 0.5);
  console.info(
    `${label}: median ${median.toFixed(2)} ms, p95 ${percentile(samples, 0.95).toFixed(2)} ms`,
  );
  return median;
}
