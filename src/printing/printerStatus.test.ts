import { isStatusByte, OFFLINE_CAUSE_BITS, PAPER_SENSOR_BITS, type PrinterStatus, readStatusAnswers, statusAnswer } from './printerStatus';

/** What the chunks that came back after a status request give, read one after the other as the status channel reads them. */
function read(chunks: readonly (readonly number[])[]): { status?: PrinterStatus; noise: number } {
  let offlineCause: number | undefined;
  let noise = 0;
  for (const chunk of chunks) {
    const reading = readStatusAnswers(Uint8Array.from(chunk), offlineCause);
    noise += reading.noise;
    if (reading.status !== undefined) return { status: reading.status, noise };
    offlineCause = reading.offlineCause;
  }
  return { noise };
}

const OK: PrinterStatus = { coverOpen: false, paper: 'ok' };
const NEAR_END: PrinterStatus = { coverOpen: false, paper: 'near-end' };
const OUT: PrinterStatus = { coverOpen: false, paper: 'out' };
const OPEN: PrinterStatus = { coverOpen: true, paper: 'ok' };
const OPEN_OUT: PrinterStatus = { coverOpen: true, paper: 'out' };

describe('the answers to DLE EOT 2 and DLE EOT 4', () => {
  it.each([
    // DLE EOT 2, the offline cause, with a paper sensor that sees paper: bit 2 cover open,
    // bit 3 paper fed by the button, bit 5 stopped by paper end, bit 6 an error.
    [0x12, 0x12, OK],
    [0x16, 0x12, OPEN],
    [0x1a, 0x12, OK],
    [0x1e, 0x12, OPEN],
    [0x32, 0x12, OUT],
    [0x36, 0x12, OPEN_OUT],
    [0x3a, 0x12, OUT],
    [0x3e, 0x12, OPEN_OUT],
    [0x52, 0x12, OK],
    [0x56, 0x12, OPEN],
    [0x5a, 0x12, OK],
    [0x5e, 0x12, OPEN],
    [0x72, 0x12, OUT],
    [0x76, 0x12, OPEN_OUT],
    [0x7a, 0x12, OUT],
    [0x7e, 0x12, OPEN_OUT],
    // DLE EOT 4, the roll paper sensor, after an offline cause of nothing wrong: bits 2 and 3
    // near end, 5 and 6 paper end; cheap printers set only one bit of a pair.
    [0x12, 0x16, NEAR_END],
    [0x12, 0x1a, NEAR_END],
    [0x12, 0x1e, NEAR_END],
    [0x12, 0x32, OUT],
    [0x12, 0x36, OUT],
    [0x12, 0x3a, OUT],
    [0x12, 0x3e, OUT],
    [0x12, 0x52, OUT],
    [0x12, 0x56, OUT],
    [0x12, 0x5a, OUT],
    [0x12, 0x5e, OUT],
    [0x12, 0x72, OUT],
    [0x12, 0x76, OUT],
    [0x12, 0x7a, OUT],
    [0x12, 0x7e, OUT],
  ])('offline cause %#x and paper sensor %#x read as %j', (offlineCause, paperSensor, status) => {
    expect(read([[offlineCause, paperSensor]])).toEqual({ status, noise: 0 });
  });

  it('takes as an answer only a byte with the fixed bits of its request: bits 1 and 4 set, 0 and 7 clear', () => {
    const bytes = Array.from({ length: 256 }, (_byte, byte) => byte);
    const fixed = (bits: { mask: number; value: number }) => bytes.filter((byte) => (byte & bits.mask) === bits.value);
    expect([fixed(OFFLINE_CAUSE_BITS).length, fixed(PAPER_SENSOR_BITS).length]).toEqual([16, 16]);
    expect(fixed(OFFLINE_CAUSE_BITS).every((byte) => (byte & 0x12) === 0x12 && (byte & 0x81) === 0)).toBe(true);
    // Each of the 240 other bytes is noise, before the answers, between them or after them.
    const noise = bytes.filter((byte) => !isStatusByte(byte));
    expect(noise).toHaveLength(240);
    for (const byte of noise) expect(read([[byte, 0x12, byte, 0x16, byte]])).toEqual({ status: NEAR_END, noise: 3 });
  });

  it.each([
    ['one notification each, as BLE printers send them', [[0x12], [0x16]], NEAR_END, 0],
    ['after an empty read', [[], [0x12, 0x16]], NEAR_END, 0],
    ['split, with noise in both reads', [[0x12, 0x00], [0xff, 0x16]], NEAR_END, 2],
    ['over three reads', [[0x00], [0x12], [0x80, 0x16]], NEAR_END, 2],
    ['behind a stray 16 32 in the same read (a classic socket holds what came before)', [[0x16, 0x32, 0x12, 0x12]], OK, 2],
    ['behind a stray 16 that came alone', [[0x16], [0x32, 0x12, 0x12]], OK, 2],
    ['with noise after them', [[0x12, 0x16, 0x00, 0xff]], NEAR_END, 2],
    ['behind 1,000 random bytes in the same read', [[...randomBytes(1_000), 0x12, 0x12]], OK, 1_000],
  ])('reads the answers %s', (_case, chunks, status, noise) => {
    expect(read(chunks)).toEqual({ status, noise });
  });

  it.each([
    ['nothing', []],
    ['one answer', [[0x12]]],
    ['one answer among noise', [[0x12, 0x00, 0xff, 0x02]]],
    ['noise alone', [randomBytes(1_000).filter((byte) => !isStatusByte(byte))]],
  ])('holds no status in %s', (_case, chunks) => {
    expect(read(chunks).status).toBeUndefined();
  });

  it('reads a chunk of a megabyte in place', () => {
    const flood = new Uint8Array(1 << 20);
    flood.set([0x16, 0x32], flood.length - 2);
    expect(readStatusAnswers(flood)).toEqual({ status: OPEN_OUT, noise: flood.length - 2 });
  });

  it.each([
    [{ coverOpen: false, paper: 'ok' }],
    [{ coverOpen: true, paper: 'ok' }],
    [{ coverOpen: false, paper: 'near-end' }],
    [{ coverOpen: true, paper: 'out' }],
  ] as const)('the answers the simulated printer gives in state %j read back as that state', (status) => {
    expect(read([[statusAnswer(2, status), statusAnswer(4, status)]]).status).toEqual(status);
    expect([1, 2, 3, 4].every((n) => isStatusByte(statusAnswer(n, status)))).toBe(true);
  });
});

/** The same bytes at every run: a small linear congruential generator. */
function randomBytes(length: number): number[] {
  let seed = 27;
  return Array.from({ length }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed >> 23;
  });
}
