/*
 * Holds the French wording for the same fields as the Spanish and Portuguese classes, covering
 * printer set-up, printing results, the panel and file saving. The constructor passes the locale
 * to AppLocalizations and the rest is constant data, so an instance has no state that changes.
 * Count-dependent texts are objects whose keys match the results of pluralCategory; the chosen
 * form still contains {count} and needs the number put in. Strings with an apostrophe are in
 * double quotes, which spares escaping it.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsFr extends AppLocalizations {
  /**
   * With no argument the base class receives 'fr'. The texts are own fields of each instance,
   * assigned once super has returned, so the base constructor cannot rely on them.
   */
  constructor(locale = 'fr') {
    super(locale);
  }

  readonly connectYourPrinter = 'Connectez votre imprimante';
  readonly bluetoothOption = 'Bluetooth';
  readonly availableFormats = 'Formats disponibles (58 et 80 mm)';
  readonly networkCableOrWifi = 'Câble réseau ou Wi-Fi';
  readonly connectYourBluetoothPrinter = 'Connectez votre imprimante Bluetooth';
  readonly enableBluetoothAndGps = 'Connecte le Bluetooth et GPS du telephone';
  readonly bluetoothStateTitle = 'État du Bluetooth';
  readonly gpsStateTitle = 'Statut GPS';
  readonly active = 'Actif';
  readonly inactive = 'Inactif';
  readonly pressBluetoothButton = "Appuyez 10 secondes sur le bouton Bluetooth de l'imprimante";
  readonly lookingForPrinter = "À la recherche d'une imprimante Bluetooth";
  readonly noPrinterFound = 'Aucune imprimante trouvée';
  readonly checkPrinterBluetooth = 'Vérifiez que le Bluetooth de votre imprimante est actif';
  readonly connected = 'Connecté';
  readonly disconnect = 'Déconnecter';
  readonly connect = 'Connecter';
  readonly notConnected = 'Non connecté';
  readonly bleKind = 'BLE';
  readonly classicKind = 'classique';
  readonly enableBluetooth = 'Activez le Bluetooth du téléphone';
  readonly enableLocation = 'Activez la localisation (GPS) du téléphone';
  /**
   * Names the way out as well as the cause: once a permission is refused, the user is sent to the
   * app's settings, which openAppSettings offers to open in the same words, "réglages".
   */
  readonly bluetoothPermissionRefused = "Cette application n'a pas le droit d'utiliser le Bluetooth : autorisez-le dans les réglages de l'application pour trouver votre imprimante";
  readonly locationPermissionRefused = "Cette application n'a pas le droit d'utiliser la localisation, dont le téléphone a besoin pour trouver les imprimantes Bluetooth : autorisez-la dans les réglages de l'application";
  readonly openAppSettings = 'Ouvrir les réglages';
  readonly printerChoiceNotSaved = "Le choix de l'imprimante n'a pas pu être enregistré sur ce téléphone : réessayez";
  /**
   * French counts 0 as singular, unlike Spanish: 0 and 1 both take "one", giving "0 ticket n'a pas
   * été imprimé". 2 takes "other", and so does 1500000, because only whole millions such as
   * 2000000 take "many" with its "de".
   */
  readonly ticketsLeftUnprinted = { one: "{count} ticket n'a pas été imprimé", many: "{count} de tickets n'ont pas été imprimés", other: "{count} tickets n'ont pas été imprimés" };
  /**
   * "L'" stands for a single ticket and "Les" for several, so the form must be chosen with the
   * same count as the sentence it answers. A whole million has no entry here and needs "other".
   */
  readonly printThem = { one: "L'imprimer", other: 'Les imprimer' };
  readonly discardTickets = 'Supprimer';
  /**
   * Says that the ticket is being printed all the same; what failed is keeping it on the phone, so
   * it would be lost if the app closed before printing ended.
   */
  readonly ticketNotKept = "Un ticket n'a pas pu être conservé sur ce téléphone : il s'imprime, mais serait perdu si l'app se fermait avant";

  readonly printNoPrinterChosen = "Ticket non imprimé : choisissez d'abord une imprimante";
  readonly printBluetoothOff = 'Ticket non imprimé : le Bluetooth est désactivé';
  readonly printLocationOff = 'Ticket non imprimé : la localisation est désactivée';
  readonly printPrinterNotInReach = "Ticket non imprimé : l'imprimante est hors de portée";
  readonly printBluetoothPermissionRefused = "Ticket non imprimé : l'application n'a pas le droit d'utiliser le Bluetooth (voir les réglages de l'application)";
  readonly printLocationPermissionRefused = "Ticket non imprimé : l'application n'a pas le droit d'utiliser la localisation (voir les réglages de l'application)";
  readonly printOrderUnreadable = 'Ticket non imprimé : la commande est illisible';
  readonly printOrderTooLarge = 'Ticket non imprimé : la commande est trop grande pour être imprimée';
  readonly printOrderTooSlow = 'Ticket non imprimé : ses images ont mis trop de temps à charger';
  readonly printPrinterNoAnswer = "Ticket non imprimé : l'imprimante n'a pas répondu";
  readonly printConnectionFailed = "Ticket non imprimé : connexion à l'imprimante impossible";
  /**
   * Covers a connection that existed and was then cut, whereas printConnectionFailed just above is
   * for one that could not be made. Keeping them apart tells the user whether the printer was
   * reached at all.
   */
  readonly printLinkLost = "Ticket non imprimé : l'imprimante a coupé la connexion";
  readonly printPrinterBusy = "Ticket non imprimé : l'imprimante était occupée";
  readonly printQueueFull = 'Ticket non imprimé : trop de tickets en attente';
  readonly printPaperOut = "Ticket non imprimé : l'imprimante n'a plus de papier";
  readonly printCoverOpen = "Ticket non imprimé : le capot de l'imprimante est ouvert";
  /**
   * Paper ended during the ticket, so it is called incomplete and not unprinted; printPaperOut is
   * the case where the ticket did not print.
   */
  readonly printPaperRanOut = "Ticket incomplet : l'imprimante a manqué de papier pendant le ticket";
  readonly printNothingToPrint = 'Ticket non imprimé : la commande ne contient rien à imprimer';
  readonly resentCopy = 'copie renvoyée';
  readonly printRetry = 'Réessayer';
  readonly printRetryAll = 'Tout réessayer';
  readonly printChoosePrinter = "Choisir l'imprimante";
  /**
   * A short label beside the full sentence of ticketsLeftUnprinted, with the same three forms.
   * Both follow the same rule, so a count of 0 reads "0 ticket non imprimé", in the singular.
   */
  readonly ticketsNotPrinted = { one: '{count} ticket non imprimé', many: '{count} de tickets non imprimés', other: '{count} tickets non imprimés' };
  readonly printingStatus = 'Impression…';
  /**
   * "En attente" does not vary with the number, so one form is enough; 0 and 1 fall in the
   * category "one", which is not a key here, and have to use "other".
   */
  readonly printingWaiting = { other: '{count} en attente' };
  readonly ticketPrinted = 'Ticket imprimé';
  readonly paperNearEnd = 'Papier bientôt épuisé : changez le rouleau';
  readonly printTestTicket = 'Imprimer un ticket de test';
  readonly testTicketPrinting = 'Impression du ticket de test…';
  readonly testTicketPrinted = 'Ticket de test imprimé';

  readonly closeLabel = 'Fermer';
  readonly loadingPanel = 'Chargement du panneau';
  readonly panelLoadFailed = "Le panneau n'a pas pu être chargé";
  readonly pullDownToRetry = 'Tirez vers le bas pour réessayer';

  /**
   * Ends in a space on purpose of joining: the text is only the start of a sentence, and trimming
   * it would glue the next word to "ouvrir".
   */
  readonly couldNotOpen = "Impossible d'ouvrir ";
  readonly saveDataUnreadable = 'Fichier non enregistré : ses données sont illisibles';
  /**
   * "Mo" is the French unit for MB, so the figure is the same 50 as in the other languages. It is
   * written into the sentence, and a different limit means editing each language.
   */
  readonly saveTooLarge = 'Fichier non enregistré : il dépasse 50 Mo';
  readonly saveNoStorage = "Fichier non enregistré : le stockage du téléphone n'est pas disponible";
  readonly saveWriteFailed = "Fichier non enregistré : l'écriture a échoué";
  readonly saveFetchFailed = 'Fichier non enregistré : le téléchargement a échoué';
  readonly saveRefused = 'Fichier non enregistré : il ne vient pas du panneau';
}
