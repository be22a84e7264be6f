import type { PreferenceStore } from '../../platform/ports';

/** The stored printer choice: the chosen printer's address, exactly as its scan reported it, or a network printer's `tcp://HOST:PORT`. */
export const MAC_ADDRESS_KEY = 'MAC_ADDRESS';
/** The kitchen's own printer, in the same form. Absent: the kitchen's tickets print on the printer of "MAC_ADDRESS". */
export const KITCHEN_PRINTER_KEY = 'KITCHEN_PRINTER';

/** Which tickets a printer is chosen for: the kitchen's, or all the others (the bills above all). */
export type PrinterRole = 'kitchen' | 'other';

export const PRINTER_ROLES: readonly PrinterRole[] = ['kitchen', 'other'];

/** The stored choice as it stands: `kitchen` is the kitchen's own printer, null for "the same printer". */
export interface PrinterChoice {
  readonly other: string | null;
  readonly kitchen: string | null;
}

export const NO_PRINTER_CHOSEN: PrinterChoice = { other: null, kitchen: null };

export function readPrinterChoice(store: Pick<PreferenceStore, 'getString'>): PrinterChoice {
  return { other: store.getString(MAC_ADDRESS_KEY), kitchen: store.getString(KITCHEN_PRINTER_KEY) };
}

/** The address of the printer this role's tickets print on; null when none is chosen for them. */
export function printerFor(role: PrinterRole, choice: PrinterChoice): string | null {
  return role === 'kitchen' ? (choice.kitchen ?? choice.other) : choice.other;
}

/**
 * Whether the kitchen has a printer of its own. The same address under both keys is one
 * printer, with one link and one order of tickets, however the user came to choose it twice.
 */
export function kitchenHasOwnPrinter(choice: PrinterChoice): boolean {
  return choice.kitchen !== null && choice.kitchen !== choice.other;
}
