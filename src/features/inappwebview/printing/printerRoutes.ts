import { kitchenHasOwnPrinter, type PrinterChoice, printerFor, type PrinterRole } from '../../printer/printerSelection';
import type { PrintHandlerName } from './unprintedTickets';

/** The panel says which ticket is which by the handler it calls. */
export function roleOfHandler(handler: PrintHandlerName): PrinterRole {
  return handler === 'handlePrintKitchenOrder' ? 'kitchen' : 'other';
}

/** Where a print request goes, as the stored choice stood when it arrived. */
export interface PrintRoute {
  /** The lane that prints it: the kitchen's only while the kitchen has a printer of its own. */
  readonly lane: PrinterRole;
  /** The printer its tickets print on; null when none is chosen for them. */
  readonly printer: string | null;
  /** The printer's role when there are two, so that what the user sees can say which; undefined with one printer for all. */
  readonly named: PrinterRole | undefined;
}

/**
 * One printer for both handlers keeps one lane, so that their tickets print in the order they
 * came, over one link, exactly as with one printer; a kitchen printer of its own gets a lane of
 * its own, and each lane's printer holds back only its own tickets.
 */
export function routeOf(handler: PrintHandlerName, choice: PrinterChoice): PrintRoute {
  const role = roleOfHandler(handler);
  const two = kitchenHasOwnPrinter(choice);
  return { lane: two ? role : 'other', printer: printerFor(role, choice), named: two ? role : undefined };
}
