import { PaperWidth } from './BluetoothPrinter';
import { encodeLatin1 } from './latin1';
import { PosAlign, type PosStyles, type PosTextSize } from './posStyles';
import { type RasterPicture, rasterBands } from './raster';
import { ticketTooLarge } from './requestBounds';

const INITIALIZE = Uint8Array.of(0x1b, 0x40);
const POSITION_ZERO = Uint8Array.of(0x1b, 0x24, 0x00, 0x00);
const CANCEL_KANJI = Uint8Array.of(0x1c, 0x2e);
const LINE_SPACING_16 = Uint8Array.of(0x1b, 0x33, 0x10);
const LINE_SPACING_DEFAULT = Uint8Array.of(0x1b, 0x32);
export const FEED_AND_CUT = Uint8Array.of(0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30);

const ALIGN_CODE: Readonly<Record<PosAlign, number>> = { [PosAlign.left]: 0x30, [PosAlign.center]: 0x31, [PosAlign.right]: 0x32 };

/**
 * Our ESC/POS ticket: bytes appended into one growing buffer, commands sent only on change.
 * An operation that would take the ticket past its `maxBytes` throws: the ticket is refused whole.
 */
export class TicketBuilder {
  private buffer = new Uint8Array(1024);
  private length = 0;
  private align = PosAlign.left;
  private bold = false;
  private height: PosTextSize = 1;
  private width: PosTextSize = 1;

  private constructor(private readonly maxBytes: number) {
    this.append(INITIALIZE);
  }

  /**
   * A ticket for the paper width. No command the app sends depends on the width (the printer
   * wraps and aligns), so the width changes no byte; it is taken so that callers say it.
   */
  static create(_paperWidth: PaperWidth = PaperWidth.mm58, maxBytes = Number.POSITIVE_INFINITY): TicketBuilder {
    return new TicketBuilder(maxBytes);
  }

  text(text: string, styles: PosStyles): this {
    this.append(POSITION_ZERO);
    this.applyStyles(styles);
    // Encoding stops just past what the ticket can still take.
    this.append(encodeLatin1(text, this.maxBytes - this.length));
    this.push1(0x0a);
    return this;
  }

  picture(picture: RasterPicture): this {
    this.applyStyles({ align: PosAlign.center, bold: false, height: 1, width: 1 });
    this.append(LINE_SPACING_16);
    const bandHeader = Uint8Array.of(0x1b, 0x2a, 0x21, picture.width & 0xff, (picture.width >> 8) & 0xff);
    for (const band of rasterBands(picture)) {
      this.append(bandHeader);
      this.append(band);
      this.push1(0x0a);
    }
    this.append(LINE_SPACING_DEFAULT);
    return this;
  }

  cut(): this {
    this.append(FEED_AND_CUT);
    return this;
  }

  /** How many more bytes the ticket can take. */
  get room(): number {
    return this.maxBytes - this.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private applyStyles(styles: PosStyles): void {
    if (styles.align !== this.align) {
      this.push3(0x1b, 0x61, ALIGN_CODE[styles.align]);
      this.align = styles.align;
    }
    const bold = styles.bold ?? false;
    if (bold !== this.bold) {
      this.push3(0x1b, 0x45, bold ? 0x01 : 0x00);
      this.bold = bold;
    }
    if (styles.height !== this.height || styles.width !== this.width) {
      this.push3(0x1d, 0x21, 16 * (styles.width - 1) + (styles.height - 1));
      this.height = styles.height;
      this.width = styles.width;
    }
    this.append(CANCEL_KANJI);
  }

  private reserve(extra: number): void {
    if (this.length + extra > this.maxBytes) throw ticketTooLarge(this.maxBytes);
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private push1(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  private push3(command: number, code: number, value: number): void {
    this.reserve(3);
    this.buffer[this.length++] = command;
    this.buffer[this.length++] = code;
    this.buffer[this.length++] = value;
  }

  private append(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }
}
