import { type CSSProperties, type ReactElement, useEffect, useMemo, useState } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNotifier } from '../../src/components/useNotifier';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { AppSettingsScreen } from './AppSettingsScreen';
import { BackgroundWorkNotification } from './BackgroundWorkPane';
import { dismissKeyboard } from './simulatorKeyboard';
import { currentScreen, type SimulatorScreen } from './simulatorScreen';

const BORDER = 12;
/** Room around the frame: the page's padding, and the device panes' narrowest width beside it. */
const MARGIN = 48;
const PANES = 352;

/** The largest scale, up to 1, at which the frame fits the browser's window beside the panes. */
function useFrameScale(width: number, height: number): number {
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    // A resize between the first render and now was not heard.
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return Math.min(1, (viewport.height - MARGIN) / height, (viewport.width - MARGIN - PANES) / width);
}

const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

interface DeviceFrameProps {
  readonly platform: SimulatedPlatform;
  readonly screen: SimulatorScreen;
  readonly app: ReactElement;
}

/**
 * The device: the app's window edge to edge, with the status bar, the navigation bar (iOS's
 * home indicator) and the keyboard drawn over it, as the system draws them. The app learns the
 * bars' insets from react-native-safe-area-context's contexts, as the phone's window tells them;
 * a screen that ignores them is seen (and tested) under the bars.
 */
export function DeviceFrame({ platform, screen, app }: DeviceFrameProps) {
  useNotifier(screen);
  useNotifier(platform.orientation);
  useNotifier(platform.keyboard);
  useNotifier(platform.appState);
  useNotifier(platform.appSettings);
  const os = platform.operatingSystem.os;
  const { orientation, geometry } = currentScreen(os, screen, platform.orientation.locked !== null);
  const { width, height, statusBar, bottomBar } = geometry;
  const frameWidth = width + 2 * BORDER;
  const frameHeight = height + 2 * BORDER;
  const scale = useFrameScale(frameWidth, frameHeight);
  // New objects only when the values change, as the library's provider hands them.
  const insets = useMemo(() => ({ top: statusBar, bottom: bottomBar, left: 0, right: 0 }), [statusBar, bottomBar]);
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const keyboard = platform.keyboard.height;
  const inBackground = platform.appState.current === 'background';
  return (
    // The layout box takes the scaled size; the device inside is drawn at its own size.
    <div style={{ ...styles.holder, width: frameWidth * scale, height: frameHeight * scale }}>
      <div
        style={{ ...styles.device, width: frameWidth, height: frameHeight, transform: `scale(${scale})`, borderRadius: screen.device === 'tablet' ? 28 : 44 }}
        data-testid="phone"
        data-os={os}
        data-device={screen.device}
        data-orientation={orientation}
      >
        <div style={styles.screen} data-testid="device-screen">
          <SafeAreaFrameContext.Provider value={frame}>
            <SafeAreaInsetsContext.Provider value={insets}>{app}</SafeAreaInsetsContext.Provider>
          </SafeAreaFrameContext.Provider>
          <div style={{ ...styles.bar, top: 0, height: statusBar }} data-testid="status-bar">
            <span>12:30</span>
            <BackgroundWorkNotification platform={platform} place="status bar" />
            <span>▂▄▆ 100%</span>
          </div>
          {keyboard > 0 ? (
            <div
              style={{ ...styles.keyboard, height: keyboard, bottom: platform.keyboard.coversBottomInset ? 0 : bottomBar, paddingBottom: platform.keyboard.coversBottomInset ? bottomBar : 0 }}
              data-testid="keyboard"
            >
              {KEY_ROWS.map((row) => (
                <div key={row} style={styles.keyRow}>
                  {[...row].map((key) => (
                    <span key={key} style={styles.key}>
                      {key}
                    </span>
                  ))}
                </div>
              ))}
              <div style={styles.keyRow}>
                <span style={{ ...styles.key, flex: 5, maxWidth: 'none' }}>space</span>
                <button type="button" style={{ ...styles.key, flex: 1 }} data-testid="keyboard-dismiss" onClick={dismissKeyboard}>
                  ⌄
                </button>
              </div>
            </div>
          ) : null}
          <div style={{ ...styles.bar, bottom: 0, height: bottomBar, justifyContent: 'center' }} data-testid="navigation-bar">
            {os === 'ios' ? <span style={styles.homeIndicator} /> : <span style={styles.navigationKeys}>◁ ○ □</span>}
          </div>
          {inBackground && platform.appSettings.showing ? (
            <AppSettingsScreen platform={platform} />
          ) : inBackground ? (
            <div style={styles.away} data-testid="app-away">
              In the background
            </div>
          ) : null}
          <BackgroundWorkNotification platform={platform} place="screen" />
        </div>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  // The device stays in view while the device panes scroll.
  holder: { position: 'sticky', top: 24, flex: '0 0 auto' },
  device: { position: 'absolute', top: 0, left: 0, transformOrigin: 'top left', boxSizing: 'border-box', border: `${BORDER}px solid #1c1c1e`, overflow: 'hidden', background: '#fff', boxShadow: '0 12px 40px rgba(0,0,0,.25)' },
  screen: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' },
  // Drawn over the app, which shows through: edge to edge, the app keeps its content clear of them.
  bar: { position: 'absolute', left: 0, right: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 14px', boxSizing: 'border-box', background: 'rgba(28,28,30,.55)', color: '#fff', fontSize: 12, zIndex: 2, pointerEvents: 'none' },
  homeIndicator: { width: 134, height: 5, borderRadius: 3, background: '#fff' },
  navigationKeys: { letterSpacing: 48, fontSize: 16 },
  keyboard: { position: 'absolute', left: 0, right: 0, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', padding: '6px 4px', background: '#d1d4da', zIndex: 3 },
  keyRow: { display: 'flex', gap: 5, justifyContent: 'center' },
  key: { flex: 1, maxWidth: 56, padding: '10px 0', textAlign: 'center', background: '#fff', borderRadius: 5, border: 0, font: 'inherit', fontSize: 15, color: '#111', boxShadow: '0 1px 0 rgba(0,0,0,.3)' },
  // Covers the app without unmounting it, as the system keeps a background app's state.
  away: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(28,28,30,.85)', color: '#fff', fontSize: 18, zIndex: 4 },
};
