import { PosAlign } from '../printing/posStyles';
import { FormatModel, readPrintFormat } from './TicketFormat';

describe('FormatModel', () => {
  it('defaults to a centred, not bold, 1 x 1 item and ignores other keys', () => {
    const model = FormatModel.fromJson({ type: 'text', value: 'Hola', colour: 'red' });
    expect(model).toEqual(new FormatModel('Hola', PosAlign.center, undefined, 'text', 1, 1));
  });

  it('writes the values it holds, not the texts they were read from', () => {
    const model = FormatModel.fromJson({ type: 'text', value: 'Hola', align: 'right', bold: true, height: 'size2', width: 'size3' });
    expect(model.toJson()).toEqual({ value: 'Hola', align: PosAlign.right, bold: true, type: 'text', height: 2, width: 3 });
  });

  it.each([
    ['center', PosAlign.center],
    ['left', PosAlign.left],
    ['right', PosAlign.right],
    ['Right', PosAlign.center],
    ['justify', PosAlign.center],
    [null, PosAlign.center],
  ])('reads align %j as %s', (align, expected) => {
    expect(FormatModel.fromJson({ align }).align).toBe(expected);
  });

  it.each([
    ['size1', 1], ['size2', 2], ['size3', 3], ['size4', 4], ['size5', 5], ['size6', 6], ['size7', 7], ['size8', 8],
    ['size9', 1], ['Size2', 1], ['2', 1], [undefined, 1], ['toString', 1],
  ])('getStringToSize(%j) is %i', (text, size) => {
    expect(FormatModel.getStringToSize(text)).toBe(size);
  });

  it('keeps bold and type as given, null bold as no value', () => {
    expect(FormatModel.fromJson({ bold: false, type: 'TEXT' })).toMatchObject({ bold: false, type: 'TEXT' });
    expect(FormatModel.fromJson({ bold: null }).bold).toBeUndefined();
  });

  it.each([
    [{ value: 5 }, '"value" must be a string'],
    [{ align: 1 }, '"align" must be a string'],
    [{ bold: 'true' }, '"bold" must be a boolean'],
    [{ type: ['text'] }, '"type" must be a string'],
    [{ height: 2 }, '"height" must be a string'],
    [{ width: true }, '"width" must be a string'],
  ])('fails on %j with a type error naming the key and the item', (item, message) => {
    expect(() => readPrintFormat([{ type: 'text', value: 'ok' }, item])).toThrow(`print format item 1: ${message}`);
  });

  it.each([[['text']], ['not a list'], [[null]]])('fails on a print format that is not a list of objects: %j', (format) => {
    expect(() => readPrintFormat(format)).toThrow(TypeError);
  });

  it('reads an empty print format as an empty list', () => {
    expect(readPrintFormat([])).toEqual([]);
  });
});
