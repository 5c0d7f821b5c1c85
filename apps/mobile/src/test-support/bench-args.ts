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
