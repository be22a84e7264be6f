// Bundles bench/hermes/entry.ts for the Hermes command-line VM of hermes-engine-cli 0.12 and
// runs it there. That VM is older than the Hermes React Native 0.85 ships: its figures are a
// conservative stand-in for the phone's.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';

const BIN = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin');

export interface HermesRun {
  readonly samples: number[];
  readonly bytes: number;
  /** FNV-1a of the ticket's bytes. */
  readonly hash: number;
}

export interface HermesTimings {
  readonly reference: HermesRun;
  /** The photo tickets, by the photo's kind. */
  readonly photos: Record<string, HermesRun>;
  /** Each bound case: its time and whether it printed or why it was refused. */
  readonly bounds: Record<string, { readonly ms: number; readonly outcome: string }>;
}

/** The timings, or the reason the VM could not give them. */
export function runOnHermes(embedded: object): HermesTimings | { readonly failed: string } {
  if (process.platform !== 'linux' || process.arch !== 'x64') return { failed: `hermes-engine-cli 0.12 has no VM for ${process.platform}/${process.arch} in linux64-bin` };
  if (!existsSync(path.join(BIN, 'hermes'))) return { failed: `no Hermes VM at ${BIN}` };
  const folder = mkdtempSync(path.join(tmpdir(), 'ticket-hermes-'));
  try {
    // esbuild lowers what is newer than ES2017 (class fields, ?., ??, async generators);
    // Babel then lowers the classes and block scoping the 0.12 compiler refuses.
    const bundled = buildSync({
      entryPoints: [path.join(__dirname, 'entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2017',
      banner: { js: `var EMBEDDED = ${JSON.stringify(embedded)};` },
      logLevel: 'silent',
    }).outputFiles[0]!.text;
    const lowered = transformSync(bundled, {
      babelrc: false,
      configFile: false,
      compact: false,
      plugins: [require.resolve('@babel/plugin-transform-block-scoping'), require.resolve('@babel/plugin-transform-classes')],
    })?.code;
    if (lowered === undefined || lowered === null) return { failed: 'Babel gave no code' };
    const source = path.join(folder, 'ticket.js');
    const bytecode = path.join(folder, 'ticket.hbc');
    writeFileSync(source, lowered);
    // Bytecode must come from the VM's own compiler: newer ones write versions 0.12 cannot load.
    execFileSync(path.join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = execFileSync(path.join(BIN, 'hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const result = JSON.parse(output.trim().split('\n').pop() ?? '{}') as HermesTimings | { error: string };
    return 'error' in result ? { failed: `the composition failed on Hermes: ${result.error}` } : result;
  } catch (error) {
    const failure = error as { stderr?: Buffer | string; message?: string };
    const stderr = failure.stderr?.toString().trim();
    return { failed: stderr ? stderr.split('\n').slice(0, 6).join(' / ') : String(failure.message ?? error) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
