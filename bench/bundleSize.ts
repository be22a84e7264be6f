// The Hermes bytecode of each system's release bundle, against the most it may hold.
import { mib } from './stats';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function bundleSize(judge: (goal: string, met: boolean) => string): Promise<void> {
  // Loaded as a module of its own: the web build's script it takes the settings from awaits at
  // its top level, which the bench's CommonJS cannot require.
  const { BYTECODE_GOAL_BYTES, hermesCompilerVersion, measureBundles } = await import('../scripts/bundle-sizes.mjs');
  console.log(`9. Bundle: the release bundles (production, source maps), bytecode by the hermesc of hermes-compiler ${hermesCompilerVersion()}`);
  for (const bundle of measureBundles()) {
    const met = bundle.bytecodeBytes <= BYTECODE_GOAL_BYTES;
    console.log(
      `   ${bundle.platform.padEnd(8)} bytecode ${(bundle.bytecodeBytes / 2 ** 20).toFixed(2)} MiB, assets ${kib(bundle.assetBytes)} (fonts: ${bundle.fonts.join(', ') || 'none'}); ` +
        `goal at most ${mib(BYTECODE_GOAL_BYTES)}: ${judge(`${bundle.platform} bytecode at most ${mib(BYTECODE_GOAL_BYTES)}`, met)}`,
    );
  }
}
