// npm run bundle:check: the Android and iOS bundles as a release build makes them, their sizes
// against the bytecode goal; exits with 1 when a system's bytecode is over it.
import { BYTECODE_GOAL_BYTES, hermesCompilerVersion, measureBundles } from './bundle-sizes.mjs';

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

console.log(`Hermes bytecode by the hermesc of hermes-compiler ${hermesCompilerVersion()}, with source maps`);
const bundles = measureBundles();
for (const bundle of bundles) {
  const met = bundle.bytecodeBytes <= BYTECODE_GOAL_BYTES;
  console.log(
    `${bundle.platform}: bytecode ${mib(bundle.bytecodeBytes)} (${bundle.bytecodeBytes} bytes), goal at most ${mib(BYTECODE_GOAL_BYTES)}: ${met ? 'met' : 'MISSED'}; ` +
      `source map ${kib(bundle.sourceMapBytes)}; assets ${kib(bundle.assetBytes)}, of which fonts ${kib(bundle.fontBytes)} (${bundle.fonts.join(', ') || 'none'})`,
  );
}
if (bundles.some((bundle) => bundle.bytecodeBytes > BYTECODE_GOAL_BYTES)) process.exitCode = 1;
