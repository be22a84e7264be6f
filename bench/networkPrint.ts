// The reference ticket on a network printer, from the bridge call to the printer's last dot row,
// over a real loopback socket to a virtual printer that takes bytes at a thermal head's pace;
// the Bluetooth road's figure beside it.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { MAC_ADDRESS_KEY } from '../src/features/printer/printerSelection';
import { connectNetworkPrinter } from '../src/platform/native/nativeNetworkPrinterTransport';
import { nodeTcpSockets } from '../src/platform/node/nodeTcpSockets';
import type { Platform } from '../src/platform/ports';
import { createSimulatedPlatform } from '../src/platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../src/platform/simulated/simulatedBluetooth';
import { memoryBacking } from '../src/platform/simulated/simulatedPreferences';
import { DOTS_PER_MM, headTimeMs, printedLengthMm } from '../src/printing/printedLength';
import { statusAnswer } from '../src/printing/printerStatus';
import { KITCHEN } from '../src/test-utils/printers';
import { panelScreen } from './panelScreen';
import { photoJpeg, referencePrintFormat } from './referenceTicket';

/** The head the printer model prints at, and its input buffer. */
const HEAD_MM_PER_S = 90;
const INPUT_BUFFER_BYTES = 4096;
/** How often the model's head takes bytes out of its buffer. */
const HEAD_TICK_MS = 2;
const GOAL_SHARE = 0.1;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An ESC/POS network printer on 127.0.0.1: it reads into a 4 KB input buffer and stops reading
 * while that is full (TCP's window then holds the phone back); its head empties the buffer at a
 * constant byte rate, the one at which this ticket's printed length takes the head's time. It
 * answers each status request as it reads it, as printers act on real-time commands. `done`
 * resolves when the head has printed the ticket's last byte.
 */
async function pacedPrinter(ticketBytes: number, headMs: number) {
  const bytesPerMs = ticketBytes / headMs;
  let taken = 0;
  let printed = 0;
  let finished: (at: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (finished = resolve));
  const server = net.createServer((socket) => {
    let buffered = 0;
    let tail: number[] = [];
    const head = setInterval(() => {
      const step = Math.min(buffered, bytesPerMs * HEAD_TICK_MS);
      buffered -= step;
      printed += step;
      if (buffered < INPUT_BUFFER_BYTES && socket.isPaused()) socket.resume();
      if (taken >= ticketBytes && buffered <= 0 && printed > 0) finished(Date.now());
    }, HEAD_TICK_MS);
    socket.on('data', (data: Buffer) => {
      const stream = [...tail, ...data];
      const answers: number[] = [];
      let requestBytes = 0;
      for (let at = 0; at + 2 < stream.length; at += 1) {
        if (at + 2 >= tail.length && stream[at] === 0x10 && stream[at + 1] === 0x04 && stream[at + 2]! >= 1 && stream[at + 2]! <= 4) {
          answers.push(statusAnswer(stream[at + 2]!, { coverOpen: false, paper: 'ok' }));
          requestBytes += 3;
        }
      }
      tail = stream.slice(-2);
      if (answers.length > 0) socket.write(Buffer.from(answers));
      const ticket = data.length - requestBytes;
      taken += ticket;
      buffered += ticket;
      if (buffered >= INPUT_BUFFER_BYTES) socket.pause();
    });
    socket.on('close', () => clearInterval(head));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, done, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export async function networkPrint(judge: (goal: string, met: boolean) => string): Promise<void> {
  const jpeg = photoJpeg(640, 200);
  const pictures = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(jpeg)));
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  const format = referencePrintFormat(`http://127.0.0.1:${(pictures.address() as AddressInfo).port}/logo.jpg`);
  // The ticket's bytes, composed as the road composes them.
  const probe = createSimulatedPlatform();
  const { state: composer } = panelScreen(probe);
  const ticket = await composer.formatTicket(await composer.convertFromJsonToObject(format));
  composer.dispose();
  const headMs = headTimeMs(ticket, HEAD_MM_PER_S);
  const printer = await pacedPrinter(ticket.length, headMs);

  const simulated = createSimulatedPlatform({ preferences: memoryBacking({ [MAC_ADDRESS_KEY]: `tcp://127.0.0.1:${printer.port}` }) });
  const platform: Platform = {
    ...simulated,
    printerTransport: { ...simulated.printerTransport, connect: (wanted) => (wanted.type === 'network' ? connectNetworkPrinter(wanted, nodeTcpSockets('android')) : simulated.printerTransport.connect(wanted)) },
  };
  const { state, printOrder } = panelScreen(platform);
  let networkMs: number;
  try {
    const start = Date.now();
    printOrder([format]);
    networkMs = (await printer.done) - start;
  } finally {
    state.dispose();
    await printer.close();
  }

  // The same ticket over Bluetooth, 20 bytes every 20 ms: the road's own pace, not the head's.
  const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
  const ble = panelScreen(createSimulatedPlatform({ bluetooth, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }) }));
  let bluetoothMs: number;
  try {
    // Its start-up scan delivers first, as a print an instant after the panel opened would wait for.
    await sleep(4_500);
    const start = Date.now();
    ble.printOrder([format]);
    const kitchen = bluetooth.printers[0]!;
    while (kitchen.byteCount < ticket.length) await sleep(5);
    bluetoothMs = kitchen.received.filter((chunk) => chunk.statusRequest !== true).at(-1)!.at - start;
  } finally {
    ble.state.dispose();
    pictures.close();
  }

  const over = (ms: number) => `${(((ms - headMs) / headMs) * 100).toFixed(1)}%`;
  console.log(`6. Network printer: the reference ticket (${ticket.length} bytes) from the bridge call to the printer's last dot row, over a real loopback socket`);
  console.log(
    `   printer model: a ${HEAD_MM_PER_S} mm/s head at ${DOTS_PER_MM} dots/mm, a ${INPUT_BUFFER_BYTES / 1024} KB input buffer it stops reading at; printed length ${printedLengthMm(ticket).toFixed(1)} mm (text lines 24 rows a character height + 6, feeds 30, picture bands 24), so ${(headMs / 1000).toFixed(2)} s of head time`,
  );
  console.log(`   network: ${(networkMs / 1000).toFixed(2)} s, ${over(networkMs)} over the head's time; goal within ${GOAL_SHARE * 100}%: ${judge('network ticket within 10% of the head time', networkMs <= headMs * (1 + GOAL_SHARE))}`);
  console.log(`   Bluetooth, for comparison (1 s scan, connect, 20 bytes every 20 ms): ${(bluetoothMs / 1000).toFixed(2)} s to the last byte, ${over(bluetoothMs)} over the same head's time`);
}
