// The Android and iOS bundles as a release build makes them: Metro in production mode with
// source maps, compiled by the hermesc of the `hermes-compiler` package React Native depends on,
// with the release flags (-O, -output-source-map). Metro leaves the JavaScript unminified for
// bytecode, as Gradle's and Xcode's bundling steps do, so the bytecode is the release build's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { simulatorSettings } from './build-web.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PLATFORMS = ['android', 'ios'];
/** The most Hermes bytecode a system's bundle may hold. */
export const BYTECODE_GOAL_BYTES = 3.5 * 1024 * 1024;

/** The version of the `hermes-compiler` package that React Native resolves, whose hermesc the export runs. */
export function hermesCompilerVersion() {
  const fromReactNative = createRequire(createRequire(join(ROOT, 'package.json')).resolve('react-native/package.json'));
  return JSON.parse(readFileSync(fromReactNative.resolve('hermes-compiler/package.json'), 'utf8')).version;
}

/**
 * Per system: the bytecode, its source map, and the assets the bundle brings along (fonts by
 * name); with `bySource`, also the bytecode's instruction bytes per source file.
 */
export function measureBundles({ bySource = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'tavernix-bundles-'));
  const exported = join(out, 'export');
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', exported, '--source-maps', '--dump-assetmap', '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'pipe'],
        encoding: 'utf8',
        // Past the 1 MiB default, spawnSync kills the export; Metro's warnings can pass that.
        maxBuffer: 256 * 1024 * 1024,
        env: {
          ...process.env,
          ...simulatorSettings(8086),
          TAVERNIX_SIMULATOR: '0',
          TAVERNIX_PANEL_URL: 'https://panel.example.com/',
          TAVERNIX_API_BASE_URL: 'https://api.example.com',
          // Metro keeps its cache in the temporary folder: one of the export's own keeps it from others'.
          TMPDIR: out,
          // Else the export would compile with a Hermes built from source there.
          REACT_NATIVE_OVERRIDE_HERMES_DIR: '',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
    if (result.status !== 0) throw new Error(`expo export exited with ${result.status}:\n${result.stderr}`);
    const metadata = JSON.parse(readFileSync(join(exported, 'metadata.json'), 'utf8'));
    const names = assetNames(JSON.parse(readFileSync(join(exported, 'assetmap.json'), 'utf8')));
    const sizeOf = (path) => statSync(join(exported, path)).size;
    return PLATFORMS.map((platform) => {
      const { bundle, assets } = metadata.fileMetadata[platform];
      if (!bundle.endsWith('.hbc')) throw new Error(`the ${platform} bundle is not bytecode: ${bundle}`);
      const fonts = assets.filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf');
      return {
        platform,
        bytecodeBytes: sizeOf(bundle),
        sourceMapBytes: sizeOf(`${bundle}.map`),
        assetBytes: assets.reduce((sum, asset) => sum + sizeOf(asset.path), 0),
        fontBytes: fonts.reduce((sum, asset) => sum + sizeOf(asset.path), 0),
        fonts: fonts.map((asset) => names.get(basename(asset.path)) ?? asset.path),
        ...(bySource ? { instructionBytesBySource: instructionBytesBySource(JSON.parse(readFileSync(join(exported, `${bundle}.map`), 'utf8'))) } : {}),
      };
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * hermesc's source map has one generated line whose columns are offsets in the bytecode, a
 * segment where an instruction with a source location starts: the bytes up to the next such
 * segment are counted to its source file. That is the functions' instructions, about 60 % of the
 * file; strings, function headers and debug tables are not counted, so leaving a module out
 * saves more than its count here (1.2 to 1.7 times as much where it was measured).
 */
export function instructionBytesBySource(map) {
  const bySource = new Map();
  let offset = 0;
  let sourceIndex = 0;
  let last;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    const fields = vlqFields(segment);
    if (fields.length === 0) continue;
    offset += fields[0];
    if (fields.length === 1) continue;
    sourceIndex += fields[1];
    if (last !== undefined) bySource.set(last.source, (bySource.get(last.source) ?? 0) + offset - last.offset);
    last = { source: map.sources[sourceIndex], offset };
  }
  return bySource;
}

/** A source map segment's fields: base64 digits of 5 bits each, the sixth bit telling that more follow, the lowest bit of a value its sign. */
function vlqFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The exported files are named by their hash; the asset map knows each file's own name. */
function assetNames(assetMap) {
  const names = new Map();
  for (const asset of Object.values(assetMap)) {
    for (const hash of asset.fileHashes) names.set(hash, `${asset.name}.${asset.type}`);
  }
  return names;
}
