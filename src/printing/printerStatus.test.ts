import { isStatusByte, readPrinterStatus, statusAnswer } from './printerStatus';

describe('the printer status answers', () => {
  it.each([
    // offline cause (DLE EOT 2), paper sensor (DLE EOT 4), what they say
    [[0x12, 0x12], { coverOpen: false, paper: 'ok' }],
    [[0x16, 0x12], { coverOpen: true, paper: 'ok' }],
    [[0x12, 0x1e], { coverOpen: false, paper: 'near-end' }],
    [[0x12, 0x16], { coverOpen: false, paper: 'near-end' }],
    [[0x32, 0x7e], { coverOpen: false, paper: 'out' }],
    [[0x12, 0x72], { coverOpen: false, paper: 'out' }],
    [[0x12, 0x32], { coverOpen: false, paper: 'out' }],
    [[0x32, 0x12], { coverOpen: false, paper: 'out' }],
    [[0x36, 0x7e], { coverOpen: true, paper: 'out' }],
    // Bytes that are no status answer (bit 1 or 4 clear, bit 0 or 7 set) are passed over.
    [[0x00, 0x0a, 0x12, 0x93, 0x16], { coverOpen: false, paper: 'near-end' }],
  ] as const)('%j reads as %j', (bytes, status) => {
    expect(readPrinterStatus(bytes)).toEqual(status);
  });

  it.each([[[]], [[0x12]], [[0x12, 0x00, 0xff, 0x02]]])('%j holds no whole status yet', (bytes) => {
    expect(readPrinterStatus(bytes)).toBeUndefined();
  });

  it('tells status answers from other bytes by their fixed bits', () => {
    const answers = Array.from({ length: 256 }, (_byte, byte) => byte).filter(isStatusByte);
    expect(answers).toHaveLength(16);
    expect(answers.every((byte) => (byte & 0x12) === 0x12 && (byte & 0x81) === 0)).toBe(true);
  });

  it.each([
    [{ coverOpen: false, paper: 'ok' }],
    [{ coverOpen: true, paper: 'ok' }],
    [{ coverOpen: false, paper: 'near-end' }],
    [{ coverOpen: true, paper: 'out' }],
  ] as const)('the answers the simulated printer gives in state %j read back as that state', (status) => {
    expect(readPrinterStatus([statusAnswer(2, status), statusAnswer(4, status)])).toEqual(status);
    expect([1, 2, 3, 4].every((n) => isStatusByte(statusAnswer(n, status)))).toBe(true);
  });
});
