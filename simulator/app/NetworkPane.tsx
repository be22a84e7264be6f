/*
 * Draws the simulator's network controls: the phone's Wi-Fi switch, a table of virtual and real
 * printers, and two forms that add to that table. The printers themselves live in
 * `platform.network`; handlers call its methods and the subscription brings the changed lists back
 * to the screen. Component state holds just the form fields and one problem message. Both forms
 * read an address the same way, but a real printer is listed only once `allowRealPrinter` has
 * resolved for its endpoint.
 */
import { useState } from 'react';

import { useNotifier } from '../../src/components/useNotifier';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_LOCAL_NETWORK } from '../../src/platform/simulated/simulatedNetwork';
import type { VirtualPrinterBehaviour } from '../../src/platform/simulated/virtualPrinter';
import { endpointLabel, endpointOf, parsePrinterAddress } from '../../src/printing/networkAddress';
import { messageOf } from '../../src/utils/errorMessage';
import { Pane, paneStyles } from './pane';
import { allowRealPrinter } from './realNetworkPrinters';

/**
 * The first item of each pair is the option's value and goes back to the network as `kind`. The
 * type rejects an unknown kind but does not demand that each kind is listed, so a new one has to
 * be added here by hand to be selectable.
 */
const BEHAVIOURS: readonly [VirtualPrinterBehaviour['kind'], string][] = [
  ['answers', 'prints'],
  ['neverAnswers', 'never answers a connect'],
  ['refuses', 'refuses the connection'],
  ['dropsLinkAfter', 'closes each link after N bytes'],
];

/** What was typed as host and port, read as the app reads a typed address. */
function endpointTyped(host: string, port: string) {
  // Trimmed before the bracket test, so a space typed ahead of `[` does not lead to a second pair
  // of brackets.
  const bare = host.trim();
  // An IPv6 address has colons of its own, so it needs brackets before a port can follow:
  // `fe80::1` with port `9100` becomes `[fe80::1]:9100`. A colon is the only sign looked for,
  // which is why the port belongs in its own field.
  const hostPart = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  // A blank port adds no suffix and leaves the choice of port to the parser. Nothing is checked
  // here; a port that is no number reaches the parser as typed and comes back as its verdict.
  return parsePrinterAddress(port.trim() === '' ? hostPart : `${hostPart}:${port.trim()}`);
}

