// The print road on the simulated transport with real timers: from the bridge call to the
// printer's last byte, against the floor the printer's pace sets; and how soon a ticket to a
// printer out of reach ends.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAC_ADDRESS_KEY } from '../src/features/printer/printerSelection';
import { createSimulatedPlatform } from '../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SimulatedBluetooth } from '../src/platform/simulated/simulatedBluetooth';
import { memoryBacking } from '../src/platform/simulated/simulatedPreferences';
import { BOTH_WRITE_KINDS, SIMULATED_ACKNOWLEDGEMENT_MS } from '../src/platform/simulated/virtualPrinter';
import { PRINTER_LOOKUP_MS } from '../src/features/inappwebview/inAppWebViewScreenState';
import type { OperatingSystem } from '../src/platform/ports';
import { CHUNK_BYTES, CHUNK_PAUSE_MS, CONNECT_TIMEOUT_MS, DIRECT_CONNECT, PRINT_SCAN_MS } from '../src/printing/PrinterManager';
import { PrintResultCode } from '../src/printing/PrintResult';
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
  return { state, bluetooth, printer: bluetooth.printers[0]!, printOrder };
}

/** How long the next ticket took to end unprinted, and why. */
async function unprintedAfter(state: { readonly unprinted: readonly { readonly failure: string }[] }, print: () => void, timeoutMs: number) {
  const before = state.unprinted.length;
  const start = Date.now();
  print();
  while (state.unprinted.length === before) {
    if (Date.now() - start > timeoutMs) throw new Error('the ticket did not end');
    await sleep(5);
  }
  return { ms: Date.now() - start, failure: state.unprinted.at(-1)!.failure };
}

/**
 * A ticket to the stored printer, out of reach since the app started, on a phone that saw it in
 * an earlier run (`seenBefore`) or never did; the app waits for its start-up scan first.
 */
