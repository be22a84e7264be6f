import { AppLocalizations } from './app_localizations';

export class AppLocalizationsFr extends AppLocalizations {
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
}
