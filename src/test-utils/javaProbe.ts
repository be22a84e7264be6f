import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where our patch of react-native-webview puts its Java classes. */
export const WEBVIEW_JAVA = join(__dirname, '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');

/**
 * Java classes compiled with `javac` beside a `Probe` class whose `main` prints one line per
 * call: `run(args)` gives the lines. Compiling from node_modules also proves the install
 * applied the patch.
 */
export function compileProbe(sources: readonly string[], probe: string) {
  const work = mkdtempSync(join(tmpdir(), 'java-probe-'));
  writeFileSync(join(work, 'Probe.java'), probe);
  const compiled = spawnSync('javac', ['-d', work, ...sources, join(work, 'Probe.java')], { encoding: 'utf8' });
  if (compiled.error) throw compiled.error;
  if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stderr}`);
  return {
    run(args: readonly string[]): string[] {
      const run = spawnSync('java', ['-cp', work, 'Probe', ...args], { encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`java failed:\n${run.stderr}`);
      return run.stdout.trim().split('\n');
    },
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}
