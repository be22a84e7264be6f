import { AppUtils } from '../utils/diacritismoney';
import type { PaperWidth } from './BluetoothPrinter';
import { PosAlign, type PosTextSize } from './posStyles';
import type { RasterPicture } from './raster';
import { TicketBuilder } from './TicketBuilder';

/** What the QR code of the test ticket reads: "Tavernix Pro test ticket", its modules drawn once here (dark "#"). */
const TEST_QR_MODULES: readonly string[] = [
  '#######..#........#######',
  '#.....#.##.##..#..#.....#',
  '#.###.#..###...##.#.###.#',
  '#.###.#.##.#.####.#.###.#',
  '#.###.#...#.#.#.#.#.###.#',
  '#.....#.#.#...###.#.....#',
  '#######.#.#.#.#.#.#######',
  '............#............',
  '#####.#####.######.#.#.#.',
  '#.###..#.#...#..####...#.',
  '..##.##..#.##..##.#..####',
  '#.##.#...###..###.#....##',
  '..###.##.#.#.###.##.###.#',
  '###.#...#.#.#...##.......',
  '#.#.#.#.#....#.#..#....##',
  '#.##.#...##.#.###...#...#',
  '#.#######...#########.###',
  '........#....#..#...##.##',
  '#######.#..###..#.#.#####',
  '#.....#....#..#.#...#...#',
  '#.###.#.##.############..',
  '#.###.#.#...#..#.####.###',
  '#.###.#.###.#.##...#.##.#',
  '#.....#.#.#...####.#....#',
  '#######.#....###.#..#####',
];
/** Dots a module, and the blank modules around the code that a reader needs. */
const QR_DOTS_PER_MODULE = 4;
const QR_QUIET_MODULES = 4;

const SIZES: readonly PosTextSize[] = [1, 2, 3, 4, 5, 6, 7, 8];

export function testQrPicture(): RasterPicture {
  const modules = TEST_QR_MODULES.length + 2 * QR_QUIET_MODULES;
  const side = modules * QR_DOTS_PER_MODULE;
  const rgba = new Uint8Array(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    const row = TEST_QR_MODULES[Math.floor(y / QR_DOTS_PER_MODULE) - QR_QUIET_MODULES];
    for (let x = 0; x < side; x += 1) {
      if (row?.[Math.floor(x / QR_DOTS_PER_MODULE) - QR_QUIET_MODULES] === '#') rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, rgba };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The phone's local date and time, as the printer shows it: 2026-12-20 18:05. */
export function ticketDateTime(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The setup screen's test ticket: the printer's name, the date and time, a line in each text size, a QR code. */
export function composeTestTicket(printerName: string, at: Date, paperWidth: PaperWidth): Uint8Array {
  const plain = { align: PosAlign.center, bold: false, height: 1, width: 1 } as const;
  const ticket = TicketBuilder.create(paperWidth);
  ticket.text('Tavernix Pro', { ...plain, bold: true, height: 2, width: 2 });
  ticket.text(AppUtils.instance.trimCharacter(printerName), plain);
  ticket.text(ticketDateTime(at), plain);
  for (const size of SIZES) ticket.text(`Aa ${size}`, { ...plain, height: size, width: size });
  ticket.picture(testQrPicture());
  return ticket.cut().bytes();
}
