// A second ticket with the same logo: from the kept dots while the headers allow, after a 304 when they ask, against a first ticket that fetches and decodes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { PictureCache } from '../src/printing/pictureCache';
import { photoJpeg, referencePrintFormat } from './referenceTicket';
import { ms, type Timing, timeSideBySide } from './stats';

const ETAG = '"logo-1"';
/** Each address answers with these caching headers. */
const ROUTES: Readonly<Record<string, string>> = { '/kept.jpg': 'max-age=3600', '/checked.jpg': 'no-cache' };

const ROUNDS = { rounds: 5, firstRuns: 20, secondRuns: 20 };
/** Round 0 warms up: its tickets ask the server too. */
const TICKETS = (ROUNDS.rounds + 1) * ROUNDS.firstRuns;

const line = (name: string, timing: Timing, requests: number) =>
  `   ${name.padEnd(38)} median ${ms(timing.median)}  p95 ${ms(timing.p95)}  (${timing.runs} runs)  ${requests} requests for ${TICKETS} tickets`;

export async function logoCache(judge: (goal: string, met: boolean) => string): Promise<void> {
  const logo = Buffer.from(photoJpeg(640, 200));
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(`${request.url} ${request.headers['if-none-match'] === undefined ? 'plain' : 'conditional'}`);
    const headers = { 'cache-control': ROUTES[request.url ?? ''] ?? 'no-store', etag: ETAG };
    if (request.headers['if-none-match'] === ETAG) response.writeHead(304, headers).end();
    else response.writeHead(200, { ...headers, 'content-type': 'image/jpeg' }).end(logo);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const composer = (path: string, pictures: () => PictureCache) => {
      const items = readPrintFormat(referencePrintFormat(`${base}${path}`));
      return () => composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined, loopbackHttpPictures: true, pictures: pictures() });
    };
    const kept = new PictureCache();
    const checked = new PictureCache();
    const first = composer('/kept.jpg', () => new PictureCache());
    const fromKept = composer('/kept.jpg', () => kept);
    const afterCheck = composer('/checked.jpg', () => checked);
    const tickets = [await first(), await fromKept(), await afterCheck()].map((ticket) => Buffer.from(ticket));

    requests.length = 0;
    const [firstTime, keptTime] = await timeSideBySide(first, fromKept, ROUNDS);
    const firstRequests = requests.filter((request) => request === '/kept.jpg plain').length;
    const keptRequests = requests.length - firstRequests;
    requests.length = 0;
    const [, checkedTime] = await timeSideBySide(() => undefined, afterCheck, ROUNDS);
    const checkRequests = requests.filter((request) => request === '/checked.jpg conditional').length;

    console.log('8. Logo cache: the reference ticket again, its 640 x 200 JPEG "image" from 127.0.0.1 with caching headers');
    console.log(line('first ticket (fetch and decode)', firstTime, firstRequests));
    console.log(line('same logo, max-age=3600 (kept dots)', keptTime, keptRequests));
    console.log(line('same logo, no-cache + ETag (a 304)', checkedTime, checkRequests));
    console.log(`   the kept ticket takes ${((100 * keptTime.median) / firstTime.median).toFixed(0)}% of the first's time; over a phone's network the saved fetch weighs more`);
    const same = tickets.every((ticket) => ticket.equals(tickets[0]!));
    const noFetch = keptRequests === 0 && checkRequests === TICKETS && requests.length === TICKETS;
    console.log(`   same bytes all three ways: ${same ? 'yes' : 'NO'}; goal the second ticket composes without a fetch while fresh, with one 304 when asked: ${judge('logo kept between tickets', same && noFetch)}`);
  } finally {
    server.close();
  }
}
