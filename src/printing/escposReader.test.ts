import { PosAlign } from './posStyles';
import { lineText, type PrintedLine, readPrintouts, readTicket } from './escposReader';
import { TicketBuilder } from './TicketBuilder';

const plain = { align: PosAlign.left, height: 1, width: 1 } as const;
const first = TicketBuilder.create().text('Table 4', { ...plain, align: PosAlign.center, bold: true }).cut().bytes();
const second = TicketBuilder.create().text('Paella', plain).cut().bytes();

function texts(bytes: Uint8Array): string[][] {
  return readPrintouts(bytes).map((printout) => printout.printed.map((line) => lineText(line as PrintedLine)));
}

describe('readPrintouts', () => {
  it('splits a stream after each cut and keeps where each ticket lies', () => {
    const stream = new Uint8Array([...first, ...second]);
    const printouts = readPrintouts(stream);
    expect(printouts.map(({ start, end, cut, problem }) => ({ start, end, cut, problem }))).toEqual([
      { start: 0, end: first.length, cut: true, problem: undefined },
      { start: first.length, end: stream.length, cut: true, problem: undefined },
    ]);
    expect(texts(stream)).toEqual([['Table 4'], ['Paella']]);
    expect(printouts[0]!.printed[0]).toMatchObject({ align: PosAlign.center, bold: true });
  });

  it('reads a GS v 0 raster picture row by row, the high bit leftmost', () => {
    // 1 byte (8 dots) wide, 2 rows: 1000 0001 and 0100 0000.
    const [printout] = readPrintouts(Uint8Array.of(0x1b, 0x61, 0x32, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0x81, 0x40));
    const x = true;
    const o = false;
    expect(printout!.printed).toEqual([
      {
        kind: 'picture',
        align: PosAlign.right,
        width: 8,
        dots: [
          [x, o, o, o, o, o, o, x],
          [o, x, o, o, o, o, o, o],
        ],
      },
    ]);
  });

  const at = first.length;
  it.each([
    ['a stream that ends inside a line', second.slice(0, 12), 'text without a closing LF'],
    ['a stream that ends inside a command', [0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x05, 0x00, 0xff], `command at ${at} runs past the end`],
    ['an unknown command', [0x1b, 0x70, 0x00], `unknown command 1b 70 at ${at}`],
  ])('%s: the tickets before it, and the problem', (_case, tail, problem) => {
    const bytes = new Uint8Array([...first, ...tail]);
    const printouts = readPrintouts(bytes);
    expect(printouts.map((printout) => printout.problem)).toEqual([undefined, problem]);
    expect(printouts[1]!.end).toBe(bytes.length);
    expect(() => readTicket(Uint8Array.from(tail))).toThrow(problem.replace(` at ${at}`, ' at 0'));
  });

  it('readTicket refuses a second ticket', () => {
    expect(() => readTicket(new Uint8Array([...first, ...second]))).toThrow(`bytes after the cut at ${first.length}`);
  });
});
