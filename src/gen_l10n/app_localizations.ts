import { createContext, useContext } from 'react';

import { Locale } from './locale';
import { type PluralCategory, pluralCategory } from './plural';

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * A text that tells a count ("{count}" is the number): one form per plural category the
 * language uses, `other` standing for every category not given.
 */
export type CountedText = { readonly other: string } & { readonly [category in Exclude<PluralCategory, 'other'>]?: string };

/** The app's own screen texts in one language. A language file missing a key fails the type check. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  /** The counted text's form for this count, by the language's plural rules, with the count in it. */
  counted(text: CountedText, count: number): string {
    const language = this.localeName.split('_')[0] ?? this.localeName;
    return (text[pluralCategory(language, count)] ?? text.other).replace('{count}', String(count));
  }

  abstract readonly connectYourPrinter: string;
  abstract readonly bluetoothOption: string;
  abstract readonly availableFormats: string;
  abstract readonly networkCableOrWifi: string;
  abstract readonly connectYourBluetoothPrinter: string;
  abstract readonly enableBluetoothAndGps: string;
  abstract readonly bluetoothStateTitle: string;
  abstract readonly gpsStateTitle: string;
  abstract readonly active: string;
  abstract readonly inactive: string;
  abstract readonly pressBluetoothButton: string;
  abstract readonly lookingForPrinter: string;
  abstract readonly noPrinterFound: string;
  abstract readonly checkPrinterBluetooth: string;
  abstract readonly connected: string;
  /** The control that forgets the chosen printer. */
  abstract readonly disconnect: string;
  abstract readonly connect: string;
  /** The status of a listed printer that is not the chosen one. */
  abstract readonly notConnected: string;
  /** Under a printer's name where both transports list it (a dual-mode printer): which one the row is. */
  abstract readonly bleKind: string;
  abstract readonly classicKind: string;
  /** What the setup screen asks the user to do about each missing precondition. */
  abstract readonly enableBluetooth: string;
  abstract readonly enableLocation: string;
  abstract readonly bluetoothPermissionRefused: string;
  abstract readonly locationPermissionRefused: string;
  abstract readonly openAppSettings: string;
  /** The setup screen's line when a printer choice could not be written to the phone. */
  abstract readonly printerChoiceNotSaved: string;
  /** The setup's two choices, the kitchen's tickets and all the others, each with its printer; and how the panel names the printer when there are two. */
  abstract readonly kitchenTickets: string;
  abstract readonly otherTickets: string;
  /** The kitchen's first choice: its tickets print on the printer of the others. */
  abstract readonly samePrinter: string;
  abstract readonly samePrinterCaption: string;
  abstract readonly noPrinterChosen: string;
  abstract readonly printerForgottenForBoth: string;
  /** A text about one printer's tickets: "{printer}" is `kitchenTickets` or `otherTickets`, "{text}" what is said. */
  abstract readonly onPrinter: string;
  /** The setup's network printer area: its heading, list, empty view and the typed address. */
  abstract readonly connectYourNetworkPrinter: string;
  abstract readonly lookingForNetworkPrinter: string;
  abstract readonly noNetworkPrinterFound: string;
  abstract readonly checkPrinterNetwork: string;
  abstract readonly phoneNotOnNetwork: string;
  abstract readonly searchNetworkAgain: string;
  abstract readonly printerAddressLabel: string;
  abstract readonly printerAddressPlaceholder: string;
  abstract readonly usePrinterAddress: string;
  /** Why a typed text is no printer address. */
  abstract readonly addressEmpty: string;
  abstract readonly addressSchemeOrPath: string;
  abstract readonly addressBadPort: string;
  abstract readonly addressNotAnAddress: string;
  /** The panel's prompt for tickets a run that ended early left. */
  abstract readonly ticketsLeftUnprinted: CountedText;
  /** "Print them", or "Print it" for one. */
  abstract readonly printThem: CountedText;
  abstract readonly discardTickets: string;
  abstract readonly ticketNotKept: string;

  /** Labels for assistive technology, and the page shown when the panel does not load. */
  abstract readonly closeLabel: string;
  abstract readonly loadingPanel: string;
  abstract readonly panelLoadFailed: string;
  abstract readonly pullDownToRetry: string;

  /** The message bar's texts for a ticket that was not printed. */
  abstract readonly printNoPrinterChosen: string;
  abstract readonly printBluetoothOff: string;
  abstract readonly printLocationOff: string;
  abstract readonly printPrinterNotInReach: string;
  abstract readonly printBluetoothPermissionRefused: string;
  abstract readonly printLocationPermissionRefused: string;
  abstract readonly printBluetoothPermissionUnanswered: string;
  abstract readonly printLocationPermissionUnanswered: string;
  abstract readonly printOrderUnreadable: string;
  abstract readonly printOrderTooLarge: string;
  abstract readonly printOrderTooSlow: string;
  abstract readonly printPrinterNoAnswer: string;
  abstract readonly printConnectionFailed: string;
  abstract readonly printLinkLost: string;
  abstract readonly printPrinterBusy: string;
  abstract readonly printQueueFull: string;
  abstract readonly printPaperOut: string;
  abstract readonly printCoverOpen: string;
  abstract readonly printPaperRanOut: string;
  abstract readonly printNothingToPrint: string;
  abstract readonly printConnectionRefused: string;
  abstract readonly printAddressNotAnswering: string;
  abstract readonly printHostNotFound: string;
  abstract readonly printPrinterClosedLink: string;
  /** The first line of a ticket sent again after a copy that was cut off part-way. */
  abstract readonly resentCopy: string;
  /** The actions of a ticket not printed, and the count of several. */
  abstract readonly printRetry: string;
  abstract readonly printRetryAll: string;
  abstract readonly printChoosePrinter: string;
  abstract readonly ticketsNotPrinted: CountedText;
  /** The status line while tickets print (with the number waiting), and its brief confirmation. */
  abstract readonly printingStatus: string;
  abstract readonly printingWaiting: CountedText;
  abstract readonly ticketPrinted: string;
  /** The status line's note when the system would not let tickets print with the app out of sight. */
  abstract readonly printsWaitForApp: string;
  /** Android's notification while tickets print with the app out of sight: its title (and channel), its text for one and for '{count}'. */
  abstract readonly printingNotificationTitle: string;
  abstract readonly printingTickets: CountedText;
  /** The status line after a ticket whose printer said its paper is near its end. */
  abstract readonly paperNearEnd: string;
  /** The printer setup's test print and its result (a failure reads as a ticket's). */
  abstract readonly printTestTicket: string;
  abstract readonly testTicketPrinting: string;
  abstract readonly testTicketPrinted: string;

  /** The message bar's texts for a link no app takes (the address follows) and a download not saved. */
  abstract readonly couldNotOpen: string;
  abstract readonly saveDataUnreadable: string;
  abstract readonly saveTooLarge: string;
  abstract readonly saveNoStorage: string;
  abstract readonly saveWriteFailed: string;
  abstract readonly saveFetchFailed: string;
  abstract readonly saveRefused: string;

  /** The loader the shell uses; assigned by `app_localizations_delegate`, which the shell imports. */
  static delegate: LocalizationsDelegate<AppLocalizations>;

  /** The texts loaded for the locale in effect above the calling component; call it from a render. */
  static readonly of: () => AppLocalizations = useAppLocalizations;
}

type KeyOf<T> = { [K in keyof AppLocalizations]: AppLocalizations[K] extends T ? K : never }[keyof AppLocalizations];
/** The keys of the plain texts. */
export type AppLocalizationKey = Exclude<KeyOf<string>, 'localeName'>;
export type CountedTextKey = KeyOf<CountedText>;

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) throw new Error('AppLocalizations.of called outside the localized shell');
  return localizations;
}

export const supportedLocales: readonly Locale[] = ['en', 'es', 'fr', 'pt'].map((code) => new Locale(code));

/** Resolves a requested locale against the supported list: same language, otherwise the first (English). */
export function resolveLocale(requested: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error('no supported locale');
  return (
    supported.find((candidate) => candidate.equals(requested)) ??
    supported.find((candidate) => candidate.languageCode === requested.languageCode) ??
    first
  );
}
