/** Two printers in reach for the printing tests: one over BLE, one over classic Bluetooth. */
export const KITCHEN = { name: 'Kitchen', address: '66:22:3A:11:0B:01', type: 'ble' } as const;
export const BAR = { name: 'Bar', address: '00:11:22:33:44:55', type: 'classic' } as const;
