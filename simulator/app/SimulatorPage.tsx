import type { CSSProperties, ReactElement } from 'react';

import { SIMULATED_PROCESS_GONE_EVENT, SIMULATED_PULL_EVENT } from '../../src/features/inappwebview/webview/PanelWebView';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { BackgroundWorkNotification, BackgroundWorkPane } from './BackgroundWorkPane';
import { BluetoothPane } from './BluetoothPane';
import { ConsolePane } from './ConsolePane';
import { FilesPane } from './FilesPane';
import { LauncherPane } from './LauncherPane';
import { LocationPane } from './LocationPane';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';
import { PaperPane } from './PaperPane';
import { PushPane } from './PushPane';
import { switchSimulatorOs } from './simulatorSettings';

/** The simulator: the app in a portrait phone frame, and the device's controls beside it. */
export function SimulatorPage({ platform, app, restart }: { platform: SimulatedPlatform; app: ReactElement; restart: () => void }) {
  const os = platform.operatingSystem.os;
  useNotifier(platform.appState);
  const inBackground = platform.appState.current === 'background';
  return (
    // The page scrolls inside itself: the web build keeps the document's body from scrolling.
    <div style={styles.page}>
      <div style={styles.content}>
        <div style={styles.phone} data-testid="phone" data-os={os}>
          <div style={styles.statusBar}>
            <BackgroundWorkNotification platform={platform} place="status bar" />
          </div>
          <div style={styles.screen}>
            {app}
            {inBackground ? <div style={styles.away} data-testid="app-away">In the background</div> : null}
            <BackgroundWorkNotification platform={platform} place="screen" />
          </div>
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
              <button type="button" data-testid="page-process-gone" onClick={() => window.dispatchEvent(new Event(SIMULATED_PROCESS_GONE_EVENT))}>
                The page's process died
              </button>{' '}
              <button type="button" data-testid="restart" onClick={restart}>
                Restart app
              </button>
            </div>
            <div style={paneStyles.row}>
              {/* As a trip to the Settings app: the phone's own switches stay in the panes here. */}
              <button type="button" data-testid="app-state" onClick={() => platform.appState.set(inBackground ? 'active' : 'background')}>
                {inBackground ? 'Bring the app back' : 'Send the app to the background'}
              </button>{' '}
              <span style={paneStyles.muted} data-testid="app-state-label">
                {inBackground ? 'the app is in the background' : 'the app is in front'}
              </span>
            </div>
          </Pane>
          <BackgroundWorkPane platform={platform} />
          <BluetoothPane platform={platform} />
          <PaperPane platform={platform} />
          <LocationPane platform={platform} />
          <PushPane platform={platform} />
          <LauncherPane platform={platform} />
          <FilesPane platform={platform} />
          <ConsolePane console={platform.console} />
        </div>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: { flex: 1, minWidth: 0, height: '100%', overflow: 'auto', background: '#e9edf2', fontFamily: 'system-ui, sans-serif' },
  content: { display: 'flex', alignItems: 'flex-start', gap: 32, padding: 24 },
  // The phone stays in view while the device panes scroll, and fits a laptop's 768 pixels:
  // there it is a shorter phone.
  phone: { position: 'sticky', top: 24, width: 414, boxSizing: 'border-box', height: 'min(868px, calc(100vh - 48px))', minHeight: 560, flex: '0 0 auto', display: 'flex', flexDirection: 'column', borderRadius: 44, border: '12px solid #1c1c1e', overflow: 'hidden', background: '#fff', boxShadow: '0 12px 40px rgba(0,0,0,.25)' },
  statusBar: { height: 24, background: '#1c1c1e' },
  screen: { flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' },
  navigationBar: { height: 16, background: '#1c1c1e' },
  // Covers the app without unmounting it, as the system keeps a background app's state.
  away: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(28,28,30,.85)', color: '#fff', fontSize: 18 },
  device: { flex: 1, minWidth: 320, maxWidth: 880, display: 'flex', flexDirection: 'column', gap: 16 },
  heading: { fontSize: 20, margin: 0 },
};
