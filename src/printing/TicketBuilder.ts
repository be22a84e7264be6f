import { PosAlign, type PosTextSize } from '../model/TicketFormat';
import { PaperWidth } from './BluetoothPrinter';
import { encodeLatin1 } from './latin1';
import { type RasterPicture, rasterBands } from './raster';

export interface PosStyles {
  readonly align: PosAlign;
  readonly bold?: boolean;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
}

const ALIGN_CODE: Readonly<Record<PosAlign, number>> = { [PosAlign.left]: 0x30, [PosAlign.center]: 0x31, [PosAlign.right]: 0x32 };

/** Our ESC/POS ticket: bytes appended into one growing buffer, commands sent only on change. */
export class TicketBuilder {
  private buffer = new Uint8Array(1024);
  private length = 0;
  private align = PosAlign.left;
  private bold = false;
  private height: PosTextSize = 1;
  private width: PosTextSize = 1;

  private constructor(readonly paperWidth: PaperWidth) {
    this.push(0x1b, 0x40);
  }

  static create(paperWidth: PaperWidth = PaperWidth.mm58): TicketBuilder {
    return new TicketBuilder(paperWidth);
  }

  text(text: string, styles: PosStyles): this {
    this.push(0x1b, 0x24, 0x00, 0x00);
    this.applyStyles(styles);
    this.append(encodeLatin1(text));
    this.push(0x0a);
    return this;
  }

  picture(picture: RasterPicture): this {
    this.applyStyles({ align: PosAlign.center, bold: false, height: 1, width: 1 });
    this.push(0x1b, 0x33, 0x10);
    const bandHeader = [0x1b, 0x2a, 0x21, picture.width & 0xff, (picture.width >> 8) & 0xff];
    for (const band of rasterBands(picture)) {
      this.push(...bandHeader);
      this.append(band);
      this.push(0x0a);
    }
    this.push(0x1b, 0x32);
    return this;
  }

  cut(): this {
    this.push(0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private applyStyles(styles: PosStyles): void {
    if (styles.align !== this.align) {
      this.push(0x1b, 0x61, ALIGN_CODE[styles.align]);
      this.align = styles.align;
    }
    const bold = styles.bold ?? false;
    if (bold !== this.bold) {
      this.push(0x1b, 0x45, bold ? 0x01 : 0x00);
      this.bold = bold;
    }
    if (styles.height !== this.height || styles.width !== this.width) {
      this.push(0x1d, 0x21, 16 * (styles.width - 1) + (styles.height - 1));
      this.height = styles.height;
      this.width = styles.width;
    }
    this.push(0x1c, 0x2e);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private push(...bytes: number[]): void {
    this.reserve(bytes.length);
    for (const byte of bytes) this.buffer[this.length++] = byte;
  }

  private append(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }
}
