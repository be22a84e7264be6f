/*
 * Draws the phone's settings page and ties its opening and closing to whether the app is in front.
 * Opening the settings puts the app in the background, and the app becoming active closes them
 * again. The screen keeps no state: each switch shows a value read from the platform and writes
 * changes straight back, and the notifiers bring the redraw.
 */
import type { CSSProperties } from 'react';

import { useNotifier } from '../../src/components/useNotifier';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';

/** Follows the app's settings page: opening it sends the app to the background, coming back to the app closes it. */
export function followAppSettings(platform: Pick<SimulatedPlatform, 'appSettings' | 'appState'>): void {
  platform.appSettings.subscribe(() => {
    // The check matters because a change that leaves the settings closed must not send the app
    // away again.
    if (platform.appSettings.showing) platform.appState.set('background');
  });
  // The back button below only sets the app state to active; the closing happens here, so another
  // way back, such as a tap on the background-work notification, closes the settings too.
  platform.appState.onChange((state) => {
    if (state === 'active') platform.appSettings.close();
  });
}

/**
 * Controlled by its caller: the box shows `checked`, so a click lasts only if `onChange` changes
 * the value it is drawn from.
 */
function Switch({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <label style={styles.row}>
      <span>{label}</span>
      <input type="checkbox" data-testid={testId} checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

/**
 * The phone's settings, opened by the app's "Open settings": the switches and the app's
 * permissions the user can change there, and the way back to the app.
 */
export function AppSettingsScreen({ platform }: { platform: SimulatedPlatform }) {
  useNotifier(platform.bluetooth);
  useNotifier(platform.location);
  useNotifier(platform.pushMessaging);
  // Only the label varies: iOS gives "Bluetooth" whatever the transport says, elsewhere 'location'
  // gives "Location" and anything else "Nearby devices". The switch sets the same
  // `permissionsGranted` in all three cases.
  const scanPermission = platform.operatingSystem.os === 'ios' ? 'Bluetooth' : platform.printerTransport.scanPermission === 'location' ? 'Location' : 'Nearby devices';
  return (
    <div style={styles.screen} data-testid="app-settings-screen">
      <div style={styles.title}>Settings · Tavernix Pro</div>
      <div style={styles.section}>Phone</div>
      <Switch label="Bluetooth" testId="settings-bluetooth" checked={platform.bluetooth.enabled} onChange={(on) => platform.bluetooth.setEnabled(on)} />
      <Switch label="Location" testId="settings-location" checked={platform.location.enabled} onChange={(on) => platform.location.setEnabled(on)} />
      <div style={styles.section}>Permissions of Tavernix Pro</div>
      <Switch
        label={`${scanPermission}: allowed`}
        testId="settings-bluetooth-permission"
        checked={platform.bluetooth.permissionsGranted}
        onChange={(on) => platform.bluetooth.setPermissionsGranted(on)}
      />
      <Switch
        label="Notifications: allowed"
        testId="settings-notifications"
        checked={platform.pushMessaging.permissionGranted}
        onChange={(on) => platform.pushMessaging.setPermissionGranted(on)}
      />
      <button type="button" style={styles.back} data-testid="settings-back" onClick={() => platform.appState.set('active')}>
        ‹ Back to the app
      </button>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  // Over the app, which keeps its state in the background, under the bars the frame draws.
  screen: { position: 'absolute', inset: 0, zIndex: 4, display: 'flex', flexDirection: 'column', gap: 4, padding: '48px 16px 16px', background: '#f2f2f7', fontSize: 15, color: '#111' },
  title: { fontSize: 22, fontWeight: 600, marginBottom: 8 },
  section: { marginTop: 12, fontSize: 12, textTransform: 'uppercase', color: '#6d6d72' },
  row: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 12px', background: '#fff', borderRadius: 8 },
  back: { marginTop: 'auto', padding: 12, fontSize: 15, borderRadius: 8, border: 0, background: '#1a73e8', color: '#fff' },
};
