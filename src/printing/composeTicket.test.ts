import { encode as encodePng } from 'fast-png';

import { readPrintFormat } from '../model/TicketFormat';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket } from './composeTicket';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().match(/../g)!.join(' ');
const START = '1B 40';
const CUT = '0A 0A 0A 0A 0A 1D 56 30';

function compose(format: unknown[], log: string[] = []) {
  return composeTicket(readPrintFormat(format), { paperWidth: PaperWidth.mm58, log: (line) => log.push(line) });
}

const text = (value: string, extra: Record<string, unknown> = {}) => ({ type: 'text', value, ...extra });

describe('composeTicket', () => {
  it('composes the worked example exactly, and only the changes for a second identical line', async () => {
    const item = { type: 'text', value: 'Hola', align: 'center', bold: true, height: 'size2', width: 'size2' };
    expect(hex(await compose([item]))).toBe(`${START} 1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E 48 6F 6C 61 0A ${CUT}`);
    expect(hex(await compose([item, item]))).toBe(
      `${START} 1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E 48 6F 6C 61 0A 1B 24 00 00 1C 2E 48 6F 6C 61 0A ${CUT}`,
    );
  });

  it.each([
    ['an empty format', [], `${START} ${CUT}`],
    ['accents removed', [text('Acción Ñandú ß', { align: 'left' })], `${START} 1B 24 00 00 1C 2E ${hex(Buffer.from('Accion Nandu s'))} 0A ${CUT}`],
    ['a dollar sent as it is', [text('Total 10 $', { align: 'left' })], `${START} 1B 24 00 00 1C 2E ${hex(Buffer.from('Total 10 $'))} 0A ${CUT}`],
    ['¿ as the byte BF', [text('¿Mesa?', { align: 'left' })], `${START} 1B 24 00 00 1C 2E BF 4D 65 73 61 3F 0A ${CUT}`],
    ['a capitalised type skipped', [{ type: 'Text', value: 'x' }], `${START} ${CUT}`],
    ['an unknown or missing type skipped', [{ type: 'barcode', value: 'x' }, { value: 'y' }], `${START} ${CUT}`],
    ['size 8 wide, 1 high', [text('W', { align: 'left', width: 'size8' })], `${START} 1B 24 00 00 1D 21 70 1C 2E 57 0A ${CUT}`],
  ])('%s', async (_case, format, expected) => {
    expect(hex(await compose(format))).toBe(expected);
  });

  it('sends ESC a only when the alignment changes: left, left, center, left', async () => {
    const bytes = hex(await compose(['left', 'left', 'center', 'left'].map((align) => text('a', { align }))));
    expect(bytes.match(/1B 61 3./g)).toEqual(['1B 61 31', '1B 61 30']);
  });

  it('sends ESC E when the weight changes, a missing bold counting as not bold', async () => {
    const bytes = hex(await compose([text('a', { bold: true }), text('b'), text('c', { bold: true })]));
    expect(bytes.match(/1B 45 0./g)).toEqual(['1B 45 01', '1B 45 00', '1B 45 01']);
  });

  it('prints replacements for common characters beyond Latin-1 instead of failing', async () => {
    const bytes = await compose([text('Chef’s “special” – 10 € … • ☃', { align: 'left' })]);
    expect(Buffer.from(bytes).toString('latin1')).toContain('Chef\'s "special" - 10 EUR ... * ?\n');
  });

  it('fails the whole ticket on a text item without a value', async () => {
    await expect(compose([text('ok'), { type: 'separator' }])).rejects.toThrow('item 1: a "separator" item needs a "value"');
  });

  it('prints a QR picture centred as 6 bands of 140 columns, after restoring the alignment', async () => {
    const png = encodePng({ width: 300, height: 300, data: new Uint8Array(300 * 300 * 4), channels: 4 });
    const value = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    const log: string[] = [];
    const bytes = hex(await compose([text('r', { align: 'right' }), { type: 'qr', value }, text('r', { align: 'right' })], log));
    const band = `1B 2A 21 8C 00${' 00'.repeat(420)} 0A`;
    expect(bytes).toContain(`1B 61 31 1C 2E 1B 33 10 ${Array(6).fill(band).join(' ')} 1B 32 1B 24 00 00 1B 61 32`);
    expect(log[0]).toBe('hay qr');
  });

  it.each([
    ['no base64 marker', 'data:image/png,abc'],
    ['invalid Base64', 'data:image/png;base64,@@@@'],
    ['bytes that are no PNG', `data:image/png;base64,${Buffer.from('not a png').toString('base64')}`],
  ])('fails the ticket on a QR value with %s', async (_case, value) => {
    await expect(compose([text('before'), { type: 'qr', value }])).rejects.toThrow();
  });
});
