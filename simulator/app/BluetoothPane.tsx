import { useState } from 'react';

import { openPrinterSetup } from '../../src/features/printer/printerSetupRoute';
import { rootNavigation } from '../../src/navigation/rootNavigation';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import type { VirtualPrinter, VirtualPrinterBehaviour, VirtualPrinterState } from '../../src/platform/simulated/virtualPrinter';
import type { PaperState } from '../../src/printing/printerStatus';
import type { PrinterTransportKind } from '../../src/platform/ports';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';
import { PermissionDialogControls } from './PermissionDialogControls';

function download(printer: VirtualPrinter): void {
  const url = URL.createObjectURL(new Blob([printer.bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${(printer.name || printer.address).replace(/[^\w-]+/g, '_')}.bin`;
  link.click();
  URL.revokeObjectURL(url);
}

function BehaviourChoice({ printer, onChange, index }: { printer: VirtualPrinter; onChange: (behaviour: VirtualPrinterBehaviour) => void; index: number }) {
  const behaviour = printer.behaviour;
  return (
    <>
      <select
        data-testid={`printer-${index}-behaviour`}
        style={paneStyles.select}
        value={behaviour.kind}
        onChange={(event) => {
          const kind = event.target.value as VirtualPrinterBehaviour['kind'];
          onChange(kind === 'dropsLinkAfter' ? { kind, bytes: 100 } : { kind });
        }}
      >
        <option value="answers">prints</option>
        <option value="neverAnswers">never answers</option>
        <option value="dropsLinkAfter">drops each link after N bytes</option>
      </select>
      {behaviour.kind === 'dropsLinkAfter' ? (
        <span style={{ whiteSpace: 'nowrap' }}>
          {' '}
          N ={' '}
          <input
            type="number"
            min={0}
            style={{ width: 64 }}
            data-testid={`printer-${index}-drop-bytes`}
            value={behaviour.bytes}
            onChange={(event) => onChange({ kind: 'dropsLinkAfter', bytes: Math.max(0, Math.floor(Number(event.target.value) || 0)) })}
          />
        </span>
      ) : null}
    </>
  );
}

/** Paper, cover and whether the printer answers status requests (DLE EOT). */
function StateChoice({ printer, onChange, index }: { printer: VirtualPrinter; onChange: (state: Partial<VirtualPrinterState>) => void; index: number }) {
  const state = printer.state;
  return (
    <>
      <select data-testid={`printer-${index}-paper`} style={paneStyles.select} value={state.paper} onChange={(event) => onChange({ paper: event.target.value as PaperState })} aria-label="Paper">
        <option value="ok">paper in</option>
        <option value="near-end">paper near its end</option>
        <option value="out">paper out</option>
      </select>{' '}
      <select data-testid={`printer-${index}-cover`} style={paneStyles.select} value={state.cover} onChange={(event) => onChange({ cover: event.target.value as VirtualPrinterState['cover'] })} aria-label="Cover">
        <option value="closed">cover closed</option>
        <option value="open">cover open</option>
      </select>{' '}
      <label>
        <input type="checkbox" data-testid={`printer-${index}-reports-status`} checked={state.reportsStatus} onChange={(event) => onChange({ reportsStatus: event.target.checked })} />{' '}
        reports its status
      </label>
    </>
  );
}

/** The phone's Bluetooth and the printers in its reach, with what each has received. */
export function BluetoothPane({ platform }: { platform: SimulatedPlatform }) {
  const bluetooth = platform.bluetooth;
  useNotifier(bluetooth);
  useNotifier(platform.appSettings);
  const [name, setName] = useState('New printer');
  const [address, setAddress] = useState('AA:BB:CC:DD:EE:01');
  const [kind, setKind] = useState<PrinterTransportKind | 'both'>('ble');
  const permission = platform.printerTransport.scanPermission;

  const openSetup = () => {
    if (!rootNavigation.isReady()) return;
    void openPrinterSetup(rootNavigation).then((result) =>
      platform.console.log(result === undefined ? 'simulator: the printer setup was dismissed' : `simulator: the printer setup returned ${result.length} printer(s)`),
    );
  };

  return (
    <Pane title="Bluetooth">
      <label>
        <input type="checkbox" data-testid="bluetooth-switch" checked={bluetooth.enabled} onChange={(event) => bluetooth.setEnabled(event.target.checked)} /> Bluetooth on
      </label>
      {'; '}
      <label>
        the {permission === 'location' ? 'location' : 'Bluetooth'} permission prompt is answered{' '}
        <select
          data-testid="bluetooth-permissions"
          value={bluetooth.permissionsGranted ? 'allow' : 'deny'}
          onChange={(event) => bluetooth.setPermissionsGranted(event.target.value === 'allow')}
        >
          <option value="allow">allow</option>
          <option value="deny">deny</option>
        </select>
      </label>{' '}
      <span style={paneStyles.muted} data-testid="app-settings-opened">
        {platform.appSettings.opened > 0 ? `the app's settings opened ${platform.appSettings.opened} time(s)` : ''}
      </span>{' '}
      <span style={paneStyles.muted} data-testid="bluetooth-scanning">
        {bluetooth.scanning ? 'scanning…' : ''}
      </span>
      <PermissionDialogControls dialog={platform.permissionDialog} />
      <table style={{ ...paneStyles.table, marginTop: 8 }}>
        <thead>
          <tr>
            <th align="left">Printer in reach</th>
            <th align="left">Behaviour</th>
            <th align="left">State</th>
            <th align="left">Received</th>
          </tr>
        </thead>
        <tbody>
          {bluetooth.printers.map((printer, index) => (
            <tr key={`${printer.type}-${printer.address}-${index}`} data-testid={`printer-${index}`}>
              <td style={paneStyles.cell}>
                <strong>{printer.name === '' ? <em>(no name)</em> : printer.name}</strong>
                <div style={paneStyles.muted}>
                  {printer.address} · {printer.type === 'ble' ? 'BLE' : 'classic'}
                  {printer.type === 'classic' && !bluetooth.classicSupported ? ' · an iPhone cannot reach it' : ''}
                  {printer.linked ? ' · linked' : ''}
                </div>
                {/* In the first column, which is always in view whatever the pane's width. */}
                <button type="button" data-testid={`printer-${index}-remove`} onClick={() => bluetooth.removePrinter(printer)}>
                  Remove
                </button>
              </td>
              <td style={paneStyles.cell}>
                <BehaviourChoice printer={printer} index={index} onChange={(behaviour) => bluetooth.setBehaviour(printer, behaviour)} />
              </td>
              <td style={paneStyles.cell}>
                <StateChoice
                  printer={printer}
                  index={index}
                  // One device: both entries of a dual-mode printer share its paper and cover.
                  onChange={(state) => bluetooth.printers.filter((each) => each.address === printer.address).forEach((each) => bluetooth.setState(each, state))}
                />
              </td>
              <td style={paneStyles.cell} data-testid={`printer-${index}-received`}>
                {printer.byteCount} ticket bytes in {printer.received.filter((chunk) => chunk.statusRequest !== true).length} chunks
                {printer.received.some((chunk) => chunk.statusRequest === true) ? `, ${printer.received.filter((chunk) => chunk.statusRequest === true).length} status requests` : ''}
                {printer.received.length > 0 ? (
                  <div>
                    <button type="button" data-testid={`printer-${index}-download`} onClick={() => download(printer)}>
                      Download .bin
                    </button>{' '}
                    <button
                      type="button"
                      onClick={() => bluetooth.clearPaper([printer])}
                    >
                      Clear
                    </button>
                  </div>
                ) : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form
        style={paneStyles.row}
        onSubmit={(event) => {
          event.preventDefault();
          // A name may be left empty: a printer that advertises none.
          if (address === '') return;
          // A dual-mode printer is one device that both transports list under its one address.
          for (const type of kind === 'both' ? (['ble', 'classic'] as const) : [kind]) bluetooth.addPrinter({ name: name.trim(), address, type });
        }}
      >
        <input data-testid="printer-add-name" value={name} onChange={(event) => setName(event.target.value)} aria-label="Printer name" />{' '}
        <input data-testid="printer-add-address" value={address} onChange={(event) => setAddress(event.target.value)} aria-label="Printer address" />{' '}
        <select data-testid="printer-add-kind" value={kind} onChange={(event) => setKind(event.target.value as PrinterTransportKind | 'both')}>
          <option value="ble">BLE</option>
          <option value="classic">classic</option>
          <option value="both">both (dual-mode)</option>
        </select>{' '}
        <button type="submit" data-testid="printer-add">
          Add printer
        </button>
      </form>
      <div style={paneStyles.row}>
        <button type="button" data-testid="open-printer-setup" onClick={openSetup}>
          Open the printer setup
        </button>
      </div>
    </Pane>
  );
}
