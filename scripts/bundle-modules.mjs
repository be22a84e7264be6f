// npm run bundle:modules [-- COUNT]: what the release bundles' bytecode holds, per package and
// per file, the largest first (COUNT of each, 25 unless given), to find what to leave out.
import { measureBundles } from './bundle-sizes.mjs';

const count = Number(process.argv[2] ?? 25);
if (!Number.isInteger(count) || count <= 0) throw new Error(`not a count: ${process.argv[2]}`);

/** The package a bundled file belongs to (the innermost one under node_modules), else the app's folder. */
function packageOf(source) {
  const packages = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  if (packages.length > 0) return packages.at(-1)[1];
  return source.split('/').slice(0, 3).join('/') || source;
}

function largest(bytesByName) {
  return [...bytesByName].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1).padStart(7)} KB`;

for (const bundle of measureBundles({ bySource: true })) {
  const bySource = bundle.instructionBytesBySource;
  const byPackage = new Map();
  for (const [source, bytes] of bySource) byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  const counted = [...bySource.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`${bundle.platform}: bytecode ${bundle.bytecodeBytes} bytes, of which instructions counted to their sources ${counted}`);
  console.log('  largest packages:');
  for (const [name, bytes] of largest(byPackage)) console.log(`  ${kb(bytes)}  ${name}`);
  console.log('  largest files:');
  for (const [name, bytes] of largest(bySource)) console.log(`  ${kb(bytes)}  ${name}`);
}
