/*
 * Checks which characteristic takes the ticket, how UUIDs are brought to one form for comparing,
 * and which kind of write is used.
 */
import { type BleCharacteristicInfo, bleWriteKind, chooseWriteCharacteristic, fullUuid } from './bleWriteCharacteristic';

/**
 * Writable with response unless told otherwise, so a lone false as third argument makes one that
 * cannot be written, as fff1 below.
 */
const c = (serviceUuid: string, uuid: string, withResponse = true, withoutResponse = false): BleCharacteristicInfo => ({
  serviceUuid,
  uuid,
  writableWithResponse: withResponse,
  writableWithoutResponse: withoutResponse,
});

describe('chooseWriteCharacteristic', () => {
  it.each([
    ['a known printer pair before an earlier writable one', [c('fff0', 'fff2'), c('18F0', '2AF1')], '2AF1'],
    ['the ISSC pair', [c('180a', '2a29'), c('49535343-FE7D-4AE5-8FA9-9FAFD205E455', '49535343-8841-43F4-A8D4-ECBE34729BB3', false, true)], '49535343-8841-43F4-A8D4-ECBE34729BB3'],
    ['the first writable one outside the generic services', [c('1800', '2a00'), c('1801', '2a05'), c('180A', '2a29'), c('fff0', 'fff1', false), c('fff0', 'fff2')], 'fff2'],
    ['none when only the generic services can be written', [c('1800', '2a00'), c('00001801-0000-1000-8000-00805f9b34fb', '2a05')], undefined],
    ['a known pair that cannot be written is passed over', [c('18f0', '2af1', false, false), c('abcd', 'abce', false, true)], 'abce'],
  ])('takes %s', (_case, characteristics, expected) => {
    // The pick is the listed object itself, so its uuid keeps the row's case: 18F0 and 2AF1 match
    // the known pair once fullUuid has expanded them, yet 2AF1 comes back.
    expect(chooseWriteCharacteristic(characteristics)?.uuid).toBe(expected);
  });

  // Four digits gain leading zeros and the base suffix, eight just the suffix, and a full UUID is
  // merely lower-cased.
  it.each([
    ['18F0', '000018f0-0000-1000-8000-00805f9b34fb'],
    ['0000FFE0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['E7810A71-73AE-499D-8C15-FAA9AEF0C3F2', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2'],
  ])('reads %s as %s', (short, full) => {
    expect(fullUuid(short)).toBe(full);
  });
});

describe('bleWriteKind', () => {
  // Covers all four combinations of the two flags; the first row settles the preference, as both
  // kinds are offered there.
  it.each([
    [true, true, 'withoutResponse'],
    [false, true, 'withoutResponse'],
    [true, false, 'withResponse'],
    [false, false, undefined],
  ])('with response %s, without response %s: writes %s', (writableWithResponse, writableWithoutResponse, kind) => {
    expect(bleWriteKind({ writableWithResponse, writableWithoutResponse })).toBe(kind);
  });
});
