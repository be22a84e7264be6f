import { opensAppSettings, setupHint, type SetupConditions } from './setupHint';

const ALL_ON: SetupConditions = { refusedPermission: undefined, bluetoothActive: true, locationActive: true };

describe('setupHint', () => {
  it.each([
    ['nothing missing', {}, undefined],
    ['Bluetooth off', { bluetoothActive: false }, 'bluetooth'],
    ['location off', { locationActive: false }, 'location'],
    ['both off', { bluetoothActive: false, locationActive: false }, 'bluetoothAndLocation'],
    ['the Bluetooth permission refused, whatever is off', { refusedPermission: 'bluetooth', bluetoothActive: false, locationActive: false }, 'bluetoothPermission'],
    ['the location permission refused', { refusedPermission: 'location', locationActive: false }, 'locationPermission'],
  ] as const)('tells what to do with %s', (_case, conditions, hint) => {
    expect(setupHint({ ...ALL_ON, ...conditions })).toBe(hint);
  });

  it('offers the app settings for refused permissions only', () => {
    expect((['bluetoothPermission', 'locationPermission', 'bluetoothAndLocation', 'bluetooth', 'location'] as const).filter(opensAppSettings)).toEqual([
      'bluetoothPermission',
      'locationPermission',
    ]);
  });
});
