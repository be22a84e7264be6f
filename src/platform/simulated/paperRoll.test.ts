import { readPrintouts } from '../../printing/escposReader';
import { PosAlign } from '../../printing/posStyles';
import { TicketBuilder } from '../../printing/TicketBuilder';
import { paint } from '../../test-utils/pictureFiles';
import { SimulatedBluetooth } from './simulatedBluetooth';
import { PAPER_TICKETS_KEPT } from './paperRoll';

const plain = { align: PosAlign.left, bold: false, height: 1, width: 1 } as const;
const picture = paint(16, 30, (x, y) => ((x + y) % 3 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
const order = TicketBuilder.create()
  .text('Table 4', { ...plain, align: PosAlign.center, bold: true, height: 2, width: 2 })
  .picture(picture)
  .text('2 x Paella', plain)
  .cut()
  .bytes();
// Bold and right alignment without a reset, then a cut: the next ticket starts in that style.
const styleLeftOn = Uint8Array.of(0x1b, 0x61, 0x32, 0x1b, 0x45, 1, 0x41, 0x0a, 0x1d, 0x56, 0x30);
const carriedStyle = Uint8Array.of(0x42, 0x0a, 0x1d, 0x56, 0x30);
const unfinished = Uint8Array.of(0x1b, 0x40, 0x43, 0x0a, 0x1b);

function printerWithLink() {
  const bluetooth = new SimulatedBluetooth();
  const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:00', type: 'ble' });
  const link = bluetooth.printerTransport.connect(printer);
  const send = async (stream: Uint8Array, chunk: number) => {
    const connection = await link;
    for (let at = 0; at < stream.length; at += chunk) {
      await connection.write(stream.subarray(at, at + chunk));
      // As the receipt view does after every chunk.
      expect(printer.printouts.length).toBeGreaterThan(0);
    }
  };
  return { printer, send };
}

describe("a virtual printer's paper", () => {
  const stream = new Uint8Array([...order, ...styleLeftOn, ...carriedStyle, ...order, ...unfinished]);

  it.each([1, 7, 20, stream.length])('reads %i-byte chunks into the printouts a reader of the whole stream finds', async (chunk) => {
    const { printer, send } = printerWithLink();
    await send(stream, chunk);
    expect(printer.printouts).toEqual(readPrintouts(stream));
    expect(printer.printouts[2]!.printed[0]).toMatchObject({ align: PosAlign.right, bold: true });
  });

  it('reads a cut ticket once: later bytes leave its printout as it was', async () => {
    const { printer, send } = printerWithLink();
    await send(order, 20);
    const [first] = printer.printouts;
    await send(order.subarray(0, 40), 20);
    expect(printer.printouts[0]).toBe(first);
    await send(order.subarray(40), 20);
    expect(printer.printouts[0]).toBe(first);
    expect(printer.printouts).toHaveLength(2);
  });

  it(`keeps the newest ${PAPER_TICKETS_KEPT} tickets and counts the older ones it removed`, async () => {
    const { printer, send } = printerWithLink();
    const tickets = Array.from({ length: PAPER_TICKETS_KEPT + 3 }, (_ticket, n) => TicketBuilder.create().text(`Order ${n}`, plain).cut().bytes());
    for (const ticket of tickets) await send(ticket, 20);
    expect(printer.paper.removed).toBe(3);
    expect(printer.paper.tickets.map((ticket) => [...ticket.bytes])).toEqual(tickets.slice(3).map((ticket) => [...ticket]));
    expect(printer.byteCount).toBe(tickets.reduce((sum, ticket) => sum + ticket.length, 0));
    // What left the paper left the printer's record too: its received bytes start at the oldest ticket kept.
    expect([...printer.bytes]).toEqual(tickets.slice(3).flatMap((ticket) => [...ticket]));
    expect(printer.received.length).toBe(tickets.slice(3).reduce((sum, ticket) => sum + Math.ceil(ticket.length / 20), 0));
    printer.clearPaper();
    expect([printer.paper.removed, printer.printouts.length, printer.byteCount]).toEqual([0, 0, 0]);
  });
});
