/*
 * Runs chooseReplyCharacteristic over short lists of characteristics, with WRITE as the written
 * one in each case, and compares the uuid of the pick.
 */
import { chooseReplyCharacteristic } from './bleReplyCharacteristic';

/**
 * A flag left out counts as false, so a row names just what its characteristic can do.
 */
const info = (serviceUuid: string, uuid: string, flags: { write?: boolean; notify?: boolean; indicate?: boolean }) => ({
  serviceUuid,
  uuid,
  writableWithResponse: flags.write === true,
  writableWithoutResponse: false,
  notifiable: flags.notify === true,
  indicatable: flags.indicate === true,
});

/**
 * Neither notifies nor indicates, so the row where it answers itself spreads a changed copy, which
 * still matches because UUIDs are compared, not objects.
 */
const WRITE = info('18f0', '2af1', { write: true });

describe('the characteristic a BLE printer answers on', () => {
  it.each([
    ['the notify characteristic of the written service', [WRITE, info('18f0', '2af0', { notify: true })], '2af0'],
    ['the written characteristic itself when it notifies', [info('18f0', '2aff', { notify: true }), { ...WRITE, notifiable: true }], '2af1'],
    ['a notifying one before an indicating one', [WRITE, info('18f0', '2af2', { indicate: true }), info('18f0', '2af3', { notify: true })], '2af3'],
    ['an indicating one when none notifies', [WRITE, info('000018f0-0000-1000-8000-00805f9b34fb', '2af2', { indicate: true })], '2af2'],
    ['none when only another service notifies', [WRITE, info('180f', '2a19', { notify: true })], undefined],
  ])('takes %s', (_case, characteristics, expected) => {
    expect(chooseReplyCharacteristic(characteristics, WRITE)?.uuid).toBe(expected);
  });
});
