import { PushNotificationService } from '../../src/features/pushnotifications/pushNotificationService';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import type { OperatingSystem } from '../../src/platform/ports';
import { type PushDelivery, SimulatedPushMessaging } from '../../src/platform/simulated/simulatedPushMessaging';
import { readStoredJsonObject } from '../../src/platform/simulated/storedJson';

const PUSH_KEY = 'tavernix-simulator:push';
/** The stub backend's control address on the simulator's server (simulator/stubBackend.js). */
const BACKEND_CONTROL_URL = '/api/_simulator/push-backend';

export type BackendStatus = 200 | 400 | 500 | 'none';
export const BACKEND_STATUSES: readonly BackendStatus[] = [200, 400, 500, 'none'];

export interface PushRequest {
  /** Counts the backend's requests from 1, on across clears. */
  readonly id: number;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded form fields. */
  readonly body: Readonly<Record<string, string>>;
}

export interface SimulatorPushMessage {
  readonly title?: string;
  readonly body?: string | null;
  readonly data?: Readonly<Record<string, string>>;
  readonly state: PushDelivery;
}

interface StoredPush {
  token: string | null;
  apnsToken: string | null;
  permissionGranted: boolean;
}

// Look-alikes of a registration token and an APNS device token; no service issued them.
const FIRST_START: StoredPush = {
  token: 'simulatedFcm:APA91bF1a2B3c4D5e6F7g8H9i0J',
  apnsToken: '5e1f7c0a9b3d4e2f8a6c1b0d9e7f3a2c5e1f7c0a9b3d4e2f8a6c1b0d9e7f3a2c',
  permissionGranted: true,
};

function readStored(storage: Storage): StoredPush {
  const stored = readStoredJsonObject(storage, PUSH_KEY);
  if (stored === undefined) return FIRST_START;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { token: text(stored.token), apnsToken: text(stored.apnsToken), permissionGranted: stored.permissionGranted !== false };
}

/** The phone's messaging service as the push pane left it before the last restart. */
export function restoreSimulatorPush(storage: Storage): SimulatedPushMessaging {
  const push = new SimulatedPushMessaging(readStored(storage));
  push.subscribe(() => {
    const stored: StoredPush = { token: push.token, apnsToken: push.apnsToken, permissionGranted: push.permissionGranted };
    storage.setItem(PUSH_KEY, JSON.stringify(stored));
  });
  return push;
}

/** The notification texts the app republishes, on the simulator's console. */
export function showMessagesStream(platform: SimulatedPlatform): void {
  PushNotificationService.messagesStream.subscribe((text) => platform.console.log(`messagesStream: ${JSON.stringify(text)}`));
}

/** The token of the chosen system (Android's registration token, iOS's APNS token); a new one reaches the app as a refresh. */
export function setDeviceToken(push: SimulatedPushMessaging, os: OperatingSystem, token: string | null): void {
  if (token !== null && typeof token !== 'string') throw new TypeError(`a push token is a text or null, got ${JSON.stringify(token)}`);
  const value = token === '' ? null : token;
  if (os === 'ios') push.refreshToken(push.token, value);
  else push.refreshToken(value, push.apnsToken);
}

export function deviceToken(push: SimulatedPushMessaging, os: OperatingSystem): string | null {
  return os === 'ios' ? push.apnsToken : push.token;
}

export function sendSimulatedPush(push: SimulatedPushMessaging, message: SimulatorPushMessage): Promise<void> {
  const state = message?.state;
  if (state !== 'foreground' && state !== 'background' && state !== 'opened') {
    throw new TypeError(`state must be 'foreground', 'background' or 'opened', got ${JSON.stringify(state)}`);
  }
  const hasNotification = message.title !== undefined || message.body !== undefined;
  return push.send(
    {
      messageId: `simulated-${Date.now()}`,
      data: { ...(message.data ?? {}) },
      notification: hasNotification ? { title: message.title ?? null, body: message.body ?? null } : null,
    },
    state,
  );
}

export interface BackendState {
  readonly status: BackendStatus;
  /** The kept requests after the one asked for, oldest first. */
  readonly requests: PushRequest[];
  /** The id of the newest request, kept or not. */
  readonly last: number;
  /** Requests let go since the last clear: the backend keeps the newest 200. */
  readonly dropped: number;
}

async function control(init?: RequestInit, since = 0): Promise<BackendState> {
  const response = await fetch(since > 0 ? `${BACKEND_CONTROL_URL}?since=${since}` : BACKEND_CONTROL_URL, { cache: 'no-store', ...init });
  if (!response.ok) throw new Error(`the stub backend refused: ${await response.text()}`);
  return (await response.json()) as BackendState;
}

export const stubBackend = {
  /** The kept requests after the request `since` (all of them without it). */
  read: (since = 0) => control(undefined, since),
  setStatus: (status: BackendStatus) => {
    if (!BACKEND_STATUSES.includes(status)) throw new TypeError(`the status must be 200, 400, 500 or 'none', got ${JSON.stringify(status)}`);
    return control({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status }) });
  },
  clear: () => control({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ clear: true }) }),
};
