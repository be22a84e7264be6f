// Composes a print format into the ESC/POS bytes the app would send: see the README.
import { readFile, writeFile } from 'node:fs/promises';

import { printOnNetwork } from './ticket/networkPrint';
import { runTicketTool } from './ticket/ticketTool';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

runTicketTool(process.argv.slice(2), {
  readFile: (path) => readFile(path, 'utf8'),
  readStdin,
  writeFile: (path, bytes) => writeFile(path, bytes),
  out: (chunk) => process.stdout.write(chunk),
  err: (line) => process.stderr.write(`${line}\n`),
  stdoutIsTerminal: process.stdout.isTTY === true,
  printOnNetwork,
}).then((code) => {
  process.exitCode = code;
});
