import { AppLocalizations, type AppLocalizationKey, type CountedTextKey, resolveLocale, supportedLocales } from './app_localizations';
import { appLocalizationsDelegate, localizationsDelegates, localizationsFor } from './app_localizations_delegate';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPt } from './app_localizations_pt';
import { Locale } from './locale';
import { builtInPluralCategory } from './plural';

/** Every text of the catalogue, written out: English, Spanish, French, Portuguese. */
const CATALOGUE: ReadonlyArray<readonly [AppLocalizationKey, string, string, string, string]> = [
  ['connectYourPrinter', 'Connect your printer', 'Conecta tu impresora', 'Connectez votre imprimante', 'Conecte sua impressora'],
  ['bluetoothOption', 'Bluetooth', 'Bluetooth', 'Bluetooth', 'Bluetooth'],
  ['availableFormats', 'Available formats (58 and 80 mm)', 'Formatos disponibles (58 & 80 mm)', 'Formats disponibles (58 et 80 mm)', 'Formatos disponíveis (58 e 80 mm)'],
  ['networkCableOrWifi', 'Network cable or Wi-Fi', 'Network cable o Wifi', 'Câble réseau ou Wi-Fi', 'Cabo de rede ou Wi-fi'],
  ['connectYourBluetoothPrinter', 'Connect your Bluetooth printer', 'Conectar tu impresora Bluetooth', 'Connectez votre imprimante Bluetooth', 'Conecte sua impressora Bluetooth'],
  ['enableBluetoothAndGps', 'Connects the TELEPHONE Bluetooth and GPS', 'En tu celular activa el bluetooth y el Gps', 'Connecte le Bluetooth et GPS du telephone', 'Ative o Bluetooth e o GPS no seu celular'],
  ['bluetoothStateTitle', 'Bluetooth state', 'Estado bluetooth', 'État du Bluetooth', 'Status do Bluetooth'],
  ['gpsStateTitle', 'GPS state', 'Estado GPS', 'Statut GPS', 'Status do GPS'],
  ['active', 'Active', 'Activo', 'Actif', 'Ativo'],
  ['inactive', 'Inactive', 'Inactivo', 'Inactif', 'Inativo'],
  ['pressBluetoothButton', 'Press 10 seconds the Bluetooth button of the printer', 'En tu impresora, presiona 10 segundos el botón Bluetooth', 'Appuyez 10 secondes sur le bouton Bluetooth de l\'imprimante', 'Na sua impressora, pressione por 10 segundos o botão Bluetooth'],
  ['lookingForPrinter', 'Looking for a Bluetooth printer', 'Buscando impresora Bluetooth', 'À la recherche d\'une imprimante Bluetooth', 'Procurando por impressora Bluetooth'],
  ['noPrinterFound', 'No printer found', 'Ninguna impresora detectada', 'Aucune imprimante trouvée', 'Nenhuma impressora encontrada'],
  ['checkPrinterBluetooth', 'Check that the Bluetooth of your printer is activated', 'Verifica que el bluetooth de su impresora esté activado', 'Vérifiez que le Bluetooth de votre imprimante est actif', 'Verifique se o Bluetooth da sua impressora está ativo'],
  ['connected', 'Connected', 'Conectado', 'Connecté', 'Conectado'],
  ['disconnect', 'Disconnect', 'Desconectar', 'Déconnecter', 'Desconectar'],
  ['connect', 'Connect', 'Conectar', 'Connecter', 'Conectar'],
  ['notConnected', 'Not connected', 'No conectado', 'Non connecté', 'Não conectado'],
  ['bleKind', 'BLE', 'BLE', 'BLE', 'BLE'],
  ['classicKind', 'classic', 'clásico', 'classique', 'clássico'],
  ['enableBluetooth', "Switch on the phone's Bluetooth", 'Activa el Bluetooth de tu celular', 'Activez le Bluetooth du téléphone', 'Ative o Bluetooth do seu celular'],
  ['enableLocation', "Switch on the phone's location (GPS)", 'Activa la ubicación (GPS) de tu celular', 'Activez la localisation (GPS) du téléphone', 'Ative a localização (GPS) do seu celular'],
  ['bluetoothPermissionRefused', "This app may not use Bluetooth: allow it in the app's settings to find your printer", 'Esta app no tiene permiso para usar el Bluetooth: permítelo en los ajustes de la app para encontrar tu impresora', "Cette application n'a pas le droit d'utiliser le Bluetooth : autorisez-le dans les réglages de l'application pour trouver votre imprimante", 'Este app não tem permissão para usar o Bluetooth: permita nas configurações do app para encontrar sua impressora'],
  ['locationPermissionRefused', "This app may not use your location, which the phone needs to find Bluetooth printers: allow it in the app's settings", 'Esta app no tiene permiso para usar la ubicación, que el celular necesita para encontrar impresoras Bluetooth: permítelo en los ajustes de la app', "Cette application n'a pas le droit d'utiliser la localisation, dont le téléphone a besoin pour trouver les imprimantes Bluetooth : autorisez-la dans les réglages de l'application", 'Este app não tem permissão para usar a localização, de que o celular precisa para encontrar impressoras Bluetooth: permita nas configurações do app'],
  ['openAppSettings', 'Open settings', 'Abrir ajustes', 'Ouvrir les réglages', 'Abrir configurações'],
  [
    'printerChoiceNotSaved',
    'The printer choice could not be saved on this phone: try again',
    'No se pudo guardar la impresora elegida en este teléfono: inténtelo de nuevo',
    "Le choix de l'imprimante n'a pas pu être enregistré sur ce téléphone : réessayez",
    'Não foi possível salvar a impressora escolhida neste telefone: tente novamente',
  ],
  ['kitchenTickets', 'Kitchen tickets', 'Tickets de cocina', 'Tickets cuisine', 'Cupons da cozinha'],
  ['otherTickets', 'Other tickets', 'Otros tickets', 'Autres tickets', 'Outros cupons'],
  ['samePrinter', 'Same printer', 'La misma impresora', 'La même imprimante', 'A mesma impressora'],
  ['samePrinterCaption', 'Kitchen tickets print with the other tickets', 'Los tickets de cocina se imprimen con los otros', "Les tickets cuisine s'impriment avec les autres", 'Os cupons da cozinha são impressos com os outros'],
  ['noPrinterChosen', 'No printer chosen', 'Ninguna impresora elegida', 'Aucune imprimante choisie', 'Nenhuma impressora escolhida'],
  ['printerForgottenForBoth', 'This printer printed the kitchen tickets and the others: it is forgotten for both', 'Esta impresora imprimía los tickets de cocina y los otros: se olvida para ambos', 'Cette imprimante imprimait les tickets cuisine et les autres : elle est oubliée pour les deux', 'Esta impressora imprimia os cupons da cozinha e os outros: foi esquecida para os dois'],
  ['onPrinter', '{printer}: {text}', '{printer}: {text}', '{printer} : {text}', '{printer}: {text}'],
  ['discardTickets', 'Discard', 'Descartar', 'Supprimer', 'Descartar'],
  ['ticketNotKept', 'A ticket could not be kept on this phone: it prints, but would be lost if the app closed first', 'No se pudo guardar un ticket en este teléfono: se imprime, pero se perdería si la app se cerrara antes', "Un ticket n'a pas pu être conservé sur ce téléphone : il s'imprime, mais serait perdu si l'app se fermait avant", 'Não foi possível guardar um cupom neste telefone: ele é impresso, mas se perderia se o app fechasse antes'],
  ['printNoPrinterChosen', 'Ticket not printed: choose a printer first', 'Ticket no impreso: primero elige una impresora', 'Ticket non imprimé : choisissez d\'abord une imprimante', 'Cupom não impresso: escolha uma impressora primeiro'],
  ['printBluetoothOff', 'Ticket not printed: Bluetooth is off', 'Ticket no impreso: el Bluetooth está apagado', 'Ticket non imprimé : le Bluetooth est désactivé', 'Cupom não impresso: o Bluetooth está desligado'],
  ['printLocationOff', 'Ticket not printed: location services are off', 'Ticket no impreso: la ubicación está desactivada', 'Ticket non imprimé : la localisation est désactivée', 'Cupom não impresso: a localização está desativada'],
  ['printPrinterNotInReach', 'Ticket not printed: the printer is not in reach', 'Ticket no impreso: la impresora no está al alcance', 'Ticket non imprimé : l\'imprimante est hors de portée', 'Cupom não impresso: a impressora não está ao alcance'],
  ['printBluetoothPermissionRefused', "Ticket not printed: the app may not use Bluetooth (see the app's settings)", 'Ticket no impreso: la app no tiene permiso para usar el Bluetooth (revisa los ajustes de la app)', "Ticket non imprimé : l'application n'a pas le droit d'utiliser le Bluetooth (voir les réglages de l'application)", 'Cupom não impresso: o app não tem permissão para usar o Bluetooth (veja as configurações do app)'],
  ['printLocationPermissionRefused', "Ticket not printed: the app may not use your location (see the app's settings)", 'Ticket no impreso: la app no tiene permiso para usar la ubicación (revisa los ajustes de la app)', "Ticket non imprimé : l'application n'a pas le droit d'utiliser la localisation (voir les réglages de l'application)", 'Cupom não impresso: o app não tem permissão para usar a localização (veja as configurações do app)'],
  ['printBluetoothPermissionUnanswered', "Ticket not printed: waiting for the Bluetooth permission (answer the phone's prompt, then retry)", 'Ticket no impreso: esperando el permiso de Bluetooth (responde al aviso del celular y reintenta)', "Ticket non imprimé : en attente de l'autorisation Bluetooth (répondez à la demande du téléphone, puis réessayez)", 'Cupom não impresso: aguardando a permissão do Bluetooth (responda ao aviso do celular e tente de novo)'],
  ['printLocationPermissionUnanswered', "Ticket not printed: waiting for the location permission (answer the phone's prompt, then retry)", 'Ticket no impreso: esperando el permiso de ubicación (responde al aviso del celular y reintenta)', "Ticket non imprimé : en attente de l'autorisation de localisation (répondez à la demande du téléphone, puis réessayez)", 'Cupom não impresso: aguardando a permissão de localização (responda ao aviso do celular e tente de novo)'],
  ['printOrderUnreadable', 'Ticket not printed: the order could not be read', 'Ticket no impreso: no se pudo leer el pedido', 'Ticket non imprimé : la commande est illisible', 'Cupom não impresso: não foi possível ler o pedido'],
  ['printOrderTooLarge', 'Ticket not printed: the order is too large to print', 'Ticket no impreso: el pedido es demasiado grande para imprimir', 'Ticket non imprimé : la commande est trop grande pour être imprimée', 'Cupom não impresso: o pedido é grande demais para imprimir'],
  ['printOrderTooSlow', 'Ticket not printed: its pictures took too long to load', 'Ticket no impreso: sus imágenes tardaron demasiado en cargar', 'Ticket non imprimé : ses images ont mis trop de temps à charger', 'Cupom não impresso: as imagens demoraram demais para carregar'],
  ['printPrinterNoAnswer', 'Ticket not printed: the printer did not answer', 'Ticket no impreso: la impresora no respondió', 'Ticket non imprimé : l\'imprimante n\'a pas répondu', 'Cupom não impresso: a impressora não respondeu'],
  ['printConnectionFailed', 'Ticket not printed: could not connect to the printer', 'Ticket no impreso: no se pudo conectar con la impresora', 'Ticket non imprimé : connexion à l\'imprimante impossible', 'Cupom não impresso: não foi possível conectar à impressora'],
  ['printLinkLost', 'Ticket not printed: the printer dropped the connection', 'Ticket no impreso: la impresora cortó la conexión', 'Ticket non imprimé : l\'imprimante a coupé la connexion', 'Cupom não impresso: a impressora perdeu a conexão'],
  ['printPrinterBusy', 'Ticket not printed: the printer was busy', 'Ticket no impreso: la impresora estaba ocupada', 'Ticket non imprimé : l\'imprimante était occupée', 'Cupom não impresso: a impressora estava ocupada'],
  ['printQueueFull', 'Ticket not printed: too many tickets are waiting', 'Ticket no impreso: hay demasiados tickets en espera', 'Ticket non imprimé : trop de tickets en attente', 'Cupom não impresso: há cupons demais na fila'],
  ['printPaperOut', 'Ticket not printed: the printer is out of paper', 'Ticket no impreso: la impresora no tiene papel', "Ticket non imprimé : l'imprimante n'a plus de papier", 'Cupom não impresso: a impressora está sem papel'],
  ['printCoverOpen', "Ticket not printed: the printer's cover is open", 'Ticket no impreso: la tapa de la impresora está abierta', "Ticket non imprimé : le capot de l'imprimante est ouvert", 'Cupom não impresso: a tampa da impressora está aberta'],
  ['printPaperRanOut', 'Ticket cut short: the printer ran out of paper during the ticket', 'Ticket incompleto: la impresora se quedó sin papel durante el ticket', "Ticket incomplet : l'imprimante a manqué de papier pendant le ticket", 'Cupom incompleto: o papel da impressora acabou durante o cupom'],
  ['printNothingToPrint', 'Ticket not printed: the order has nothing to print', 'Ticket no impreso: el pedido no tiene nada que imprimir', 'Ticket non imprimé : la commande ne contient rien à imprimer', 'Cupom não impresso: o pedido não tem nada para imprimir'],
  ['connectYourNetworkPrinter', 'Connect your network printer', 'Conecta tu impresora de red', 'Connectez votre imprimante réseau', 'Conecte sua impressora de rede'],
  ['lookingForNetworkPrinter', 'Printers on this network', 'Impresoras en esta red', 'Imprimantes sur ce réseau', 'Impressoras nesta rede'],
  ['noNetworkPrinterFound', 'No network printer found', 'Ninguna impresora de red detectada', 'Aucune imprimante réseau trouvée', 'Nenhuma impressora de rede encontrada'],
  ['checkPrinterNetwork', 'Check that the printer is on and on the same network as the phone, or type its address below', 'Verifica que la impresora esté encendida y en la misma red que el teléfono, o escribe su dirección abajo', "Vérifiez que l'imprimante est allumée et sur le même réseau que le téléphone, ou saisissez son adresse ci-dessous", 'Verifique se a impressora está ligada e na mesma rede que o celular, ou digite o endereço dela abaixo'],
  ['phoneNotOnNetwork', 'The phone is not on Wi-Fi: only printers that announce themselves are listed', 'El teléfono no está en una red Wi-Fi: solo aparecen las impresoras que se anuncian', "Le téléphone n'est pas en Wi-Fi : seules les imprimantes qui s'annoncent sont listées", 'O celular não está em uma rede Wi-fi: só aparecem as impressoras que se anunciam'],
  ['searchNetworkAgain', 'Search again', 'Buscar de nuevo', 'Chercher à nouveau', 'Procurar de novo'],
  ['printerAddressLabel', "Printer's address", 'Dirección de la impresora', "Adresse de l'imprimante", 'Endereço da impressora'],
  ['printerAddressPlaceholder', '192.168.1.50 or kitchen.local', '192.168.1.50 o cocina.local', '192.168.1.50 ou cuisine.local', '192.168.1.50 ou cozinha.local'],
  ['usePrinterAddress', 'Use this address', 'Usar esta dirección', 'Utiliser cette adresse', 'Usar este endereço'],
  ['addressEmpty', "Type the printer's address", 'Escribe la dirección de la impresora', "Saisissez l'adresse de l'imprimante", 'Digite o endereço da impressora'],
  ['addressSchemeOrPath', 'Type only the address and its port, without http:// or a path', 'Escribe solo la dirección y su puerto, sin http:// ni una ruta', "Saisissez seulement l'adresse et son port, sans http:// ni chemin", 'Digite só o endereço e a porta, sem http:// nem caminho'],
  ['addressBadPort', 'The port must be a number from 1 to 65535', 'El puerto debe ser un número de 1 a 65535', 'Le port doit être un nombre de 1 à 65535', 'A porta deve ser um número de 1 a 65535'],
  ['addressNotAnAddress', 'This is not an address: type an IP address such as 192.168.1.50 or a name such as kitchen.local', 'Esto no es una dirección: escribe una dirección IP como 192.168.1.50 o un nombre como cocina.local', "Ce n'est pas une adresse : saisissez une adresse IP comme 192.168.1.50 ou un nom comme cuisine.local", 'Isto não é um endereço: digite um endereço IP como 192.168.1.50 ou um nome como cozinha.local'],
  ['printConnectionRefused', 'Ticket not printed: the printer refused the connection (check its address and port)', 'Ticket no impreso: la impresora rechazó la conexión (revisa su dirección y su puerto)', "Ticket non imprimé : l'imprimante a refusé la connexion (vérifiez son adresse et son port)", 'Cupom não impresso: a impressora recusou a conexão (verifique o endereço e a porta)'],
  ['printAddressNotAnswering', "Ticket not printed: nothing answered at the printer's address", 'Ticket no impreso: nada respondió en la dirección de la impresora', "Ticket non imprimé : rien n'a répondu à l'adresse de l'imprimante", 'Cupom não impresso: nada respondeu no endereço da impressora'],
  ['printHostNotFound', "Ticket not printed: the printer's name was not found on the network", 'Ticket no impreso: no se encontró el nombre de la impresora en la red', "Ticket non imprimé : le nom de l'imprimante est introuvable sur le réseau", 'Cupom não impresso: o nome da impressora não foi encontrado na rede'],
  ['printPrinterClosedLink', 'Ticket not printed: the printer closed the connection', 'Ticket no impreso: la impresora cerró la conexión', "Ticket non imprimé : l'imprimante a fermé la connexion", 'Cupom não impresso: a impressora fechou a conexão'],
  ['resentCopy', 'resent copy', 'copia reenviada', 'copie renvoyée', 'cópia reenviada'],
  ['printRetry', 'Retry', 'Reintentar', 'Réessayer', 'Tentar de novo'],
  ['printRetryAll', 'Retry all', 'Reintentar todos', 'Tout réessayer', 'Tentar todos de novo'],
  ['printChoosePrinter', 'Choose printer', 'Elegir impresora', "Choisir l'imprimante", 'Escolher impressora'],
  ['printingStatus', 'Printing…', 'Imprimiendo…', 'Impression…', 'Imprimindo…'],
  ['ticketPrinted', 'Ticket printed', 'Ticket impreso', 'Ticket imprimé', 'Cupom impresso'],
  ['printsWaitForApp', 'Tickets wait while the app is in the background: keep it open', 'Los tickets esperan mientras la app está en segundo plano: mantenla abierta', "Les tickets attendent tant que l'app est en arrière-plan : gardez-la ouverte", 'Os cupons esperam enquanto o app está em segundo plano: mantenha-o aberto'],
  ['printingNotificationTitle', 'Ticket printing', 'Impresión de tickets', 'Impression des tickets', 'Impressão de cupons'],
  ['paperNearEnd', 'Paper near its end: change the roll soon', 'Papel casi agotado: cambia el rollo pronto', 'Papier bientôt épuisé : changez le rouleau', 'Papel quase no fim: troque a bobina em breve'],
  ['printTestTicket', 'Print a test ticket', 'Imprimir un ticket de prueba', 'Imprimer un ticket de test', 'Imprimir um cupom de teste'],
  ['testTicketPrinting', 'Printing the test ticket…', 'Imprimiendo el ticket de prueba…', 'Impression du ticket de test…', 'Imprimindo o cupom de teste…'],
  ['testTicketPrinted', 'Test ticket printed', 'Ticket de prueba impreso', 'Ticket de test imprimé', 'Cupom de teste impresso'],
  ['closeLabel', 'Close', 'Cerrar', 'Fermer', 'Fechar'],
  ['loadingPanel', 'Loading the panel', 'Cargando el panel', 'Chargement du panneau', 'Carregando o painel'],
  ['panelLoadFailed', 'The panel could not be loaded', 'No se pudo cargar el panel', 'Le panneau n\'a pas pu être chargé', 'Não foi possível carregar o painel'],
  ['pullDownToRetry', 'Pull down to try again', 'Desliza hacia abajo para volver a intentarlo', 'Tirez vers le bas pour réessayer', 'Puxe para baixo para tentar de novo'],
  ['couldNotOpen', 'Could not open ', 'No se pudo abrir ', 'Impossible d\'ouvrir ', 'Não foi possível abrir '],
  ['saveDataUnreadable', 'File not saved: its data could not be read', 'Archivo no guardado: no se pudieron leer sus datos', 'Fichier non enregistré : ses données sont illisibles', 'Arquivo não salvo: não foi possível ler os dados'],
  ['saveTooLarge', 'File not saved: it is larger than 50 MB', 'Archivo no guardado: pesa más de 50 MB', 'Fichier non enregistré : il dépasse 50 Mo', 'Arquivo não salvo: ele tem mais de 50 MB'],
  ['saveNoStorage', 'File not saved: the phone\'s storage is not available', 'Archivo no guardado: el almacenamiento del teléfono no está disponible', 'Fichier non enregistré : le stockage du téléphone n\'est pas disponible', 'Arquivo não salvo: o armazenamento do telefone não está disponível'],
  ['saveWriteFailed', 'File not saved: it could not be written', 'Archivo no guardado: no se pudo escribir', 'Fichier non enregistré : l\'écriture a échoué', 'Arquivo não salvo: não foi possível gravá-lo'],
  ['saveFetchFailed', 'File not saved: it could not be downloaded', 'Archivo no guardado: no se pudo descargar', 'Fichier non enregistré : le téléchargement a échoué', 'Arquivo não salvo: não foi possível baixá-lo'],
  ['saveRefused', 'File not saved: it does not come from the panel', 'Archivo no guardado: no viene del panel', 'Fichier non enregistré : il ne vient pas du panneau', 'Arquivo não salvo: ele não vem do painel'],
];

