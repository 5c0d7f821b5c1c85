/** `--latency <ms>` from the command line (npm run bench -- --latency 100), else the default. */
export function latencyArg(fallback: number): number {
  const at = process.argv.indexOf('--latency');
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * One round trip through the backend: the median of the smallest table read, which every
 * benchmark measures its figures against.
 */
export async function medianRoundTrip(
  client: {
    from(table: string): { select(columns: string): { limit(n: number): PromiseLike<unknown> } };
  },
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await client.from('learn_hub_tabs').select('tab_key').limit(1);
    times.push(performance.now() - started);
  }
  return median(times);
}
