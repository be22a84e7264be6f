import type { CSSProperties } from 'react';

import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';

/** What the system does with the app's background work: whether it runs, whether it is allowed, and iOS's time for it. */
export function BackgroundWorkPane({ platform }: { platform: SimulatedPlatform }) {
  const work = platform.backgroundWork;
  useNotifier(work);
  const ios = platform.operatingSystem.os === 'ios';
  return (
    <Pane title="Background work">
      <span data-testid="background-work-state">
        {work.running ? (ios ? 'a background task runs' : 'the foreground service runs') : 'none runs'}
      </span>
      <div style={paneStyles.row}>
        <label>
          <input type="checkbox" data-testid="background-work-allowed" checked={work.allowed} onChange={(event) => work.setAllowed(event.target.checked)} /> the system
          lets the app work in the background
        </label>
      </div>
      {ios ? (
        <div style={paneStyles.row}>
          <label>
            time allowed after the app leaves the screen:{' '}
            <input
              type="number"
              min={0}
              style={{ width: 64 }}
              data-testid="background-allowance"
              value={work.allowanceMs / 1000}
              onChange={(event) => work.setAllowance(Math.max(0, Number(event.target.value) || 0) * 1000)}
            />{' '}
            s
          </label>
        </div>
      ) : null}
      <div style={{ ...paneStyles.row, ...paneStyles.muted }}>
        {ios
          ? "With the app in the background its timers stand still unless a background task runs, until the time allowed is up."
          : "With the app in the background its timers stand still unless the foreground service runs; Android starts one only for an app in front."}
      </div>
    </Pane>
  );
}

/**
 * Android's notification of the app's foreground service while it runs: over the phone's screen
 * while the app is away (as the lock screen and the shade show it; a tap opens the app), and
 * as a line in the status bar while the app is in front.
 */
export function BackgroundWorkNotification({ platform, place }: { platform: SimulatedPlatform; place: 'screen' | 'status bar' }) {
  const work = platform.backgroundWork;
  useNotifier(work);
  useNotifier(platform.appState);
  const notification = work.notification;
  if (notification === null) return null;
  if (place === 'status bar') {
    return (
      <span style={styles.statusBar} data-testid="status-bar-notification">
        {notification.text}
      </span>
    );
  }
  if (platform.appState.current !== 'background') return null;
  return (
    <button type="button" style={styles.notification} data-testid="background-work-notification" onClick={() => platform.appState.set('active')}>
      <span style={styles.title}>{notification.title}</span>
      <span>{notification.text}</span>
    </button>
  );
}

const styles: Record<string, CSSProperties> = {
  notification: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    // Over the cover the device frame draws while the app is away.
    zIndex: 5,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 2,
    padding: '8px 12px',
    border: 'none',
    borderRadius: 12,
    background: '#f2f2f7',
    boxShadow: '0 2px 10px rgba(0,0,0,.3)',
    color: '#1c1c1e',
    fontSize: 13,
    textAlign: 'left',
    cursor: 'pointer',
  },
  title: { fontWeight: 600 },
  statusBar: { flex: '1 1 auto', minWidth: 0, padding: '0 8px', color: '#fff', fontSize: 11, lineHeight: '16px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
};