/** Every counted text at the counts where the languages' forms differ: English, Spanish, French, Portuguese. */
const COUNTED: ReadonlyArray<readonly [CountedTextKey, number, string, string, string, string]> = [
  ['ticketsLeftUnprinted', 1, '1 ticket was not printed', '1 ticket no se imprimió', "1 ticket n'a pas été imprimé", '1 cupom não foi impresso'],
  ['ticketsLeftUnprinted', 0, '0 tickets were not printed', '0 tickets no se imprimieron', "0 ticket n'a pas été imprimé", '0 cupom não foi impresso'],
  ['ticketsLeftUnprinted', 2, '2 tickets were not printed', '2 tickets no se imprimieron', "2 tickets n'ont pas été imprimés", '2 cupons não foram impressos'],
  ['ticketsLeftUnprinted', 42, '42 tickets were not printed', '42 tickets no se imprimieron', "42 tickets n'ont pas été imprimés", '42 cupons não foram impressos'],
  ['ticketsLeftUnprinted', 1_000_000, '1000000 tickets were not printed', '1000000 de tickets no se imprimieron', "1000000 de tickets n'ont pas été imprimés", '1000000 de cupons não foram impressos'],
  ['printThem', 1, 'Print it', 'Imprimirlo', "L'imprimer", 'Imprimi-lo'],
  ['printThem', 3, 'Print them', 'Imprimirlos', 'Les imprimer', 'Imprimi-los'],
  ['ticketsNotPrinted', 1, '1 ticket not printed', '1 ticket no impreso', '1 ticket non imprimé', '1 cupom não impresso'],
  ['ticketsNotPrinted', 3, '3 tickets not printed', '3 tickets no impresos', '3 tickets non imprimés', '3 cupons não impressos'],
  ['ticketsNotPrinted', 2_000_000, '2000000 tickets not printed', '2000000 de tickets no impresos', '2000000 de tickets non imprimés', '2000000 de cupons não impressos'],
  ['printingTickets', 1, 'Printing 1 ticket', 'Imprimiendo 1 ticket', 'Impression de 1 ticket', 'Imprimindo 1 cupom'],
  ['printingTickets', 3, 'Printing 3 tickets', 'Imprimiendo 3 tickets', 'Impression de 3 tickets', 'Imprimindo 3 cupons'],
  ['printingWaiting', 1, '1 waiting', '1 en espera', '1 en attente', '1 na fila'],
  ['printingWaiting', 5, '5 waiting', '5 en espera', '5 en attente', '5 na fila'],
];

