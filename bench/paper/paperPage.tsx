// The simulator's paper pane on its own in a browser page, fed a ticket chunk by chunk as the
// app's print sends it, for bench/paper/simulatorPaper.ts.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../src/platform/simulated/simulatedBluetooth';
import { CHUNK_BYTES } from '../../src/printing/PrinterManager';
import { PaperPane } from '../../simulator/app/PaperPane';

declare global {
  interface Window {
    /** The main thread's time each ticket took, in milliseconds: write, render and layout of every chunk. */
    printTickets(ticket: number[], count: number): Promise<number[]>;
    /** Prints `count` more tickets, the paper drawn after each; answers the page's element count then. */
    feedTickets(ticket: number[], count: number): Promise<number>;
  }
}

const bluetooth = new SimulatedBluetooth();
const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:BB:CC:DD:EE:01', type: 'ble' });
const element = document.createElement('div');
document.body.append(element);
const root = createRoot(element);
flushSync(() => root.render(<PaperPane platform={{ bluetooth } as unknown as SimulatedPlatform} />));

/** A task of its own after each chunk, as the print's 20 ms pause gives the page one (a timer would wait 4 ms at least). */
const channel = new MessageChannel();
const nextTask = () =>
  new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });

window.printTickets = async (ticket, count) => {
  const bytes = Uint8Array.from(ticket);
  const connection = await bluetooth.printerTransport.connect(printer);
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    let busy = 0;
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      const start = performance.now();
      flushSync(() => void connection.write(bytes.subarray(at, at + CHUNK_BYTES)));
      // Reading the height lays the page out, as the frame after the chunk would.
      void document.body.offsetHeight;
      busy += performance.now() - start;
      await nextTask();
    }
    times.push(busy);
  }
  await connection.disconnect();
  return times;
};

window.feedTickets = async (ticket, count) => {
  const bytes = Uint8Array.from(ticket);
  const connection = await bluetooth.printerTransport.connect(printer);
  for (let n = 0; n < count; n += 1) {
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) await connection.write(bytes.subarray(at, at + CHUNK_BYTES));
    flushSync(() => bluetooth.changed());
  }
  await connection.disconnect();
  return document.getElementsByTagName('*').length;
};
