import { SimulatedBluetooth } from './simulatedBluetooth';

describe('a virtual printer that drops the link after N bytes', () => {
  it('takes N bytes on every link, counted from its own connect', async () => {
    const bluetooth = new SimulatedBluetooth();
    const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:00', type: 'ble', behaviour: { kind: 'dropsLinkAfter', bytes: 30 } });
    const outcomes: string[] = [];
    for (let link = 0; link < 2; link += 1) {
      const connection = await bluetooth.printerTransport.connect(printer);
      for (let chunk = 0; chunk < 2; chunk += 1) {
        await connection.write(new Uint8Array(20).fill(link + 1)).then(
          () => outcomes.push('written'),
          (error: Error) => outcomes.push(error.message),
        );
      }
    }
    expect(outcomes).toEqual(['written', 'AA:00 dropped the link', 'written', 'AA:00 dropped the link']);
    expect([...printer.bytes]).toEqual([...new Array(30).fill(1), ...new Array(30).fill(2)]);
  });
});
