import fc from 'fast-check';
import { encode as encodePng } from 'fast-png';

import { PosAlign, readPrintFormat } from '../model/TicketFormat';
import { AppUtils } from '../utils/diacritismoney';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket, QR_SIZE } from './composeTicket';
import { encodeLatin1 } from './latin1';
import { decodePng, uprightAndResize } from './pictures';
import { isDot, type RasterPicture } from './raster';
import { readTicket } from './escposReader';
import { TicketBuilder } from './TicketBuilder';

// Printable text from every script; control characters are sent as they are and would
// read back as commands.
const printable = fc.string({ unit: fc.integer({ min: 0x20, max: 0x2fff }).map((code) => String.fromCodePoint(code)), maxLength: 24 });
const size = fc.constantFrom('size1', 'size2', 'size3', 'size8', undefined, 'huge');

const textItem = fc.record(
  {
    type: fc.constantFrom('text', 'separator'),
    value: printable,
    align: fc.constantFrom('left', 'center', 'right', undefined, 'middle'),
    bold: fc.constantFrom(true, false, undefined),
    height: size,
    width: size,
  },
  { requiredKeys: ['type', 'value'] },
);

const smallPicture = fc
  .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 60 }) })
  .chain(({ width, height }) =>
    fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }).map((rgba): RasterPicture => ({ width, height, rgba })),
  );

const qrItem = smallPicture.map((picture) => ({
  type: 'qr',
  value: `data:image/png;base64,${Buffer.from(encodePng({ ...picture, data: picture.rgba, channels: 4 })).toString('base64')}`,
}));

const otherItem = fc.record({ type: fc.constantFrom('Text', 'barcode', 'QR'), value: printable });

function thresholded(picture: RasterPicture): boolean[][] {
  return Array.from({ length: picture.height }, (_row, y) =>
    Array.from({ length: picture.width }, (_column, x) => {
      const p = (y * picture.width + x) * 4;
      return isDot(picture.rgba[p]!, picture.rgba[p + 1]!, picture.rgba[p + 2]!, picture.rgba[p + 3]!);
    }),
  );
}

describe('ticket properties', () => {
  it('composes any print format of valid items to a whole ticket that reads back item by item', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(textItem, qrItem, otherItem), { maxLength: 12 }), async (format) => {
        const bytes = await composeTicket(readPrintFormat(format), { paperWidth: PaperWidth.mm58, log: () => undefined });
        expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
        expect([...bytes.subarray(-8)]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);

        const ticket = readTicket(bytes);
        expect(ticket.cut).toBe(true);
        expect(ticket.redundantStyleCommands).toBe(0);
        const models = readPrintFormat(format).filter((item) => ['text', 'separator', 'qr'].includes(item.type ?? ''));
        expect(ticket.printed).toHaveLength(models.length);
        models.forEach((model, index) => {
          const printed = ticket.printed[index]!;
          if (model.type === 'qr') {
            expect(printed).toMatchObject({ kind: 'picture', align: PosAlign.center, width: QR_SIZE });
            return;
          }
          expect(printed).toEqual({
            kind: 'text',
            align: model.align,
            bold: model.bold ?? false,
            width: model.width,
            height: model.height,
            bytes: encodeLatin1(AppUtils.instance.trimCharacter(model.value!)),
          });
        });
      }),
      { numRuns: 100 },
    );
  });

  it('rasters any picture to bands that read back as its thresholded pixels, padded with blank rows', () => {
    fc.assert(
      fc.property(smallPicture, (picture) => {
        const [printed, ...rest] = readTicket(TicketBuilder.create().picture(picture).cut().bytes()).printed;
        expect(rest).toHaveLength(0);
        if (printed?.kind !== 'picture') throw new Error('no picture read back');
        const bands = Math.ceil(picture.height / 24);
        expect(printed.dots).toHaveLength(bands * 24);
        expect(printed.dots.slice(0, picture.height)).toEqual(thresholded(picture));
        expect(printed.dots.slice(picture.height).flat().some(Boolean)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });

  it('prints a QR picture as its PNG resized to 140 x 140 and thresholded', async () => {
    await fc.assert(
      fc.asyncProperty(qrItem, async (item) => {
        const bytes = await composeTicket(readPrintFormat([item]), { paperWidth: PaperWidth.mm58, log: () => undefined });
        const [printed] = readTicket(bytes).printed;
        if (printed?.kind !== 'picture') throw new Error('no picture read back');
        const resized = uprightAndResize(decodePng(Buffer.from(item.value.split('base64,')[1]!, 'base64')), 1, QR_SIZE, QR_SIZE);
        expect(printed.dots.slice(0, QR_SIZE)).toEqual(thresholded(resized));
      }),
      { numRuns: 25 },
    );
  });
});
