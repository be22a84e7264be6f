/*
 * Checks where each print handler's tickets go for the printer choices a phone can have stored.
 * Each row writes its keys to simulated preferences, reads them back with readPrinterChoice and
 * compares the whole route from routeOf. A second lane and a printer name appear only when the
 * kitchen's printer is set and differs from the general one.
 */
import { SimulatedPreferences, memoryBacking } from '../../../platform/simulated/simulatedPreferences';
import { KITCHEN_PRINTER_KEY, MAC_ADDRESS_KEY, readPrinterChoice } from '../../printer/printerSelection';
import { type PrintRoute, routeOf } from './printerRoutes';
import type { PrintHandlerName } from './unprintedTickets';

const WAITER = '66:22:3A:11:0B:07';
const KITCHEN_LAN = 'tcp://192.168.1.50:9100';

describe('the print routes', () => {
  // With the same address under both keys, the kitchen order must stay in lane "other" with no
  // name. Two lanes to one printer would lose the shared order of its tickets.
  it.each<[string, Record<string, string>, PrintHandlerName, PrintRoute]>([
    ['no printer chosen: a bill', {}, 'handlePrintOrder', { lane: 'other', printer: null, named: undefined }],
    ['no printer chosen: a kitchen order', {}, 'handlePrintKitchenOrder', { lane: 'other', printer: null, named: undefined }],
    ['one printer for all: a bill', { [MAC_ADDRESS_KEY]: WAITER }, 'handlePrintOrder', { lane: 'other', printer: WAITER, named: undefined }],
    ['one printer for all: a kitchen order, in the same lane', { [MAC_ADDRESS_KEY]: WAITER }, 'handlePrintKitchenOrder', { lane: 'other', printer: WAITER, named: undefined }],
    ['the same printer chosen for both: still one lane', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: WAITER }, 'handlePrintKitchenOrder', { lane: 'other', printer: WAITER, named: undefined }],
    ['a kitchen printer: a kitchen order', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'handlePrintKitchenOrder', { lane: 'kitchen', printer: KITCHEN_LAN, named: 'kitchen' }],
    ['a kitchen printer: a bill', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'handlePrintOrder', { lane: 'other', printer: WAITER, named: 'other' }],
    ['a kitchen printer alone: a kitchen order', { [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'handlePrintKitchenOrder', { lane: 'kitchen', printer: KITCHEN_LAN, named: 'kitchen' }],
    // Never the kitchen's printer: a bill with none chosen opens the setup.
    ['a kitchen printer alone: a bill', { [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'handlePrintOrder', { lane: 'other', printer: null, named: 'other' }],
  ])('%s', async (_case, stored, handler, route) => {
    // Going through the store instead of a hand-built choice also covers how absent keys are read:
    // with neither key stored, the route's printer is null.
    const store = await new SimulatedPreferences(memoryBacking({ ...stored, language_code: 'en' })).obtain();
    expect(routeOf(handler, readPrinterChoice(store))).toEqual(route);
  });
});
