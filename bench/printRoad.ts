// The print road on the simulated transport with real timers: from the bridge call to the
// printer's last byte, against the floor the printer's pace sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAC_ADDRESS_KEY } from '../src/features/printer/printerSelection';
import { createSimulatedPlatform } from '../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SimulatedBluetooth } from '../src/platform/simulated/simulatedBluetooth';
import { memoryBacking } from '../src/platform/simulated/simulatedPreferences';
import { BOTH_WRITE_KINDS, SIMULATED_ACKNOWLEDGEMENT_MS } from '../src/platform/simulated/virtualPrinter';
import { CHUNK_BYTES, CHUNK_PAUSE_MS, PRINT_SCAN_MS } from '../src/printing/PrinterManager';
import { STATUS_ANSWER_MS } from '../src/printing/statusChannel';
import { KITCHEN } from '../src/test-utils/printers';
import { panelScreen } from './panelScreen';
import { photoJpeg, referencePrintFormat } from './referenceTicket';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A panel screen whose start-up scan has delivered, its stored printer in reach, and its print handler. */
async function readyPanelScreen() {
  const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
  const { state, printOrder } = panelScreen(createSimulatedPlatform({ bluetooth, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }) }));
  await sleep(4_500);
  if (state.foundPrinters.length === 0) throw new Error('the start-up scan found no printer');
  return { state, printer: bluetooth.printers[0]!, printOrder };
}

/** Waits until the printer has taken `bytes` ticket bytes and answers when the last of them arrived. */
async function lastByteAt(printer: { byteCount: number; received: readonly { at: number; statusRequest?: boolean }[] }, bytes: number, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (printer.byteCount < bytes) {
    if (Date.now() > deadline) throw new Error(`the printer took ${printer.byteCount} of ${bytes} bytes`);
    await sleep(5);
  }
  return printer.received.filter((chunk) => chunk.statusRequest !== true).at(-1)!.at;
}

/** From the status request before the ticket to the ticket's first chunk. */
function statusExchangeMs(received: readonly { at: number; statusRequest?: boolean }[]): number {
  const request = received.find((chunk) => chunk.statusRequest === true);
  const first = received.find((chunk) => chunk.statusRequest !== true);
  return request && first ? first.at - request.at : NaN;
}

export async function printRoad(judge: (goal: string, met: boolean) => string): Promise<void> {
  const jpeg = photoJpeg(640, 200);
  const server = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(jpeg)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { state, printer, printOrder } = await readyPanelScreen();
  try {
    const format = referencePrintFormat(`http://127.0.0.1:${(server.address() as AddressInfo).port}/logo.jpg`);
    const ticketBytes = (await state.formatTicket(await state.convertFromJsonToObject(format))).length;
    const chunks = Math.ceil(ticketBytes / CHUNK_BYTES);
    const floor = PRINT_SCAN_MS + SIMULATED_CONNECT_MS + chunks * CHUNK_PAUSE_MS;

    const start = Date.now();
    printOrder([format]);
    const one = (await lastByteAt(printer, ticketBytes, 30_000)) - start;
    const statusMs = statusExchangeMs(printer.received);
    await sleep(500);

    // A printer that never answers a status request costs the whole bound before its ticket.
    printer.clearPaper();
    printer.state = { ...printer.state, reportsStatus: false };
    const silentStart = Date.now();
    printOrder([format]);
    const silent = (await lastByteAt(printer, ticketBytes, 30_000)) - silentStart;
    const silentStatusMs = statusExchangeMs(printer.received);
    printer.state = { ...printer.state, reportsStatus: true };
    await sleep(3_500);

    // A characteristic that takes only writes with response: each chunk waits for the printer's acknowledgement.
    printer.clearPaper();
    printer.writeProperties = { withResponse: true, withoutResponse: false };
    const acknowledgedStart = Date.now();
    printOrder([format]);
    const acknowledged = (await lastByteAt(printer, ticketBytes, 60_000)) - acknowledgedStart;
    printer.writeProperties = BOTH_WRITE_KINDS;
    await sleep(3_500);

    printer.clearPaper();
    const tenStart = Date.now();
    for (let i = 0; i < 10; i += 1) printOrder([format]);
    const ten = (await lastByteAt(printer, 10 * ticketBytes, 300_000)) - tenStart;
    const rushFloor = PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 10 * chunks * CHUNK_PAUSE_MS;
    // The acknowledgement paces those writes: no pause follows it.
    const acknowledgedFloor = PRINT_SCAN_MS + SIMULATED_CONNECT_MS + chunks * SIMULATED_ACKNOWLEDGEMENT_MS;

    const over = (measured: number, base: number) => `${(((measured - base) / base) * 100).toFixed(1)}%`;
    console.log('5. Print road: the reference ticket from the bridge call to the last byte, simulated printer, real timers');
    console.log(`   floor (1 s scan + ${SIMULATED_CONNECT_MS} ms connect + ${chunks} chunks x ${CHUNK_PAUSE_MS} ms) ${(floor / 1000).toFixed(2)} s`);
    console.log(`   one ticket, written without response (its characteristic offers both kinds) ${(one / 1000).toFixed(2)} s, ${over(one, floor)} over the floor; goal within 5%: ${judge('one ticket within 5% of its floor', one <= floor * 1.05)}`);
    console.log(
      `   of that, the status request before the ticket (the printer answers at once) takes ${statusMs} ms to the first ticket byte; goal within 5% of the floor plus the ${STATUS_ANSWER_MS} ms status bound: ${judge('one ticket within 5% of its floor plus the status bound', one <= (floor + STATUS_ANSWER_MS) * 1.05)}`,
    );
    console.log(`   a printer that does not report its status: one ticket ${(silent / 1000).toFixed(2)} s, ${over(silent, floor)} over the floor; its status request takes ${silentStatusMs} ms to the first ticket byte (the ${STATUS_ANSWER_MS} ms bound)`);
    console.log(
      `   a printer that takes only writes with response, each acknowledged ${SIMULATED_ACKNOWLEDGEMENT_MS} ms later: one ticket ${(acknowledged / 1000).toFixed(2)} s, ${over(acknowledged, acknowledgedFloor)} over its floor (1 s scan + connect + ${chunks} acknowledgements, no pause after them: ${(acknowledgedFloor / 1000).toFixed(2)} s)`,
    );
    console.log(
      `   ten queued ${(ten / 1000).toFixed(2)} s (ten floors ${((10 * floor) / 1000).toFixed(2)} s) against one scan + one connect + ten paced sends ${(rushFloor / 1000).toFixed(2)} s, ${over(ten, rushFloor)} over; goal within 5%: ${judge('ten queued tickets within 5% of one scan, one connect and ten paced sends', ten <= rushFloor * 1.05)}`,
    );
  } finally {
    state.dispose();
    server.close();
  }
}
