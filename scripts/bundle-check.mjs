// npm run bundle:check: export the Android and iOS JavaScript bundles and print their sizes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { simulatorSettings } from './build-web.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'tavernix-bundles-'));
const settings = { ...simulatorSettings(8086), TAVERNIX_SIMULATOR: '0', TAVERNIX_PANEL_URL: 'https://panel.example.com/', TAVERNIX_API_BASE_URL: 'https://api.example.com' };

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export exited with ${result.status}`);
  for (const platform of ['android', 'ios']) {
    const bundle = files(join(out, '_expo/static/js', platform)).find((file) => /\.(hbc|js)$/.test(file));
    if (!bundle) throw new Error(`no ${platform} bundle was exported`);
    console.log(`${platform}: ${(statSync(bundle).size / 1024).toFixed(0)} KiB (${bundle.slice(out.length + 1)})`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
