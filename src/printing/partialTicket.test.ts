import { type Printout, lineText, type PrintedLine, readPrintouts, readTicket } from './escposReader';
import { cutOffPartial, markedAsResent } from './partialTicket';
import { PosAlign } from './posStyles';
import { TicketBuilder } from './TicketBuilder';

const STYLE = { align: PosAlign.left, height: 1, width: 1 } as const;
/** 16 × 30 dots, a diagonal pattern of black: two bands. */
const picture = {
  width: 16,
  height: 30,
  rgba: Uint8Array.from({ length: 16 * 30 * 4 }, (_byte, i) => (i % 4 === 3 ? 255 : (Math.floor(i / 4) % 3 === 0 ? 0 : 255))),
};
/** Text, a bit-image picture (two bands), a right-aligned bold line: every kind of command our tickets hold. */
const ticket = TicketBuilder.create()
  .text('Mesa 4', STYLE)
  .picture(picture)
  .text('2 x Paella', { ...STYLE, align: PosAlign.right, bold: true })
  .cut()
  .bytes();
const next = TicketBuilder.create().text('Next order', { ...STYLE, align: PosAlign.center }).cut().bytes();

const linesOf = (printout: Printout) => printout.printed.filter((each): each is PrintedLine => each.kind === 'text').map(lineText);

describe('a partial ticket cut off before the next one', () => {
  // Cut points in the text, inside the picture's band header, in its dots, in the last line's style command, before the cut.
  const cutPoints = [3, 30, 33, 60, ticket.length - 20, ticket.length - 1];
  it.each(cutPoints.flatMap((taken) => [0, 1, 7, 20].map((arrivedExtra) => [taken, arrivedExtra] as const)))(
    'taken %d bytes, %d more of the chunk in flight arrived: the partial copy ends with its cut and the next ticket prints unchanged',
    (taken, arrivedExtra) => {
      const arrived = Math.min(ticket.length - 1, taken + arrivedExtra);
      const stream = Uint8Array.of(...ticket.subarray(0, arrived), ...cutOffPartial({ ticket, taken, inFlight: 20 }), ...next);
      const printouts = readPrintouts(stream);
      const nextTicket = printouts.at(-1)!;
      // A partial copy that had its cut but the last byte is cut twice: a blank slip between.
      expect(printouts.length).toBeLessThanOrEqual(arrived >= ticket.length - 3 ? 3 : 2);
      expect(printouts.map((printout) => [printout.cut, printout.problem])).toEqual(printouts.map(() => [true, undefined]));
      expect(printouts.slice(1, -1).flatMap(linesOf)).toEqual(printouts.length === 3 ? [''] : []);
      expect(nextTicket.printed).toEqual(readTicket(next).printed);
    },
  );

  it('prints a partial line before the cut, and sends no fill between commands', () => {
    // ESC @, ESC $ 0 0, FS . and two letters.
    const cutOff = cutOffPartial({ ticket, taken: 10, inFlight: 0 });
    expect([...cutOff]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);
    const [partial] = readPrintouts(Uint8Array.of(...ticket.subarray(0, 10), ...cutOff));
    expect(linesOf(partial!)).toEqual(['Me']);
  });

  it('puts the resent copy line, centred and bold, in front of the ticket left as it is', () => {
    const marked = markedAsResent(next, 'resent copy');
    expect([...marked.subarray(marked.length - next.length)]).toEqual([...next]);
    const [first, second] = readTicket(marked).printed as PrintedLine[];
    expect([lineText(first!), first!.align, first!.bold]).toEqual(['resent copy', PosAlign.center, true]);
    expect(lineText(second!)).toBe('Next order');
  });
});
