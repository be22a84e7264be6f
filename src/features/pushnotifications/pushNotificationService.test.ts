import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { OperatingSystem, RemoteMessage } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { SimulatedPushMessaging, type SimulatedPushOptions } from '../../platform/simulated/simulatedPushMessaging';
import type { Unsubscribe } from '../../platform/ports';
import { APNS_TOKEN_ATTEMPTS, APNS_TOKEN_RETRY_MS, PushNotificationService } from './pushNotificationService';

// 163 characters, as an FCM registration token has.
const FCM_TOKEN = `dGhpcy${'x'.repeat(150)}:APA91b`;
const APNS_TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

function setUp(os: OperatingSystem, push: SimulatedPushOptions = {}, stored: Record<string, string> = {}) {
  const pushMessaging = new SimulatedPushMessaging(push);
  const platform = createSimulatedPlatform({ os, pushMessaging, preferences: memoryBacking(stored) });
  return { platform, push: pushMessaging, stored: () => platform.preferences.snapshot() };
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const message = (notification: { body: string | null } | null, data = { orderId: '41' }): RemoteMessage => ({ messageId: 'm-1', data, notification: notification && { title: null, ...notification } });

const subscriptions: Unsubscribe[] = [];
function listen(): string[] {
  const texts: string[] = [];
  subscriptions.push(PushNotificationService.messagesStream.subscribe((text) => texts.push(text)));
  return texts;
}
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  subscriptions.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

/** Where each system's token comes from, where it is kept, and how the console names it. */
const SYSTEMS = [
  {
    os: 'android',
    key: 'tokenPush',
    token: FCM_TOKEN,
    line: '[getToken] token: dGhpcy… (163 chars)',
    withhold: (push: SimulatedPushMessaging) => ((push.token = FCM_TOKEN), (push.holdToken = true)),
    deliver: (push: SimulatedPushMessaging) => push.releaseToken(),
    refresh: (push: SimulatedPushMessaging) => push.refreshToken('fresh-token-1'),
    refreshed: 'fresh-token-1',
    none: { token: null },
    // Android answers at once; iOS keeps asking for an APNS token it has not had yet.
    noneAfterMs: 0,
  },
  {
    os: 'ios',
    key: 'tokenIOS',
    token: APNS_TOKEN,
    line: '[getTokeniOS] APNS: a1b2c3… (64 chars)',
    withhold: (push: SimulatedPushMessaging) => (push.apnsToken = null),
    deliver: (push: SimulatedPushMessaging) => (push.apnsToken = APNS_TOKEN),
    refresh: (push: SimulatedPushMessaging) => push.refreshToken('fcm-2', 'feedface'),
    refreshed: 'feedface',
    none: { apnsToken: null },
    noneAfterMs: (APNS_TOKEN_ATTEMPTS - 1) * APNS_TOKEN_RETRY_MS,
  },
] as const;

describe.each(SYSTEMS)('PushNotificationService on $os', (system) => {
  it(`sets up its message handlers without waiting for the token, then keeps the token under "${system.key}" with a masked console line`, async () => {
    const { platform, push, stored } = setUp(system.os);
    system.withhold(push);
    await PushNotificationService.initializeApp(platform);
    expect(push.hasBackgroundHandler).toBe(true);
    await flush();
    expect(stored()).toEqual({});
    system.deliver(push);
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_RETRY_MS);
    expect(stored()).toEqual({ [system.key]: system.token });
    expect(platform.console.lines).toContain(system.line);
    expect(platform.console.lines.join('\n')).not.toContain(system.token.slice(0, 7));
  });

  it('keeps a stored token until the service has had none, then removes it', async () => {
    const { platform, stored } = setUp(system.os, system.none, { [system.key]: 'stale' });
    await PushNotificationService.initializeApp(platform);
    if (system.noneAfterMs > 0) {
      await jest.advanceTimersByTimeAsync(system.noneAfterMs - 1);
      expect(stored()).toEqual({ [system.key]: 'stale' });
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(stored()).toEqual({});
  });

  it('keeps the token a refresh brings', async () => {
    const { platform, push, stored } = setUp(system.os, { token: FCM_TOKEN, apnsToken: APNS_TOKEN });
    await PushNotificationService.initializeApp(platform);
    await flush();
    system.refresh(push);
    await flush();
    expect(stored()).toEqual({ [system.key]: system.refreshed });
  });
});

describe('PushNotificationService on Android', () => {
  it('asks for the notification permission without holding start-up', async () => {
    const { platform, push } = setUp('android', { permissionGranted: false });
    await PushNotificationService.initializeApp(platform);
    await flush();
    expect(push.permissionRequests).toHaveLength(1);
    expect(platform.console.lines).toContain('[requestPermission] denied');
  });

  it('only writes down a token that cannot be had', async () => {
    const { platform, push, stored } = setUp('android');
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(PushNotificationService.initializeApp(platform)).resolves.toBeUndefined();
    await flush();
    expect(platform.console.lines).toContain('[getToken] onError: SERVICE_NOT_AVAILABLE');
    expect(stored()).toEqual({});
  });
});

describe('PushNotificationService on iOS', () => {
  it('asks with the alert, badge and sound options and stores the APNS token even when refused', async () => {
    const { platform, push, stored } = setUp('ios', { apnsToken: APNS_TOKEN, token: FCM_TOKEN, permissionGranted: false });
    await PushNotificationService.initializeApp(platform);
    await flush();
    expect(push.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false },
    ]);
    expect(stored()).toEqual({ tokenIOS: APNS_TOKEN });
  });

  it('stores the APNS token when it comes after the library first answered "unregistered"', async () => {
    const { platform, push, stored } = setUp('ios');
    push.apnsTokenError = new Error('unregistered');
    await PushNotificationService.initializeApp(platform);
    expect(push.hasBackgroundHandler).toBe(true);
    push.apnsToken = APNS_TOKEN;
    push.apnsTokenError = null;
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_RETRY_MS);
    expect(stored()).toEqual({ tokenIOS: APNS_TOKEN });
  });

  it.each([
    ['the back-end', 'initializeError'],
    ['the permission request', 'permissionError'],
  ] as const)('ends with the failure of %s and registers no handler', async (_step, field) => {
    const { platform, push } = setUp('ios');
    push[field] = new Error('no aps-environment entitlement');
    await expect(PushNotificationService.initializeApp(platform)).rejects.toThrow('no aps-environment entitlement');
    expect(push.hasBackgroundHandler).toBe(false);
  });
});

