// What the benchmark is measuring and about how long is left, on standard error, so that a
// run of a few minutes does not look hung and its report (standard output) stays clean.
import { performance } from 'node:perf_hooks';

export interface Step {
  readonly name: string;
  /** About how long it takes on the machine the README's figures come from. */
  readonly aboutSeconds: number;
}

export function progress(steps: readonly Step[], write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)) {
  const total = steps.reduce((sum, step) => sum + step.aboutSeconds, 0);
  let done = 0;
  let index = 0;
  const started = performance.now();
  write(`bench: ${steps.length} measurements, about ${minutes(total)} in all`);
  return {
    /** Tells that the next step starts; steps run in the listed order. */
    next(): void {
      const step = steps[index];
      if (step === undefined) throw new Error('more steps than listed');
      const elapsed = (performance.now() - started) / 1000;
      write(`bench: [${index + 1}/${steps.length}] ${step.name} (about ${minutes(step.aboutSeconds)}; ${minutes(elapsed)} gone, about ${minutes(Math.max(0, total - done))} to go)`);
      done += step.aboutSeconds;
      index += 1;
    },
  };
}

function minutes(seconds: number): string {
  const rounded = Math.round(seconds);
  return rounded < 60 ? `${rounded} s` : `${Math.floor(rounded / 60)} min ${String(rounded % 60).padStart(2, '0')} s`;
}
