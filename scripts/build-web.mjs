// Builds the web version of the app (the device simulator) with the simulator's settings.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function simulatorSettings(port) {
  return {
    TAVERNIX_SIMULATOR: '1',
    TAVERNIX_PANEL_URL: `http://127.0.0.1:${port}/panel/`,
    TAVERNIX_API_BASE_URL: `http://127.0.0.1:${port}/api`,
    TAVERNIX_APPSFLYER_APP_ID: 'com.tavernix.pro',
    // Not a key: the simulated attribution service only records what it is given.
    TAVERNIX_APPSFLYER_DEV_KEY: 'SimulatorOnlyNotAKey00',
    TAVERNIX_SENTRY_DSN: '',
  };
}

export async function buildWeb({ port, outDir }) {
  await rm(outDir, { recursive: true, force: true });
  await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...simulatorSettings(port), EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.TAVERNIX_SIMULATOR_PORT ?? 8086);
  await buildWeb({ port, outDir: fileURLToPath(new URL('../dist-simulator', import.meta.url)) });
}
