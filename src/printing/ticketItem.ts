import type { PosStyles } from './posStyles';

/** What composition reads of one item of a print format; FormatModel is one. */
export interface TicketItem extends PosStyles {
  readonly value: string | undefined;
  readonly type: string | undefined;
}
