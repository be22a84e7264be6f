/*
 * Holds the Spanish wording for printer set-up, printing results, the panel and file saving, as
 * constant fields on top of AppLocalizations. No text is computed here: the constructor only
 * passes the locale up, and the fields are filled in when an instance is made. Texts that depend
 * on a number are objects keyed by the plural categories that pluralCategory returns, so showing
 * one means picking a form first and then putting the number in place of {count}. The same field
 * names carry the French and Portuguese wording in the sibling classes, so a change of meaning has
 * to be made in all three.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs extends AppLocalizations {
  /**
   * The default applies only when no locale is given; another tag passed in changes what the base
   * class receives, not the wording. The fields below are set after super returns, so code in the
   * base constructor would not see the Spanish texts yet.
   */
  constructor(locale = 'es') {
    super(locale);
  }

  readonly connectYourPrinter = 'Conecta tu impresora';
  readonly bluetoothOption = 'Bluetooth';
  readonly availableFormats = 'Formatos disponibles (58 & 80 mm)';
  readonly networkCableOrWifi = 'Network cable o Wifi';
  readonly connectYourBluetoothPrinter = 'Conectar tu impresora Bluetooth';
  /**
   * Asks for both switches in one sentence, while enableBluetooth and enableLocation each ask for
   * a single one.
   */
  readonly enableBluetoothAndGps = 'En tu celular activa el bluetooth y el Gps';
  readonly bluetoothStateTitle = 'Estado bluetooth';
  readonly gpsStateTitle = 'Estado GPS';
  readonly active = 'Activo';
  readonly inactive = 'Inactivo';
  readonly pressBluetoothButton = 'En tu impresora, presiona 10 segundos el botón Bluetooth';
  readonly lookingForPrinter = 'Buscando impresora Bluetooth';
  readonly noPrinterFound = 'Ninguna impresora detectada';
  readonly checkPrinterBluetooth = 'Verifica que el bluetooth de su impresora esté activado';
  readonly connected = 'Conectado';
  readonly disconnect = 'Desconectar';
  readonly connect = 'Conectar';
  readonly notConnected = 'No conectado';
  readonly bleKind = 'BLE';
  readonly classicKind = 'clásico';
  readonly enableBluetooth = 'Activa el Bluetooth de tu celular';
  readonly enableLocation = 'Activa la ubicación (GPS) de tu celular';
  readonly bluetoothPermissionRefused = 'Esta app no tiene permiso para usar el Bluetooth: permítelo en los ajustes de la app para encontrar tu impresora';
  /**
   * Gives the reason along with the refusal, because a request for location looks unrelated to
   * printing unless the user is told that the phone needs it to find Bluetooth printers.
   */
  readonly locationPermissionRefused = 'Esta app no tiene permiso para usar la ubicación, que el celular necesita para encontrar impresoras Bluetooth: permítelo en los ajustes de la app';
  readonly openAppSettings = 'Abrir ajustes';
  readonly printerChoiceNotSaved = 'No se pudo guardar la impresora elegida en este teléfono: inténtelo de nuevo';
  /**
   * The braces are plain characters in a quoted string, not interpolation, so {count} stays until
   * it is replaced. In Spanish 1 takes "one", 0 and 2 take "other", and 1000000 takes "many",
   * which adds "de": "1000000 de tickets no se imprimieron".
   */
  readonly ticketsLeftUnprinted = { one: '{count} ticket no se imprimió', many: '{count} de tickets no se imprimieron', other: '{count} tickets no se imprimieron' };
  /**
   * The pronoun agrees with the number of tickets, yet the number itself is not shown. There is no
   * "many" form, so a count of 1000000 has to be served by "other".
   */
  readonly printThem = { one: 'Imprimirlo', other: 'Imprimirlos' };
  readonly discardTickets = 'Descartar';
  /**
   * A warning and not a failure: the ticket still prints, and only the copy that would outlive a
   * closed app is missing. That is why it does not open with "Ticket no impreso" as the failures
   * below do.
   */
  readonly ticketNotKept = 'No se pudo guardar un ticket en este teléfono: se imprime, pero se perdería si la app se cerrara antes';

  readonly printNoPrinterChosen = 'Ticket no impreso: primero elige una impresora';
  readonly printBluetoothOff = 'Ticket no impreso: el Bluetooth está apagado';
  readonly printLocationOff = 'Ticket no impreso: la ubicación está desactivada';
  readonly printPrinterNotInReach = 'Ticket no impreso: la impresora no está al alcance';
  readonly printBluetoothPermissionRefused = 'Ticket no impreso: la app no tiene permiso para usar el Bluetooth (revisa los ajustes de la app)';
  readonly printLocationPermissionRefused = 'Ticket no impreso: la app no tiene permiso para usar la ubicación (revisa los ajustes de la app)';
  readonly printOrderUnreadable = 'Ticket no impreso: no se pudo leer el pedido';
  readonly printOrderTooLarge = 'Ticket no impreso: el pedido es demasiado grande para imprimir';
  readonly printOrderTooSlow = 'Ticket no impreso: sus imágenes tardaron demasiado en cargar';
  readonly printPrinterNoAnswer = 'Ticket no impreso: la impresora no respondió';
  readonly printConnectionFailed = 'Ticket no impreso: no se pudo conectar con la impresora';
  readonly printLinkLost = 'Ticket no impreso: la impresora cortó la conexión';
  readonly printPrinterBusy = 'Ticket no impreso: la impresora estaba ocupada';
  readonly printQueueFull = 'Ticket no impreso: hay demasiados tickets en espera';
  readonly printPaperOut = 'Ticket no impreso: la impresora no tiene papel';
  readonly printCoverOpen = 'Ticket no impreso: la tapa de la impresora está abierta';
  /**
   * Differs from printPaperOut in that printing had begun: part of the ticket may already be on
   * paper, hence "incompleto" where the others say "no impreso".
   */
  readonly printPaperRanOut = 'Ticket incompleto: la impresora se quedó sin papel durante el ticket';
  readonly printNothingToPrint = 'Ticket no impreso: el pedido no tiene nada que imprimir';
  readonly resentCopy = 'copia reenviada';
  readonly printRetry = 'Reintentar';
  readonly printRetryAll = 'Reintentar todos';
  readonly printChoosePrinter = 'Elegir impresora';
  readonly ticketsNotPrinted = { one: '{count} ticket no impreso', many: '{count} de tickets no impresos', other: '{count} tickets no impresos' };
  readonly printingStatus = 'Imprimiendo…';
  /**
   * The wording is the same for 1 and for 5 waiting tickets, so "other" is the only key; the
   * category "one" that a count of 1 yields has no entry of its own.
   */
  readonly printingWaiting = { other: '{count} en espera' };
  readonly ticketPrinted = 'Ticket impreso';
  readonly paperNearEnd = 'Papel casi agotado: cambia el rollo pronto';
  readonly printTestTicket = 'Imprimir un ticket de prueba';
  readonly testTicketPrinting = 'Imprimiendo el ticket de prueba…';
  readonly testTicketPrinted = 'Ticket de prueba impreso';

  readonly closeLabel = 'Cerrar';
  readonly loadingPanel = 'Cargando el panel';
  readonly panelLoadFailed = 'No se pudo cargar el panel';
  readonly pullDownToRetry = 'Desliza hacia abajo para volver a intentarlo';

  /**
   * The closing space belongs to the text: it keeps whatever is joined after it from running into
   * "abrir".
   */
  readonly couldNotOpen = 'No se pudo abrir ';
  readonly saveDataUnreadable = 'Archivo no guardado: no se pudieron leer sus datos';
  readonly saveTooLarge = 'Archivo no guardado: pesa más de 50 MB';
  readonly saveNoStorage = 'Archivo no guardado: el almacenamiento del teléfono no está disponible';
  readonly saveWriteFailed = 'Archivo no guardado: no se pudo escribir';
  readonly saveFetchFailed = 'Archivo no guardado: no se pudo descargar';
  readonly saveRefused = 'Archivo no guardado: no viene del panel';
}