async function outOfReachAtStart(os: OperatingSystem, seenBefore: boolean, format: unknown[]) {
  const phone = new SimulatedBluetooth({ printers: seenBefore ? [KITCHEN] : [] });
  const run = () => panelScreen(createSimulatedPlatform({ os, bluetooth: phone, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }) }));
  if (seenBefore) {
    const earlier = run();
    await sleep(4_500);
    earlier.state.dispose();
    phone.removePrinter(phone.printers[0]!);
  }
  const { state, printOrder } = run();
  try {
    await sleep(3_500);
    return await unprintedAfter(state, () => printOrder([format]), 30_000);
  } finally {
    state.dispose();
  }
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
  const { state, bluetooth, printer, printOrder } = await readyPanelScreen();
  try {
    const format = referencePrintFormat(`http://127.0.0.1:${(server.address() as AddressInfo).port}/logo.jpg`);
    const ticketBytes = (await state.formatTicket(await state.convertFromJsonToObject(format))).length;
    const chunks = Math.ceil(ticketBytes / CHUNK_BYTES);
    // The printer was seen a moment ago: no scan before the connect.
    const floor = SIMULATED_CONNECT_MS + chunks * CHUNK_PAUSE_MS;
    // Beside the tickets below, on phones of their own.
    const atStart = Promise.all([outOfReachAtStart('android', false, format), outOfReachAtStart('ios', true, format)]);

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
    const rushFloor = SIMULATED_CONNECT_MS + 10 * chunks * CHUNK_PAUSE_MS;
    // The acknowledgement paces those writes: no pause follows it.
    const acknowledgedFloor = SIMULATED_CONNECT_MS + chunks * SIMULATED_ACKNOWLEDGEMENT_MS;
    await sleep(3_500);

    // Switched off since the last ticket, its address still in the screen's list.
    bluetooth.removePrinter(printer);
    const switchedOff = await unprintedAfter(state, () => printOrder([format]), 30_000);
    const [unknown, known] = await atStart;
    // Before, each of two attempts scanned for a second and connected: the first timed out after
    // 5 s, the second was refused at once, Android's stack still trying the first (on iOS it
    // waited 5 s more), and the ticket ended in "Connection failed".
    const switchedOffBefore = 2 * PRINT_SCAN_MS + CONNECT_TIMEOUT_MS;

    const over = (measured: number, base: number) => `${(((measured - base) / base) * 100).toFixed(1)}%`;
    console.log('5. Print road: the reference ticket from the bridge call to the last byte, simulated printer, real timers');
    console.log(`   floor, the printer seen a moment ago (a ${SIMULATED_CONNECT_MS} ms connect with no scan before it + ${chunks} chunks x ${CHUNK_PAUSE_MS} ms) ${(floor / 1000).toFixed(2)} s`);
    console.log(`   one ticket to that known printer, written without response (its characteristic offers both kinds) ${(one / 1000).toFixed(2)} s, ${over(one, floor)} over the floor; goal within 5%: ${judge('one ticket to a known printer within 5% of one connect and its paced send', one <= floor * 1.05)}`);
    console.log(
      `   of that, the status request before the ticket (the printer answers at once) takes ${statusMs} ms to the first ticket byte; goal within 5% of the floor plus the ${STATUS_ANSWER_MS} ms status bound: ${judge('one ticket within 5% of its floor plus the status bound', one <= (floor + STATUS_ANSWER_MS) * 1.05)}`,
    );
    console.log(`   a printer that does not report its status: one ticket ${(silent / 1000).toFixed(2)} s, ${over(silent, floor)} over the floor; its status request takes ${silentStatusMs} ms to the first ticket byte (the ${STATUS_ANSWER_MS} ms bound)`);
    console.log(
      `   a printer that takes only writes with response, each acknowledged ${SIMULATED_ACKNOWLEDGEMENT_MS} ms later: one ticket ${(acknowledged / 1000).toFixed(2)} s, ${over(acknowledged, acknowledgedFloor)} over its floor (connect + ${chunks} acknowledgements, no pause after them: ${(acknowledgedFloor / 1000).toFixed(2)} s)`,
    );
    console.log(
      `   ten queued ${(ten / 1000).toFixed(2)} s (ten floors ${((10 * floor) / 1000).toFixed(2)} s) against one connect + ten paced sends ${(rushFloor / 1000).toFixed(2)} s, ${over(ten, rushFloor)} over; goal within 5%: ${judge('ten queued tickets within 5% of one connect and ten paced sends', ten <= rushFloor * 1.05)}`,
    );
    const ended = ({ ms, failure }: { ms: number; failure: string }) => `${(ms / 1000).toFixed(2)} s, ${failure === PrintResultCode.printerNotInReach ? '"Printer not in reach"' : failure}`;
    const notInReach = (run: { ms: number; failure: string }, todayMs: number) => run.failure === PrintResultCode.printerNotInReach && run.ms <= todayMs;
    console.log(`   a printer out of reach (the direct connect's bound ${DIRECT_CONNECT.ble.withinMs / 1000} s, then a scan until a 1 s scan and a 5 s connect would have had their time):`);
    console.log(`     one the phone does not know (Android, not paired), since start-up: ${ended(unknown)}: the lookup's ${PRINTER_LOOKUP_MS / 1000} s search, today's road and time, unchanged`);
    console.log(
      `     one iOS saw in an earlier run, since start-up: ${ended(known)}; before, the lookup's search; goal not in reach in no more than today's ${(unknown.ms / 1000).toFixed(2)} s: ${judge('a printer iOS knows, out of reach, not in reach in no more time than today', notInReach(known, unknown.ms))}`,
    );
    console.log(
      `     the printer switched off since the last ticket (Android): ${ended(switchedOff)}; before, "Connection failed" after ${switchedOffBefore / 1000} s (two attempts of a 1 s scan and a connect, the first timing out after ${CONNECT_TIMEOUT_MS / 1000} s, the second refused as the first was under way); goal not in reach in no more time: ${judge('a printer switched off since the last ticket, not in reach in no more time than before', notInReach(switchedOff, switchedOffBefore))}`,
    );
  } finally {
    state.dispose();
    server.close();
  }
}
