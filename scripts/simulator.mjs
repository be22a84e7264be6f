// npm run simulator: build the web version for this port, serve it with the demo panel.
import { fileURLToPath } from 'node:url';

import { createSimulatorServer, listen } from '../simulator/server.mjs';
import { buildWeb } from './build-web.mjs';

const port = Number(process.env.TAVERNIX_SIMULATOR_PORT ?? 8086);
const distDir = fileURLToPath(new URL('../dist-simulator', import.meta.url));

if (process.env.TAVERNIX_SIMULATOR_SKIP_BUILD !== '1') await buildWeb({ port, outDir: distDir });
await listen(createSimulatorServer({ distDir }), port);
console.log(`\nTavernix Pro simulator: http://127.0.0.1:${port}/`);
console.log(`Demo panel on its own: http://127.0.0.1:${port}/panel/`);
