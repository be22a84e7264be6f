// npm run test:e2e: a fresh web build of the simulator, served locally, driven in Chromium.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createPanelServer, createSimulator, listen } from '../simulator/server.js';
import { buildWeb } from './build-web.mjs';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Four free ports in a row: the app, the demo panel, a second panel origin and the upstream the tests run behind it. */
async function freePorts() {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    const free = await Promise.all([0, 1, 2, 3].map((offset) => portIsFree(port + offset)));
    if (free.every(Boolean)) return port;
  }
}

const port = Number(process.env.TAVERNIX_E2E_PORT ?? (await freePorts()));
// A panel proxied on an origin of its own, one of the panel's origins; the tests run the panel
// behind it (port + 3), so they can stop it or make it fail.
const secondPanelUrl = `http://127.0.0.1:${port + 2}/`;
const upstreamPort = port + 3;
// A build of its own per run: a simulator or another run from the same checkout keeps its own.
const distDir = fileURLToPath(new URL(`../dist-e2e-${port}`, import.meta.url));
try {
  await buildWeb({ port, outDir: distDir, panelOrigins: [new URL(secondPanelUrl).origin] });
} catch (error) {
  rmSync(distDir, { recursive: true, force: true });
  throw error;
}
const simulator = createSimulator({ distDir });
await simulator.listen(port);
const secondPanel = createPanelServer({ panel: { proxy: `http://127.0.0.1:${upstreamPort}/` }, appOrigin: () => `http://127.0.0.1:${port}` });
await listen(secondPanel, port + 2);

const e2eDir = fileURLToPath(new URL('../e2e/', import.meta.url));
// `node scripts/e2e.mjs panel links` (or `e2e/panel.e2e.ts`) runs only the files whose names
// contain one of the words.
const wanted = process.argv.slice(2).map((arg) => basename(arg).replace(/\.e2e\.ts$/, ''));
const all = readdirSync(e2eDir).filter((name) => name.endsWith('.e2e.ts'));
const unknown = wanted.filter((word) => !all.some((name) => name.includes(word)));
if (unknown.length > 0) {
  console.error(`No browser test file matches: ${unknown.join(', ')}`);
  process.exit(2);
}
const files = all.filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word))).map((name) => e2eDir + name);
const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TAVERNIX_SIMULATOR_URL: `http://127.0.0.1:${port}/`,
      TAVERNIX_E2E_SECOND_PANEL_URL: secondPanelUrl,
      TAVERNIX_E2E_UPSTREAM_PORT: String(upstreamPort),
      CHROMIUM_PATH: chromium,
    },
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
simulator.close();
secondPanel.close();
rmSync(distDir, { recursive: true, force: true });
process.exit(code);
