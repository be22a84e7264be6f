import type { CSSProperties, ReactElement } from 'react';

import { SIMULATED_PROCESS_GONE_EVENT, SIMULATED_PULL_EVENT } from '../../src/features/inappwebview/webview/PanelWebView';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { BackgroundWorkPane } from './BackgroundWorkPane';
import { BluetoothPane } from './BluetoothPane';
import { ConsolePane } from './ConsolePane';
import { FilesPane } from './FilesPane';
import { LauncherPane } from './LauncherPane';
import { LocationPane } from './LocationPane';
import { NetworkPane } from './NetworkPane';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';
import { PaperPane } from './PaperPane';
import { PushPane } from './PushPane';
import { DeviceFrame } from './DeviceFrame';
import { pressBackKey } from './simulatorKeyboard';
import { currentScreen, type SimulatorDevice, type SimulatorOrientation, type SimulatorScreen } from './simulatorScreen';
import { switchSimulatorOs } from './simulatorSettings';
import { APP_LANGUAGES, type SimulatorControls, switchAppLanguage } from './automation';

interface SimulatorPageProps {
  platform: SimulatedPlatform;
  screen: SimulatorScreen;
  app: ReactElement;
  controls: SimulatorControls;
}

/** The simulator: the app in a phone or tablet frame, held either way, and the device's controls beside it. */
export function SimulatorPage({ platform, screen, app, controls }: SimulatorPageProps) {
  const os = platform.operatingSystem.os;
  const { languageProvider } = controls;
  useNotifier(platform.appState);
  useNotifier(languageProvider);
  useNotifier(screen);
  useNotifier(platform.orientation);
  const inBackground = platform.appState.current === 'background';
  const { orientation } = currentScreen(os, screen, platform.orientation.locked !== null);
  const choose = (device: SimulatorDevice, held: SimulatorOrientation) => screen.set(device, held);
  return (
    // The page scrolls inside itself: the web build keeps the document's body from scrolling.
    <div style={styles.page}>
      <div style={styles.content}>
        <DeviceFrame platform={platform} screen={screen} app={app} />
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
              <button type="button" data-testid="back-key" onClick={() => pressBackKey(platform)}>
                Back key
              </button>{' '}
              <button type="button" data-testid="pull-to-refresh" onClick={() => window.dispatchEvent(new Event(SIMULATED_PULL_EVENT))}>
                Pull down to refresh
              </button>{' '}
              <button type="button" data-testid="page-process-gone" onClick={() => window.dispatchEvent(new Event(SIMULATED_PROCESS_GONE_EVENT))}>
                The page's process died
              </button>{' '}
              <button type="button" data-testid="restart" onClick={controls.restart}>
                Restart app
              </button>{' '}
              <button type="button" data-testid="first-launch" onClick={controls.firstLaunch} title="Forgets the app's preferences and the answers given in waiting permission dialogs; the devices stay">
                First launch
              </button>
            </div>
            <div style={paneStyles.row}>
              <label>
                The app's language{' '}
                <select
                  data-testid="app-language"
                  value={languageProvider.appLocale.languageCode}
                  onChange={(event) => void switchAppLanguage(languageProvider, event.target.value)}
                >
                  {APP_LANGUAGES.map(([code, name]) => (
                    <option key={code} value={code}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>{' '}
              <span style={paneStyles.muted}>Portuguese until the panel logs in with its language; a choice here is stored as "language_code", as a login stores it</span>
            </div>
            <div style={paneStyles.row}>
              <label>
                <input type="radio" name="device" data-testid="device-phone" checked={screen.device === 'phone'} onChange={() => choose('phone', screen.held)} /> Phone
              </label>{' '}
              <label>
                <input type="radio" name="device" data-testid="device-tablet" checked={screen.device === 'tablet'} onChange={() => choose('tablet', screen.held)} /> Tablet
              </label>
              {' · held '}
              <label>
                <input type="radio" name="held" data-testid="held-portrait" checked={screen.held === 'portrait'} onChange={() => choose(screen.device, 'portrait')} /> upright
              </label>{' '}
              <label>
                <input type="radio" name="held" data-testid="held-landscape" checked={screen.held === 'landscape'} onChange={() => choose(screen.device, 'landscape')} /> sideways
              </label>{' '}
              <span style={paneStyles.muted} data-testid="app-orientation">
                {screen.held === orientation ? `the app is in ${orientation}` : `the app stays in ${orientation}: its portrait lock holds here`}
              </span>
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
          <NetworkPane platform={platform} />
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
  device: { flex: 1, minWidth: 320, maxWidth: 880, display: 'flex', flexDirection: 'column', gap: 16 },
  heading: { fontSize: 20, margin: 0 },
};
