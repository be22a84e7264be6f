/*
 * Holds the English screen texts as constant fields on top of the abstract `AppLocalizations`. The
 * delegate builds an instance when the language code is 'en', and `resolveLocale` falls back to
 * the first supported locale, so these texts also serve users whose language is not in the list.
 * Plain texts are read straight from the instance. Counted ones are objects that go through the
 * inherited `counted`, which picks a form by `localeName` and puts the number in.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The delegate passes no argument, so 'en' becomes `localeName`. `counted` takes the part before
   * '_' as the language for the plural rules: 'en_GB' would still count as 'en'. Another value
   * changes only the plural choice, never the texts.
   */
  constructor(locale = 'en') {
    super(locale);
  }

  readonly connectYourPrinter = 'Connect your printer';
  readonly bluetoothOption = 'Bluetooth';
  readonly availableFormats = 'Available formats (58 and 80 mm)';
  readonly networkCableOrWifi = 'Network cable or Wi-Fi';
  readonly connectYourBluetoothPrinter = 'Connect your Bluetooth printer';
  readonly enableBluetoothAndGps = 'Connects the TELEPHONE Bluetooth and GPS';
  readonly bluetoothStateTitle = 'Bluetooth state';
  readonly gpsStateTitle = 'GPS state';
  readonly active = 'Active';
  readonly inactive = 'Inactive';
  readonly pressBluetoothButton = 'Press 10 seconds the Bluetooth button of the printer';
  readonly lookingForPrinter = 'Looking for a Bluetooth printer';
  readonly noPrinterFound = 'No printer found';
  readonly checkPrinterBluetooth = 'Check that the Bluetooth of your printer is activated';
  readonly connected = 'Connected';
  readonly disconnect = 'Disconnect';
  readonly connect = 'Connect';
  readonly notConnected = 'Not connected';
  readonly bleKind = 'BLE';
  readonly classicKind = 'classic';
  readonly enableBluetooth = "Switch on the phone's Bluetooth";
  readonly enableLocation = "Switch on the phone's location (GPS)";
  readonly bluetoothPermissionRefused = "This app may not use Bluetooth: allow it in the app's settings to find your printer";
  readonly locationPermissionRefused = "This app may not use your location, which the phone needs to find Bluetooth printers: allow it in the app's settings";
  readonly openAppSettings = 'Open settings';
  readonly printerChoiceNotSaved = 'The printer choice could not be saved on this phone: try again';
  /**
   * With `counted`, 1 gives "1 ticket was not printed" and 3 gives "3 tickets were not printed".
   * Only the first '{count}' in a form is replaced, so a form can show the number once.
   */
  readonly ticketsLeftUnprinted = { one: '{count} ticket was not printed', other: '{count} tickets were not printed' };
  /**
   * Has no '{count}', so the count only selects the form: 1 gives "Print it", 2 gives "Print
   * them".
   */
  readonly printThem = { one: 'Print it', other: 'Print them' };
  readonly discardTickets = 'Discard';
  readonly ticketNotKept = 'A ticket could not be kept on this phone: it prints, but would be lost if the app closed first';

  readonly printNoPrinterChosen = 'Ticket not printed: choose a printer first';
  readonly printBluetoothOff = 'Ticket not printed: Bluetooth is off';
  readonly printLocationOff = 'Ticket not printed: location services are off';
  readonly printPrinterNotInReach = 'Ticket not printed: the printer is not in reach';
  /**
   * Kept apart from `printBluetoothOff` because the remedy differs: the app's settings here, the
   * phone's Bluetooth switch there.
   */
  readonly printBluetoothPermissionRefused = "Ticket not printed: the app may not use Bluetooth (see the app's settings)";
  readonly printLocationPermissionRefused = "Ticket not printed: the app may not use your location (see the app's settings)";
  readonly printOrderUnreadable = 'Ticket not printed: the order could not be read';
  readonly printOrderTooLarge = 'Ticket not printed: the order is too large to print';
  readonly printOrderTooSlow = 'Ticket not printed: its pictures took too long to load';
  readonly printPrinterNoAnswer = 'Ticket not printed: the printer did not answer';
  readonly printConnectionFailed = 'Ticket not printed: could not connect to the printer';
  readonly printLinkLost = 'Ticket not printed: the printer dropped the connection';
  readonly printPrinterBusy = 'Ticket not printed: the printer was busy';
  readonly printQueueFull = 'Ticket not printed: too many tickets are waiting';
  readonly printPaperOut = 'Ticket not printed: the printer is out of paper';
  readonly printCoverOpen = "Ticket not printed: the printer's cover is open";
  /**
   * Does not open with "Ticket not printed" like `printPaperOut`, because part of this ticket is
   * already on paper.
   */
  readonly printPaperRanOut = 'Ticket cut short: the printer ran out of paper during the ticket';
  readonly printNothingToPrint = 'Ticket not printed: the order has nothing to print';
  readonly resentCopy = 'resent copy';
  readonly printRetry = 'Retry';
  readonly printRetryAll = 'Retry all';
  readonly printChoosePrinter = 'Choose printer';
  readonly ticketsNotPrinted = { one: '{count} ticket not printed', other: '{count} tickets not printed' };
  readonly printingStatus = 'Printing…';
  /**
   * One form is enough, as the wording is the same for any number: a missing category falls back
   * to `other`, so 1 gives "1 waiting".
   */
  readonly printingWaiting = { other: '{count} waiting' };
  readonly ticketPrinted = 'Ticket printed';
  readonly paperNearEnd = 'Paper near its end: change the roll soon';
  readonly printTestTicket = 'Print a test ticket';
  readonly testTicketPrinting = 'Printing the test ticket…';
  readonly testTicketPrinted = 'Test ticket printed';

  readonly closeLabel = 'Close';
  readonly loadingPanel = 'Loading the panel';
  readonly panelLoadFailed = 'The panel could not be loaded';
  readonly pullDownToRetry = 'Pull down to try again';

  /**
   * The trailing space separates the text from the address that follows it; trimming it would run
   * the two together.
   */
  readonly couldNotOpen = 'Could not open ';
  readonly saveDataUnreadable = 'File not saved: its data could not be read';
  /**
   * The 50 MB is fixed wording, not filled in from a limit, so a changed size limit needs this
   * text changed too.
   */
  readonly saveTooLarge = 'File not saved: it is larger than 50 MB';
  readonly saveNoStorage = "File not saved: the phone's storage is not available";
  readonly saveWriteFailed = 'File not saved: it could not be written';
  readonly saveFetchFailed = 'File not saved: it could not be downloaded';
  readonly saveRefused = 'File not saved: it does not come from the panel';
}