/** The restaurant's network: the phone on it or not, virtual network printers, and real ones the simulator's server reaches. */
export function NetworkPane({ platform }: { platform: SimulatedPlatform }) {
  const network = platform.network;
  // The render reads the printer lists and the local network straight from this object, so changes
  // made elsewhere, such as by an automation script or by bytes arriving, show up through this
  // subscription.
  useNotifier(network);
  const [name, setName] = useState('Kitchen network printer');
  const [host, setHost] = useState('192.168.1.50');
  const [port, setPort] = useState('9100');
  const [advertised, setAdvertised] = useState(true);
  const [realName, setRealName] = useState('My kitchen printer');
  const [realHost, setRealHost] = useState('');
  const [realPort, setRealPort] = useState('9100');
  // Shared by both forms: valid input in either one clears it, even when the other form set it. An
  // empty text hides the message.
  const [problem, setProblem] = useState('');
  // Null means the phone is on no network; the checkbox and the address text both follow from this
  // one value.
  const local = network.localNetwork;

  const addVirtual = () => {
    const parsed = endpointTyped(host, port);
    // The address is judged before the name, so when both are wrong the address problem is the one
    // shown. Past this line `parsed.endpoint` is known to exist.
    if (!parsed.ok || name.trim() === '') return setProblem(parsed.ok ? 'give the printer a name' : `not a printer address (${parsed.problem})`);
    setProblem('');
    // The fields keep their text after adding, so a second printer takes only a small edit. No
    // behaviour is passed, which leaves the starting one to the network.
    network.addPrinter({ name: name.trim(), ...parsed.endpoint, advertised });
  };
  const addReal = () => {
    const parsed = endpointTyped(realHost, realPort);
    if (!parsed.ok || realName.trim() === '') return setProblem(parsed.ok ? 'give the printer a name' : `not a printer address (${parsed.problem})`);
    setProblem('');
    // The server must accept the endpoint before the printer is listed; a rejection shows its
    // message and leaves the list as it was. Name and endpoint are those of the moment of
    // submitting, so typing during the wait does not alter what is added.
    allowRealPrinter(parsed.endpoint, true).then(
      () => network.addRealPrinter({ name: realName.trim(), ...parsed.endpoint }),
      (error: unknown) => setProblem(messageOf(error)),
    );
  };

  return (
    <Pane title="Network">
      <label>
        <input type="checkbox" data-testid="wifi-switch" checked={local !== null} onChange={(event) => network.setLocalNetwork(event.target.checked ? SIMULATED_LOCAL_NETWORK : null)} /> on
        the restaurant's Wi-Fi
      </label>{' '}
      <span style={paneStyles.muted} data-testid="phone-address">
        {local === null ? 'the phone is on no network' : `the phone is ${local.ipAddress}, mask ${local.subnetMask}`}
      </span>
      <table style={{ ...paneStyles.table, marginTop: 8 }}>
        <thead>
          <tr>
            <th align="left">Network printer</th>
            <th align="left">Behaviour</th>
            <th align="left">Received</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {network.printers.map((printer, index) => {
            // The assertion relies on a virtual network printer's address being one that
            // `endpointOf` can read back. Printers added by the form below meet this, as they
            // start from a parsed endpoint.
            const endpoint = endpointOf(printer.address)!;
            const behaviour = printer.behaviour;
            return (
              <tr key={printer.address} data-testid={`network-printer-${index}`}>
                <td style={paneStyles.cell}>
                  <strong>{printer.name}</strong>
                  <div style={paneStyles.muted}>
                    {endpointLabel(endpoint)}
                    {printer.advertised ? ' · announced by DNS-SD' : ' · found by the sweep only'}
                    {printer.linked ? ' · linked' : ''}
                  </div>
                </td>
                <td style={paneStyles.cell}>
                  <select
                    data-testid={`network-printer-${index}-behaviour`}
                    value={behaviour.kind}
                    onChange={(event) => {
                      // The DOM hands over a plain string; the cast holds because the options are
                      // built from `BEHAVIOURS` alone.
                      const kind = event.target.value as VirtualPrinterBehaviour['kind'];
                      // Only `dropsLinkAfter` carries a number. It starts at 100 bytes each time
                      // it is chosen, since an earlier N is not remembered, and the N field then
                      // changes it; there, text that is no number or a negative one becomes 0 and
                      // 12.7 becomes 12.
                      network.setBehaviour(printer, kind === 'dropsLinkAfter' ? { kind, bytes: 100 } : { kind });
                    }}
                  >
                    {BEHAVIOURS.map(([kind, label]) => (
                      <option key={kind} value={kind}>
                        {label}
                      </option>
                    ))}
                  </select>
                  {behaviour.kind === 'dropsLinkAfter' ? (
                    <span style={{ whiteSpace: 'nowrap' }}>
                      {' '}
                      N ={' '}
                      <input
                        type="number"
                        min={0}
                        style={{ width: 64 }}
                        value={behaviour.bytes}
                        onChange={(event) => network.setBehaviour(printer, { kind: 'dropsLinkAfter', bytes: Math.max(0, Math.floor(Number(event.target.value) || 0)) })}
                      />
                    </span>
                  ) : null}
                </td>
                <td style={paneStyles.cell} data-testid={`network-printer-${index}-received`}>
                  {printer.byteCount} ticket bytes
                  {printer.received.length > 0 ? (
                    <>
                      {' '}
                      <button type="button" onClick={() => network.clearPaper([printer])}>
                        Clear
                      </button>
                    </>
                  ) : null}
                </td>
                <td style={paneStyles.cell}>
                  <button type="button" data-testid={`network-printer-${index}-remove`} onClick={() => network.removePrinter(printer)}>
                    Remove
                  </button>
                </td>
              </tr>
            );
          })}
          {network.realPrinters.map((printer, index) => (
            <tr key={`real-${printer.host}-${printer.port}`} data-testid={`real-printer-${index}`}>
              <td style={paneStyles.cell}>
                <strong>{printer.name}</strong>
                <div style={paneStyles.muted}>{endpointLabel(printer)} · real, through the simulator's server</div>
              </td>
              <td style={paneStyles.cell} colSpan={2} />
              <td style={paneStyles.cell}>
                <button
                  type="button"
                  onClick={() => {
                    // The row goes at once, without waiting for the server: the reverse of adding,
                    // where the server comes first.
                    network.removeRealPrinter(printer);
                    // The permission is withdrawn in the background. The empty catch keeps a
                    // failure from surfacing as an unhandled rejection, and the printer stays
                    // removed either way.
                    void allowRealPrinter(printer, false).catch(() => undefined);
                  }}
                >
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form
        style={paneStyles.row}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, dropping
          // what React holds. Handling submit rather than a click lets Enter in a field add the
          // printer too.
          event.preventDefault();
          addVirtual();
        }}
      >
        <input data-testid="network-printer-add-name" value={name} onChange={(event) => setName(event.target.value)} aria-label="Network printer name" />{' '}
        <input data-testid="network-printer-add-host" value={host} onChange={(event) => setHost(event.target.value)} aria-label="Network printer host" />{' '}
        <input data-testid="network-printer-add-port" value={port} onChange={(event) => setPort(event.target.value)} aria-label="Network printer port" style={{ width: 56 }} />{' '}
        <label>
          <input type="checkbox" checked={advertised} onChange={(event) => setAdvertised(event.target.checked)} /> announced
        </label>{' '}
        <button type="submit" data-testid="network-printer-add">
          Add a network printer
        </button>
      </form>
      <form
        style={paneStyles.row}
        onSubmit={(event) => {
          // A page load at this point would also cut off the wait for `allowRealPrinter`.
          event.preventDefault();
          addReal();
        }}
      >
        <input data-testid="real-printer-add-name" value={realName} onChange={(event) => setRealName(event.target.value)} aria-label="Real printer name" />{' '}
        <input data-testid="real-printer-add-host" value={realHost} placeholder="its address on your network" onChange={(event) => setRealHost(event.target.value)} aria-label="Real printer host" />{' '}
        <input data-testid="real-printer-add-port" value={realPort} onChange={(event) => setRealPort(event.target.value)} aria-label="Real printer port" style={{ width: 56 }} />{' '}
        <button type="submit" data-testid="real-printer-add">
          Add a real network printer
        </button>
      </form>
      {problem !== '' ? (
        <div style={{ ...paneStyles.row, color: '#c62828' }} data-testid="network-pane-problem">
          {problem}
        </div>
      ) : null}
    </Pane>
  );
}
