import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly median: number;
  readonly p95: number;
  readonly runs: number;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Timings of two runs measured in alternating rounds, so a busy machine slows both alike. */
export async function timeSideBySide(
  first: () => unknown,
  second: () => unknown,
  { rounds, firstRuns, secondRuns }: { rounds: number; firstRuns: number; secondRuns: number },
): Promise<[Timing, Timing]> {
  const firstSamples: number[] = [];
  const secondSamples: number[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    // Round 0 warms both up and is not counted.
    const a = await samplesOf(first, firstRuns);
    const b = await samplesOf(second, secondRuns);
    if (round > 0) {
      firstSamples.push(...a);
      secondSamples.push(...b);
    }
  }
  return [summary(firstSamples), summary(secondSamples)];
}

async function samplesOf(run: () => unknown, runs: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

function summary(samples: number[]): Timing {
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95), runs: samples.length };
}


export const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
