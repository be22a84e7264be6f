import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly median: number;
  readonly p95: number;
  readonly runs: number;
  readonly min: number;
  readonly max: number;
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

/** Median, 95th percentile and spread of the samples (milliseconds). */
export function summary(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), runs: sorted.length, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** A figure with its runs: the median, how many runs it is of and how far they spread. */
export const runsOf = (timing: Timing) => `median ${ms(timing.median)} (${timing.runs} runs, ${ms(timing.min)} to ${ms(timing.max)})`;


export const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
