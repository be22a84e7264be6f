import { AppLocalizations } from './app_localizations';

export class AppLocalizationsPt extends AppLocalizations {
  constructor(locale = 'pt') {
    super(locale);
  }

  readonly connectYourPrinter = 'Conecte sua impressora';
  readonly bluetoothOption = 'Bluetooth';
  readonly availableFormats = 'Formatos disponíveis (58 e 80 mm)';
  readonly networkCableOrWifi = 'Cabo de rede ou Wi-fi';
  readonly connectYourBluetoothPrinter = 'Conecte sua impressora Bluetooth';
  readonly enableBluetoothAndGps = 'Ative o Bluetooth e o GPS no seu celular';
  readonly bluetoothStateTitle = 'Status do Bluetooth';
  readonly gpsStateTitle = 'Status do GPS';
  readonly active = 'Ativo';
  readonly inactive = 'Inativo';
  readonly pressBluetoothButton = 'Na sua impressora, pressione por 10 segundos o botão Bluetooth';
  readonly lookingForPrinter = 'Procurando por impressora Bluetooth';
  readonly noPrinterFound = 'Nenhuma impressora encontrada';
  readonly checkPrinterBluetooth = 'Verifique se o Bluetooth da sua impressora está ativo';
  readonly connected = 'Conectado';
  readonly disconnect = 'Desconectar';
  readonly connect = 'Conectar';
  readonly notConnected = 'Não conectado';
  readonly bleKind = 'BLE';
  readonly classicKind = 'clássico';
  readonly enableBluetooth = 'Ative o Bluetooth do seu celular';
  readonly enableLocation = 'Ative a localização (GPS) do seu celular';
  readonly bluetoothPermissionRefused = 'Este app não tem permissão para usar o Bluetooth: permita nas configurações do app para encontrar sua impressora';
  readonly locationPermissionRefused = 'Este app não tem permissão para usar a localização, de que o celular precisa para encontrar impressoras Bluetooth: permita nas configurações do app';
  readonly openAppSettings = 'Abrir configurações';
  readonly printerChoiceNotSaved = 'Não foi possível salvar a impressora escolhida neste telefone: tente novamente';
  readonly ticketsLeftUnprinted = { one: '{count} cupom não foi impresso', many: '{count} de cupons não foram impressos', other: '{count} cupons não foram impressos' };
  readonly printThem = { one: 'Imprimi-lo', other: 'Imprimi-los' };
  readonly discardTickets = 'Descartar';
  readonly ticketNotKept = 'Não foi possível guardar um cupom neste telefone: ele é impresso, mas se perderia se o app fechasse antes';

  readonly printNoPrinterChosen = 'Cupom não impresso: escolha uma impressora primeiro';
  readonly printBluetoothOff = 'Cupom não impresso: o Bluetooth está desligado';
  readonly printLocationOff = 'Cupom não impresso: a localização está desativada';
  readonly printPrinterNotInReach = 'Cupom não impresso: a impressora não está ao alcance';
  readonly printBluetoothPermissionRefused = 'Cupom não impresso: o app não tem permissão para usar o Bluetooth (veja as configurações do app)';
  readonly printLocationPermissionRefused = 'Cupom não impresso: o app não tem permissão para usar a localização (veja as configurações do app)';
  readonly printOrderUnreadable = 'Cupom não impresso: não foi possível ler o pedido';
  readonly printOrderTooLarge = 'Cupom não impresso: o pedido é grande demais para imprimir';
  readonly printOrderTooSlow = 'Cupom não impresso: as imagens demoraram demais para carregar';
  readonly printPrinterNoAnswer = 'Cupom não impresso: a impressora não respondeu';
  readonly printConnectionFailed = 'Cupom não impresso: não foi possível conectar à impressora';
  readonly printLinkLost = 'Cupom não impresso: a impressora perdeu a conexão';
  readonly printPrinterBusy = 'Cupom não impresso: a impressora estava ocupada';
  readonly printQueueFull = 'Cupom não impresso: há cupons demais na fila';
  readonly printPaperOut = 'Cupom não impresso: a impressora está sem papel';
  readonly printCoverOpen = 'Cupom não impresso: a tampa da impressora está aberta';
  readonly printPaperRanOut = 'Cupom incompleto: o papel da impressora acabou durante o cupom';
  readonly printNothingToPrint = 'Cupom não impresso: o pedido não tem nada para imprimir';
  readonly resentCopy = 'cópia reenviada';
  readonly printRetry = 'Tentar de novo';
  readonly printRetryAll = 'Tentar todos de novo';
  readonly printChoosePrinter = 'Escolher impressora';
  readonly ticketsNotPrinted = { one: '{count} cupom não impresso', many: '{count} de cupons não impressos', other: '{count} cupons não impressos' };
  readonly printingStatus = 'Imprimindo…';
  readonly printingWaiting = { other: '{count} na fila' };
  readonly ticketPrinted = 'Cupom impresso';
  readonly paperNearEnd = 'Papel quase no fim: troque a bobina em breve';
  readonly printTestTicket = 'Imprimir um cupom de teste';
  readonly testTicketPrinting = 'Imprimindo o cupom de teste…';
  readonly testTicketPrinted = 'Cupom de teste impresso';

  readonly closeLabel = 'Fechar';
  readonly loadingPanel = 'Carregando o painel';
  readonly panelLoadFailed = 'Não foi possível carregar o painel';
  readonly pullDownToRetry = 'Puxe para baixo para tentar de novo';

  readonly couldNotOpen = 'Não foi possível abrir ';
  readonly saveDataUnreadable = 'Arquivo não salvo: não foi possível ler os dados';
  readonly saveTooLarge = 'Arquivo não salvo: ele tem mais de 50 MB';
  readonly saveNoStorage = 'Arquivo não salvo: o armazenamento do telefone não está disponível';
  readonly saveWriteFailed = 'Arquivo não salvo: não foi possível gravá-lo';
  readonly saveFetchFailed = 'Arquivo não salvo: não foi possível baixá-lo';
  readonly saveRefused = 'Arquivo não salvo: ele não vem do painel';
}
