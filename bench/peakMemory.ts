import { Worker } from 'node:worker_threads';

// The composition decodes synchronously, so the process's resident size is sampled from a
// second thread; the peak is written into shared memory the main thread reads afterwards.
const SAMPLER = `
const { workerData } = require('node:worker_threads');
const peak = new Float64Array(workerData.shared);
const stop = new Int32Array(workerData.flag);
while (Atomics.load(stop, 0) === 0) {
  const rss = process.memoryUsage.rss();
  if (rss > peak[0]) peak[0] = rss;
  Atomics.wait(stop, 0, 0, 1);
}
`;

/** Peak growth of the resident set over the level before `run`, in bytes. */
export async function peakMemoryGrowth(run: () => Promise<unknown>): Promise<number> {
  const shared = new SharedArrayBuffer(8);
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(SAMPLER, { eval: true, workerData: { shared, flag } });
  await new Promise((resolve) => worker.once('online', resolve));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const before = process.memoryUsage.rss();
  await run();
  Atomics.store(new Int32Array(flag), 0, 1);
  Atomics.notify(new Int32Array(flag), 0);
  await worker.terminate();
  return new Float64Array(shared)[0]! - before;
}
