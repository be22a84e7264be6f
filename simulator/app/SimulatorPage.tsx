import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';

import { SIMULATED_PULL_EVENT } from '../../src/features/inappwebview/webview/PanelWebView';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { BluetoothPane } from './BluetoothPane';
import { LocationPane } from './LocationPane';
import { Pane, paneStyles } from './pane';
import { switchSimulatorOs } from './simulatorSettings';

function useConsoleLines(platform: SimulatedPlatform): string[] {
  const [lines, setLines] = useState<string[]>(() => [...platform.console.lines]);
  useEffect(() => platform.console.subscribe(() => setLines([...platform.console.lines])), [platform]);
  return lines;
}

/** The simulator: the app in a portrait phone frame, and the device's controls beside it. */
export function SimulatorPage({ platform, app }: { platform: SimulatedPlatform; app: ReactElement }) {
  const lines = useConsoleLines(platform);
  const os = platform.operatingSystem.os;
  return (
    <div style={styles.page}>
      <div style={styles.phone} data-testid="phone" data-os={os}>
        <div style={styles.statusBar} />
        <div style={styles.screen}>{app}</div>
        <div style={styles.navigationBar} />
      </div>
      <div style={styles.device}>
        <h1 style={styles.heading}>Tavernix Pro simulator</h1>
        <Pane title="Operating system">
          <label>
            <input type="radio" name="os" data-testid="os-android" checked={os === 'android'} onChange={() => switchSimulatorOs(window.localStorage, 'android')} />{' '}
            Android
          </label>{' '}
          <label>
            <input type="radio" name="os" data-testid="os-ios" checked={os === 'ios'} onChange={() => switchSimulatorOs(window.localStorage, 'ios')} />{' '}
            iOS
          </label>
          <div style={paneStyles.row}>
            <button type="button" data-testid="back-key" onClick={() => platform.backKey.press()}>
              Back key
            </button>{' '}
            <button type="button" data-testid="pull-to-refresh" onClick={() => window.dispatchEvent(new Event(SIMULATED_PULL_EVENT))}>
              Pull down to refresh
            </button>{' '}
            <button type="button" data-testid="restart" onClick={() => window.location.reload()}>
              Restart app
            </button>
          </div>
        </Pane>
        <BluetoothPane platform={platform} />
        <LocationPane platform={platform} />
        <Pane title="Console">
          <ol style={styles.console} data-testid="console">
            {lines.map((line, index) => (
              <li key={index} style={styles.consoleLine}>
                {line}
              </li>
            ))}
          </ol>
        </Pane>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: { display: 'flex', gap: 32, padding: 24, minHeight: '100vh', boxSizing: 'border-box', background: '#e9edf2', fontFamily: 'system-ui, sans-serif' },
  phone: { width: 390, height: 844, flex: '0 0 auto', display: 'flex', flexDirection: 'column', borderRadius: 44, border: '12px solid #1c1c1e', overflow: 'hidden', background: '#fff', boxShadow: '0 12px 40px rgba(0,0,0,.25)' },
  statusBar: { height: 24, background: '#1c1c1e' },
  screen: { flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' },
  navigationBar: { height: 16, background: '#1c1c1e' },
  device: { flex: 1, minWidth: 320, maxWidth: 720, display: 'flex', flexDirection: 'column', gap: 16 },
  heading: { fontSize: 20, margin: 0 },
  console: { margin: 0, padding: '0 0 0 28px', maxHeight: 360, overflow: 'auto', fontFamily: 'ui-monospace, monospace', fontSize: 12 },
  consoleLine: { whiteSpace: 'pre-wrap', wordBreak: 'break-all' },
};
