// Composes a print format into the ESC/POS bytes the app would send: see the README.
import { readFile, writeFile } from 'node:fs/promises';

import { printOnNetwork } from './ticket/networkPrint';
import { runTicketTool } from './ticket/ticketTool';

async function readStdin(): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

runTicketTool(process.argv.slice(2), {
  readFile: (path) => readFile(path),
  readStdin,
  writeFile: (path, bytes) => writeFile(path, bytes),
  out: (chunk) => process.stdout.write(chunk),
  err: (line) => process.stderr.write(`${line}\n`),
  stdoutIsTerminal: process.stdout.isTTY === true,
  printOnNetwork,
  // npm runs the script in the project's folder and says where the command was typed.
  baseDir: process.env.INIT_CWD ?? process.cwd(),
}).then((code) => {
  process.exitCode = code;
});
