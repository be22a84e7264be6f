// npm run simulator: build the web version for this port, serve it with the panel beside it.
import { createSimulatorServer, listen, panelSource } from '../simulator/server.js';
import { buildWeb, simulatorBuildDir } from './build-web.mjs';

const port = Number(process.env.TAVERNIX_SIMULATOR_PORT ?? 8086);
const setting = process.env.TAVERNIX_SIMULATOR_PANEL;
let panel;
try {
  // npm runs scripts in the project folder; a relative folder means one from where you typed the command.
  panel = panelSource(setting, process.env.INIT_CWD ?? process.cwd());
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const distDir = simulatorBuildDir(port);

// Taking the port before building stops a second simulator on the same port before it replaces the first one's build.
try {
  await listen(createSimulatorServer({ distDir, panel }), port);
} catch (error) {
  console.error(`Port ${port} is taken (${error.code ?? error.message}): set TAVERNIX_SIMULATOR_PORT to another one.`);
  process.exit(2);
}
if (process.env.TAVERNIX_SIMULATOR_SKIP_BUILD !== '1') await buildWeb({ port, outDir: distDir });
console.log(`\nTavernix Pro simulator: http://127.0.0.1:${port}/`);
console.log(`Panel: http://127.0.0.1:${port}/panel/, ${panel.proxy !== undefined ? `proxying ${panel.proxy}` : `from ${setting ? panel.folder : 'the demo panel'}`}`);
