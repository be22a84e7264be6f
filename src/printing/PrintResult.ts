export enum PrintResultCode {
  success = 'success',
  printerNotSelected = 'printerNotSelected',
  scanInProgress = 'scanInProgress',
  printInProgress = 'printInProgress',
  ticketEmpty = 'ticketEmpty',
  timeout = 'timeout',
  connectionFailed = 'connectionFailed',
  linkLost = 'linkLost',
  paperOut = 'paperOut',
  coverOpen = 'coverOpen',
  paperRanOut = 'paperRanOut',
}

const MESSAGES: Readonly<Record<PrintResultCode, string>> = {
  [PrintResultCode.success]: 'Success',
  [PrintResultCode.printerNotSelected]: 'Printer not selected',
  [PrintResultCode.scanInProgress]: 'Scan in progress',
  [PrintResultCode.printInProgress]: 'Print in progress',
  [PrintResultCode.ticketEmpty]: 'Ticket empty',
  [PrintResultCode.timeout]: 'Timeout',
  [PrintResultCode.connectionFailed]: 'Connection failed',
  [PrintResultCode.linkLost]: 'The printer dropped the link',
  [PrintResultCode.paperOut]: 'Paper out',
  [PrintResultCode.coverOpen]: 'Cover open',
  [PrintResultCode.paperRanOut]: 'The paper ran out during the ticket',
};

export interface PrintResult {
  readonly code: PrintResultCode;
  readonly message: string;
}

export function printResult(code: PrintResultCode): PrintResult {
  return { code, message: MESSAGES[code] };
}
