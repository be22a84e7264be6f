// npm run simulator: build the web version for this port, serve it with the panel on the next port.
import { createSimulator, panelSource, panelUrl, proxiedOrigins } from '../simulator/server.js';
import { buildWeb, simulatorBuildDir } from './build-web.mjs';

const port = Number(process.env.TAVERNIX_SIMULATOR_PORT ?? 8086);
const setting = process.env.TAVERNIX_SIMULATOR_PANEL;
let panel;
try {
  // npm runs scripts in the project folder; a relative folder means one from where you typed the command.
  panel = panelSource(setting, process.env.INIT_CWD ?? process.cwd(), { singlePage: process.env.TAVERNIX_SIMULATOR_SINGLE_PAGE !== '0' });
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const distDir = simulatorBuildDir(port);

const otherOrigins = proxiedOrigins(panel);
if (panel.proxy !== undefined && otherOrigins.length === 0) {
  console.log(`Note: ${new URL(panel.proxy).origin} is neither https nor on this computer, so pages loaded from it directly get no bridge.`);
}

// Taking the ports before building stops a second simulator on the same ports before it replaces the first one's build.
try {
  await createSimulator({ distDir, panel, log: (line) => console.log(line) }).listen(port);
} catch (error) {
  console.error(`Port ${port} or ${port + 1} is taken (${error.code ?? error.message}): set TAVERNIX_SIMULATOR_PORT to another one.`);
  process.exit(2);
}
if (process.env.TAVERNIX_SIMULATOR_SKIP_BUILD !== '1') await buildWeb({ port, outDir: distDir, panelUrl: panelUrl(port, panel), panelOrigins: otherOrigins });
console.log(`\nTavernix Pro simulator: http://127.0.0.1:${port}/`);
console.log(`Panel: ${panelUrl(port, panel)}, ${panel.proxy !== undefined ? `proxying ${new URL(panel.proxy).origin}` : `from ${setting ? panel.folder : 'the demo panel'}${panel.singlePage ? ', its index.html for paths without an extension that name no file (TAVERNIX_SIMULATOR_SINGLE_PAGE=0 turns that off)' : ''}`}`);
