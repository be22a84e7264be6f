
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_APPS, type SimulatedApp } from '../../src/platform/simulated/simulatedUrlLauncher';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';

const APP_NAMES: Readonly<Record<SimulatedApp, string>> = { whatsapp: 'WhatsApp', phone: 'Phone (tel:, sms:)', mail: 'Mail' };

/** The phone's apps that take links, and every address the app handed on, with how. */
export function LauncherPane({ platform }: { platform: SimulatedPlatform }) {
  const launcher = platform.urlLauncher;
  useNotifier(launcher);
  const toggle = (app: SimulatedApp, on: boolean) =>
    launcher.setInstalled(SIMULATED_APPS.filter((each) => (each === app ? on : launcher.installed.has(each))));
  return (
    <Pane title="Apps and links">
      <div>
        Apps: <label><input type="checkbox" checked disabled /> Browser</label>{' '}
        {SIMULATED_APPS.map((app) => (
          <label key={app}>
            <input type="checkbox" data-testid={`app-${app}`} checked={launcher.installed.has(app)} onChange={(event) => toggle(app, event.target.checked)} />{' '}
            {APP_NAMES[app]}{' '}
          </label>
        ))}
      </div>
      <table style={paneStyles.table} data-testid="opened-urls">
        <tbody>
          {launcher.launches.map((launch, index) => (
            <tr key={index}>
              <td style={paneStyles.cell}>{launch.how}</td>
              <td style={{ ...paneStyles.cell, wordBreak: 'break-all' }}>{launch.url}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {launcher.launches.length === 0 ? <div style={paneStyles.muted}>No address handed on yet.</div> : null}
    </Pane>
  );
}
