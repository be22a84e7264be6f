// Builds the web version of the app (the device simulator) with the simulator's settings.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `panelUrl`: the panel's start page, on the panel server's origin (the next port by default);
 * `panelOrigins`: the panel's other origins, as `TAVERNIX_PANEL_ORIGINS` lists them.
 */
export function simulatorSettings(port, { panelUrl = `http://127.0.0.1:${port + 1}/`, panelOrigins = [] } = {}) {
  return {
    TAVERNIX_SIMULATOR: '1',
    TAVERNIX_PANEL_URL: panelUrl,
    TAVERNIX_PANEL_ORIGINS: panelOrigins.join(','),
    TAVERNIX_API_BASE_URL: `http://127.0.0.1:${port}/api`,
    TAVERNIX_APPSFLYER_APP_ID: 'com.tavernix.pro',
    // Not a key: the simulated attribution service only records what it is given.
    TAVERNIX_APPSFLYER_DEV_KEY: 'SimulatorOnlyNotAKey00',
    TAVERNIX_SENTRY_DSN: '',
  };
}

/** Where a simulator on this port keeps its build: one folder per port, so two simulators never share one. */
export function simulatorBuildDir(port) {
  return fileURLToPath(new URL(`../dist-simulator-${port}`, import.meta.url));
}

export async function buildWeb({ port, outDir, panelUrl, panelOrigins }) {
  await rm(outDir, { recursive: true, force: true });
  // Metro keeps its cache in the system's temporary folder, and the build clears it (the port
  // is baked into the bundle). A folder of its own per build lets two builds run at once, say a
  // simulator and the browser tests, without one clearing or reading the other's cache.
  const cacheDir = await mkdtemp(join(tmpdir(), 'tavernix-web-build-'));
  try {
    await new Promise((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...simulatorSettings(port, { panelUrl, panelOrigins }), TMPDIR: cacheDir, EXPO_NO_TELEMETRY: '1', CI: '1' },
      });
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
    });
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.TAVERNIX_SIMULATOR_PORT ?? 8086);
  await buildWeb({ port, outDir: simulatorBuildDir(port) });
}