describe('messagesStream', () => {
  it.each([
    ['a body', ['Pedido 41 listo'], { body: 'Pedido 41 listo' }],
    ['no body', [''], { body: null }],
    ['no notification', [], null],
  ])('a foreground message with %s puts %j on the stream', async (_case, texts, notification) => {
    const { platform, push } = setUp('android');
    await PushNotificationService.initializeApp(platform);
    const received = listen();
    await push.send(message(notification), 'foreground');
    expect(received).toEqual(texts);
    expect(platform.console.lines).toContain('app abierta {"orderId":"41"}');
  });

  it.each([
    ['background', '_backgroundHandler {"orderId":"41"}'],
    ['opened', '_onMessageOpenApp m-1'],
  ] as const)('a message delivered %s writes its line and reaches every listener', async (delivery, line) => {
    const { platform, push } = setUp('ios', { apnsToken: APNS_TOKEN });
    await PushNotificationService.initializeApp(platform);
    const first = listen();
    const second = listen();
    await push.send(message({ body: 'Mesa 4' }), delivery);
    expect([first, second]).toEqual([['Mesa 4'], ['Mesa 4']]);
    expect(platform.console.lines).toContain(line);
  });

  it('drops a text sent while nobody listens; a later listener does not receive it', async () => {
    const { platform, push } = setUp('android');
    await PushNotificationService.initializeApp(platform);
    await push.send(message({ body: 'lost' }), 'foreground');
    const late = listen();
    await push.send(message({ body: 'kept' }), 'foreground');
    expect(late).toEqual(['kept']);
  });

  it('hands on the message that started the app from a tap', async () => {
    const { platform, push } = setUp('android');
    push.setInitialMessage(message({ body: 'Nuevo pedido' }));
    const received = listen();
    await PushNotificationService.initializeApp(platform);
    await flush();
    expect(received).toEqual(['Nuevo pedido']);
  });
});

describe('the iOS build', () => {
  // The messaging library reads this at build time into the app's Info.plist; without it iOS shows nothing while the app is open.
  it('asks iOS to show a message that comes while the app is open as its banner, in the list, with sound and badge', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '../../../firebase.json'), 'utf8')) as { 'react-native': Record<string, unknown> };
    expect(config['react-native'].messaging_ios_foreground_presentation_options).toEqual(['badge', 'sound', 'list', 'banner']);
  });
});

describe('a push message that starts the app with no UI', () => {
  it('is taken by the handler the entry file registers before anything else runs', async () => {
    const platform = createSimulatedPlatform();
    PushNotificationService.registerBackgroundHandler(platform);
    await platform.pushMessaging.send({ messageId: null, data: { order: '42' }, notification: null }, 'background');
    expect(platform.console.lines).toContain('_backgroundHandler {"order":"42"}');
  });
});
