// The simulator's paper in Chromium: 50 tickets in a row, each sent in the print's 20-byte
// chunks, the main thread's time per ticket (reading the bytes, drawing the paper, layout);
// then the page's elements and heap once the paper keeps its newest 100, and after 200.
import { build } from 'esbuild';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { PaperWidth } from '../../src/printing/BluetoothPrinter';
import type { PosAlign, PosTextSize } from '../../src/printing/posStyles';
import { TicketBuilder } from '../../src/printing/TicketBuilder';
import { AppUtils } from '../../src/utils/diacritismoney';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { modules, REFERENCE_LINES } from '../referenceTicket';
import { ms } from '../stats';

const TICKETS = Number(process.env.BENCH_PAPER_TICKETS ?? 50);
/** The last tickets may take this much longer than the first. */
const GROWTH_GOAL = 1.1;
/** One ticket's time varies with the machine's load: the goal compares the medians of this many. */
const COMPARED = 5;
/** The paper keeps 100 tickets: a page that printed twice as many holds no more than it did with one removed. */
const KEPT_TICKETS = 101;
const MEMORY_TICKETS = 200;
/** What the heap may vary between two measurements for reasons of its own (the collector, the compiler). */
const HEAP_SLACK = 1.05;

const median = (samples: readonly number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;

function referenceTicket(): Uint8Array {
  const ticket = TicketBuilder.create(PaperWidth.mm58);
  for (const line of REFERENCE_LINES) {
    const size = line.size as PosTextSize;
    ticket.text(AppUtils.instance.trimCharacter(line.value), { align: line.align as PosAlign, bold: line.bold, height: size, width: size });
  }
  return ticket.picture(modules(140, 140, 5)).picture(modules(100, 100, 4)).cut().bytes();
}

export async function simulatorPaper(judge: (goal: string, met: boolean) => string): Promise<void> {
  console.log(`7. Simulator paper: ${TICKETS} tickets in a row on one virtual printer in Chromium, the paper pane drawn after every chunk`);
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('   no Chromium found (CHROMIUM_PATH or chromium on PATH): not measured');
    judge('simulator paper measured', false);
    return;
  }
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'paperPage.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.setContent(`<!doctype html><body><script>${bundle.outputFiles[0]!.text.replaceAll('</script', '<\\/script')}</script></body>`);
    const ticket = referenceTicket();
    const times = await page.evaluate(([bytes, count]) => window.printTickets(bytes, count), [[...ticket], TICKETS] as [number[], number]);
    const middle = Math.ceil(TICKETS / 2);
    console.log(`   a ${ticket.length}-byte ticket: the 1st ${ms(times[0]!)}, the ${middle}th ${ms(times[middle - 1]!)}, the ${TICKETS}th ${ms(times[TICKETS - 1]!)}`);
    const first = median(times.slice(0, COMPARED));
    const last = median(times.slice(-COMPARED));
    console.log(`   median of the first ${COMPARED} ${ms(first)}, of the last ${COMPARED} ${ms(last)} (${((100 * last) / first - 100).toFixed(1)}%)`);
    console.log(`   goal the last within 10% of the first: ${judge(`the last tickets on the simulator paper within 10% of the first`, last <= first * GROWTH_GOAL)}`);

    // What leaves the paper leaves the page: its elements and the heap after the collector.
    const cdp = await page.context().newCDPSession(page);
    const heapAfterCollecting = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const feed = (count: number) => page.evaluate(([bytes, more]) => window.feedTickets(bytes, more), [[...ticket], count] as [number[], number]);
    const keptNodes = await feed(KEPT_TICKETS - TICKETS);
    const keptHeap = await heapAfterCollecting();
    const laterNodes = await feed(MEMORY_TICKETS - KEPT_TICKETS);
    const laterHeap = await heapAfterCollecting();
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    console.log(`   after ${KEPT_TICKETS} tickets ${keptNodes} elements and ${mib(keptHeap)} of heap; after ${MEMORY_TICKETS}, ${laterNodes} and ${mib(laterHeap)}`);
    const held = laterNodes <= keptNodes && laterHeap <= keptHeap * HEAP_SLACK;
    console.log(`   goal no more after ${MEMORY_TICKETS} than after ${KEPT_TICKETS} (heap within 5%): ${judge(`the simulator page holds what its paper keeps`, held)}`);
  } finally {
    await browser.close();
  }
}
