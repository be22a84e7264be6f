import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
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
}
