import { SimulatedBluetooth } from '../../src/platform/simulated/simulatedBluetooth';
import { SimulatedLocation } from '../../src/platform/simulated/simulatedLocation';
import { type RealNetworkPrinter, SIMULATED_LOCAL_NETWORK, SimulatedNetwork, type VirtualNetworkPrinterSetup } from '../../src/platform/simulated/simulatedNetwork';
import { endpointOf } from '../../src/printing/networkAddress';
import { readStoredJsonObject } from '../../src/platform/simulated/storedJson';
import { READY_PRINTER, type VirtualPrinterBehaviour, type VirtualPrinterSetup, type VirtualPrinterState } from '../../src/platform/simulated/virtualPrinter';

const DEVICES_KEY = 'tavernix-simulator:devices';

interface StoredDevices {
  bluetoothOn: boolean;
  permissionsGranted: boolean;
  /** Permission dialogs wait for the pane's Allow or Deny. */
  permissionDialogWaits: boolean;
  locationOn: boolean;
  acceptsLocationRequest: boolean;
  printers: VirtualPrinterSetup[];
  /** The phone is on the restaurant's Wi-Fi. */
  wifiOn: boolean;
  networkPrinters: VirtualNetworkPrinterSetup[];
  realPrinters: RealNetworkPrinter[];
}

/** A first start finds two Bluetooth printers in reach, one of each kind, and the phone on Wi-Fi with no network printer. */
const FIRST_START: StoredDevices = {
  bluetoothOn: true,
  permissionsGranted: true,
  permissionDialogWaits: false,
  locationOn: true,
  acceptsLocationRequest: true,
  printers: [
    { name: 'Kitchen printer', address: '66:22:3A:11:0B:01', type: 'ble', behaviour: { kind: 'answers' } },
    { name: 'Bar printer', address: '00:11:22:33:44:55', type: 'classic', behaviour: { kind: 'answers' } },
  ],
  wifiOn: true,
  networkPrinters: [],
  realPrinters: [],
};

function isBehaviour(value: unknown): value is VirtualPrinterBehaviour {
  const behaviour = value as VirtualPrinterBehaviour | undefined;
  return (
    behaviour?.kind === 'answers' ||
    behaviour?.kind === 'neverAnswers' ||
    behaviour?.kind === 'refuses' ||
    (behaviour?.kind === 'dropsLinkAfter' && Number.isInteger(behaviour.bytes) && behaviour.bytes >= 0)
  );
}

/** A stored state, or a ready printer for what an older simulator saved without one. */
function stateOf(value: unknown): VirtualPrinterState {
  const state = value as Partial<VirtualPrinterState> | undefined;
  return {
    paper: state?.paper === 'near-end' || state?.paper === 'out' ? state.paper : READY_PRINTER.paper,
    cover: state?.cover === 'open' ? 'open' : READY_PRINTER.cover,
    reportsStatus: state?.reportsStatus !== false,
  };
}

function readStored(storage: Storage): StoredDevices {
  const stored = readStoredJsonObject(storage, DEVICES_KEY) as Partial<StoredDevices> | undefined;
  if (stored === undefined || !Array.isArray(stored.printers)) return FIRST_START;
  return {
    bluetoothOn: stored.bluetoothOn !== false,
    permissionsGranted: stored.permissionsGranted !== false,
    permissionDialogWaits: stored.permissionDialogWaits === true,
    locationOn: stored.locationOn !== false,
    acceptsLocationRequest: stored.acceptsLocationRequest !== false,
    printers: stored.printers
      .filter(
        (printer): printer is VirtualPrinterSetup =>
          typeof printer?.name === 'string' && typeof printer.address === 'string' && (printer.type === 'ble' || printer.type === 'classic') && isBehaviour(printer.behaviour),
      )
      .map((printer) => ({ ...printer, state: stateOf(printer.state) })),
    wifiOn: stored.wifiOn !== false,
    // An older simulator kept none: it starts with the first start's.
    networkPrinters: Array.isArray(stored.networkPrinters)
      ? stored.networkPrinters
          .filter((printer): printer is VirtualNetworkPrinterSetup => typeof printer?.name === 'string' && typeof printer.host === 'string' && Number.isInteger(printer.port) && isBehaviour(printer.behaviour))
          .map((printer) => ({ ...printer, state: stateOf(printer.state), advertised: printer.advertised !== false }))
      : FIRST_START.networkPrinters,
    realPrinters: Array.isArray(stored.realPrinters)
      ? stored.realPrinters.filter((printer): printer is RealNetworkPrinter => typeof printer?.name === 'string' && typeof printer.host === 'string' && Number.isInteger(printer.port))
      : [],
  };
}

/** The simulated radio, location services and network, as the device panes left them before the last restart. */
export function restoreSimulatorDevices(storage: Storage): { bluetooth: SimulatedBluetooth; location: SimulatedLocation; network: SimulatedNetwork } {
  const stored = readStored(storage);
  const bluetooth = new SimulatedBluetooth({ enabled: stored.bluetoothOn, printers: stored.printers });
  bluetooth.setPermissionsGranted(stored.permissionsGranted);
  bluetooth.permissionDialog.setWaitsForUser(stored.permissionDialogWaits);
  const location = new SimulatedLocation({ enabled: stored.locationOn, acceptsRequest: stored.acceptsLocationRequest });
  const network = new SimulatedNetwork({ local: stored.wifiOn ? SIMULATED_LOCAL_NETWORK : null, printers: stored.networkPrinters, realPrinters: stored.realPrinters });
  const save = () => {
    const devices: StoredDevices = {
      bluetoothOn: bluetooth.enabled,
      permissionsGranted: bluetooth.permissionsGranted,
      permissionDialogWaits: bluetooth.permissionDialog.waitsForUser,
      locationOn: location.enabled,
      acceptsLocationRequest: location.acceptsRequest,
      printers: bluetooth.printers.map(({ name, address, type, behaviour, state }) => ({ name, address, type, behaviour, state })),
      wifiOn: network.localNetwork !== null,
      networkPrinters: network.printers.map(({ name, address, behaviour, state, advertised }) => ({ name, ...endpointOf(address)!, behaviour, state, advertised })),
      realPrinters: [...network.realPrinters],
    };
    storage.setItem(DEVICES_KEY, JSON.stringify(devices));
  };
  bluetooth.subscribe(save);
  bluetooth.permissionDialog.subscribe(save);
  location.subscribe(save);
  network.subscribe(save);
  return { bluetooth, location, network };
}
