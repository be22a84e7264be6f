import net from 'node:net';
import { Worker } from 'node:worker_threads';

import { type PrinterStatus, statusAnswer } from '../printing/printerStatus';

export interface TcpPrinterOptions {
  /** What its sensors say; undefined: a printer that never answers a status request. */
  readonly status?: PrinterStatus;
  /** Closes each connection once this many bytes have come in (the request bytes count). */
  readonly closeAfterBytes?: number;
  /** Stops reading (and answering) once it answered this many status requests. */
  readonly stopsReadingAfterAnswers?: number;
}

export interface TcpPrinter {
  readonly port: number;
  /** Every byte received, over all connections. */
  received(): Buffer;
  /** Resolves once this many bytes have come in: a write resolves when the phone's socket took it, before the printer has it. */
  receivedAtLeast(count: number): Promise<Buffer>;
  readonly connections: () => number;
  close(): Promise<void>;
}

/**
 * A local ESC/POS network printer on 127.0.0.1: it takes the bytes, answers each DLE EOT n as it
 * arrives (one read may hold several answers, as a TCP stream does), and may close the link
 * after some bytes or stop reading.
 */
export async function startTcpPrinter(options: TcpPrinterOptions = {}, port = 0): Promise<TcpPrinter> {
  const chunks: Buffer[] = [];
  let connections = 0;
  const byteWaiters: Array<() => void> = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    let taken = 0;
    let answered = 0;
    let tail: number[] = [];
    socket.on('data', (data: Buffer) => {
      const room = options.closeAfterBytes === undefined ? data.length : Math.max(0, options.closeAfterBytes - taken);
      const kept = data.subarray(0, room);
      chunks.push(Buffer.from(kept));
      taken += kept.length;
      byteWaiters.splice(0).forEach((wake) => wake());
      if (options.closeAfterBytes !== undefined && taken >= options.closeAfterBytes) {
        socket.destroy();
        return;
      }
      const stream = [...tail, ...kept];
      const answers: number[] = [];
      // A request ends in the new bytes: the last two of the previous read may start it.
      for (let at = 0; at + 2 < stream.length; at += 1) {
        if (at + 2 < tail.length) continue;
        if (stream[at] === 0x10 && stream[at + 1] === 0x04 && stream[at + 2]! >= 1 && stream[at + 2]! <= 4 && options.status !== undefined) {
          answers.push(statusAnswer(stream[at + 2]!, options.status));
        }
      }
      tail = stream.slice(-2);
      if (answers.length > 0) {
        socket.write(Buffer.from(answers));
        answered += answers.length;
        if (options.stopsReadingAfterAnswers !== undefined && answered >= options.stopsReadingAfterAnswers) socket.pause();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => Buffer.concat(chunks),
    receivedAtLeast: async (count) => {
      while (Buffer.concat(chunks).length < count) await new Promise<void>((resolve) => byteWaiters.push(resolve));
      return Buffer.concat(chunks);
    },
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port of 127.0.0.1 that nothing listens on: a connect to it is refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A listener on 127.0.0.1 whose accept queue is full and never served, as a printer that is
 * switched off leaves a connect unanswered: its thread stops serving right after it listens,
 * and a few connects fill its queue, so that the kernel drops the next one's SYN.
 */
export async function startSilentListener(): Promise<{ port: number; close(): Promise<void> }> {
  const release = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = net.createServer(() => undefined);
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  setTimeout(() => Atomics.wait(workerData, 0, 0), 50);
});`,
    { eval: true, workerData: release },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const fillers = Array.from({ length: 4 }, () => net.connect(port, '127.0.0.1').on('error', () => undefined));
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    port,
    close: async () => {
      fillers.forEach((socket) => socket.destroy());
      Atomics.store(release, 0, 1);
      Atomics.notify(release, 0);
      await worker.terminate();
    },
  };
}
