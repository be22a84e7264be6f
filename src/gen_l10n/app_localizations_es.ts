import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs extends AppLocalizations {
  constructor(locale = 'es') {
    super(locale);
  }

  readonly connectYourPrinter = 'Conecta tu impresora';
  readonly bluetoothOption = 'Bluetooth';
  readonly availableFormats = 'Formatos disponibles (58 & 80 mm)';
  readonly networkCableOrWifi = 'Network cable o Wifi';
  readonly connectYourBluetoothPrinter = 'Conectar tu impresora Bluetooth';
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
  readonly disconnect = 'Desconectado';
  readonly connect = 'Conectar';
}