describe('AppLocalizations', () => {
  it('publishes its delegate first and the four supported languages in order', () => {
    expect(AppLocalizations.delegate).toBe(appLocalizationsDelegate);
    expect(localizationsDelegates[0]).toBe(appLocalizationsDelegate);
    expect(supportedLocales.map((locale) => locale.toString())).toEqual(['en', 'es', 'fr', 'pt']);
  });

  const LANGUAGES = [new AppLocalizationsEn(), new AppLocalizationsEs(), new AppLocalizationsFr(), new AppLocalizationsPt()];

  it.each(CATALOGUE)('%s reads exactly in every language', (key, ...texts) => {
    expect(LANGUAGES.map((language) => language[key])).toEqual(texts);
  });

  it.each(COUNTED)('%s of %d reads by each language\'s plural rules', (key, count, ...texts) => {
    expect(LANGUAGES.map((language) => language.counted(language[key], count))).toEqual(texts);
  });

  it('counts by its own rules where the engine has no Intl.PluralRules, as Hermes has none', () => {
    const pluralRules = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    // Hermes's Intl: no PluralRules at all.
    Reflect.deleteProperty(Intl, 'PluralRules');
    try {
      expect(COUNTED.map(([key, count]) => LANGUAGES.map((language) => language.counted(language[key], count)))).toEqual(COUNTED.map(([, , ...texts]) => texts));
    } finally {
      Object.defineProperty(Intl, 'PluralRules', pluralRules);
    }
  });

  it.each(['en', 'es', 'fr', 'pt'])('its own rules for %s agree with Intl.PluralRules on whole counts', (language) => {
    const rules = new Intl.PluralRules(language);
    const counts = [...Array.from({ length: 2_001 }, (_count, index) => index), 999_999, 1_000_000, 1_000_001, 2_000_000, 3_500_000, 10_000_000];
    expect(counts.map((count) => builtInPluralCategory(language, count))).toEqual(counts.map((count) => rules.select(count)));
  });

  it('has no key beyond the catalogue', () => {
    const keys = Object.keys(new AppLocalizationsEn()).filter((key) => key !== 'localeName');
    expect(keys.sort()).toEqual([...new Set([...CATALOGUE, ...COUNTED].map(([key]) => key))].sort());
  });

  it.each([
    [new Locale('pt'), 'pt'],
    [new Locale('es', 'MX'), 'es'],
    [new Locale('de'), 'en'],
    [new Locale('pt', 'BR'), 'pt'],
    [new Locale('zh', 'TW', 'Hant'), 'en'],
  ])('resolves a request for %s to %s', (requested, language) => {
    expect(resolveLocale(requested).languageCode).toBe(language);
    expect(localizationsFor(requested).localeName).toBe(language);
  });

  it.each([
    [new Locale('pt', 'BR'), true],
    [new Locale('fr'), true],
    [new Locale('de'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a fresh object at once and never asks to reload', async () => {
    const first = await appLocalizationsDelegate.load(new Locale('es'));
    const second = await appLocalizationsDelegate.load(new Locale('es'));
    expect(first).toBeInstanceOf(AppLocalizationsEs);
    expect(first).not.toBe(second);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('refuses an unsupported language with the generator message', async () => {
    await expect(appLocalizationsDelegate.load(new Locale('de', 'AT'))).rejects.toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_AT"\. This is likely an issue/,
    );
  });
});
