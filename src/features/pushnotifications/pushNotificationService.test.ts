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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (notification: { body: string | null } | null, data = { orderId: '41' }): RemoteMessage => ({ messageId: 'm-1', data, notification: notification && { title: null, ...notification } });

const subscriptions: Unsubscribe[] = [];
function listen(): string[] {
  const texts: string[] = [];
  subscriptions.push(PushNotificationService.messagesStream.listen((text) => texts.push(text)));
  return texts;
}
afterEach(() => subscriptions.splice(0).forEach((stop) => stop()));

describe('PushNotificationService on Android', () => {
  it('completes before the token arrives, then stores it under "tokenPush" with a masked console line', async () => {
    const { platform, push, stored } = setUp('android', { token: FCM_TOKEN });
    push.holdToken = true;
    await PushNotificationService.initializeApp(platform);
    expect(stored()).toEqual({});
    expect(push.hasBackgroundHandler).toBe(true);
    push.releaseToken();
    await flush();
    expect(stored()).toEqual({ tokenPush: FCM_TOKEN });
    expect(platform.console.lines).toContain('[getToken] token: dGhpcy… (163 chars)');
    expect(platform.console.lines.join('\n')).not.toContain(FCM_TOKEN.slice(0, 7));
  });

  it('asks for the notification permission without holding start-up', async () => {
    const { platform, push } = setUp('android', { permissionGranted: false });
    await PushNotificationService.initializeApp(platform);
    await flush();
    expect(push.permissionRequests).toHaveLength(1);
    expect(platform.console.lines).toContain('[requestPermission] denied');
  });

  it('removes a stored token when the service has none, and stores a refreshed one', async () => {
    const { platform, push, stored } = setUp('android', { token: null }, { tokenPush: 'stale' });
    await PushNotificationService.initializeApp(platform);
    await flush();
    expect(stored()).toEqual({});
    push.refreshToken('fresh-token-1');
    await flush();
    expect(stored()).toEqual({ tokenPush: 'fresh-token-1' });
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
    expect(platform.console.lines).toContain('[getTokeniOS] APNS: a1b2c3… (64 chars)');
  });

  it('leaves no "tokenIOS" entry when no APNS token has come by the last attempt, and keeps the stored one until then', async () => {
    jest.useFakeTimers();
    const { platform, stored } = setUp('ios', { apnsToken: null }, { tokenIOS: 'stale' });
    await PushNotificationService.initializeApp(platform);
    await jest.advanceTimersByTimeAsync((APNS_TOKEN_ATTEMPTS - 1) * APNS_TOKEN_RETRY_MS - 1);
    expect(stored()).toEqual({ tokenIOS: 'stale' });
    await jest.advanceTimersByTimeAsync(1);
    expect(stored()).toEqual({});
    jest.useRealTimers();
  });

  it.each([
    ['answers no token yet', (push: SimulatedPushMessaging) => (push.apnsToken = null)],
    ['answers "unregistered"', (push: SimulatedPushMessaging) => (push.apnsTokenError = new Error('unregistered'))],
  ])('registers its message handlers at once and stores the APNS token when it comes, when the library first %s', async (_case, notYet) => {
    jest.useFakeTimers();
    const { platform, push, stored } = setUp('ios');
    notYet(push);
    await PushNotificationService.initializeApp(platform);
    expect(push.hasBackgroundHandler).toBe(true);
    push.apnsToken = APNS_TOKEN;
    push.apnsTokenError = null;
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_RETRY_MS);
    expect(stored()).toEqual({ tokenIOS: APNS_TOKEN });
    jest.useRealTimers();
  });

  it('stores the new APNS token at a token refresh', async () => {
    const { platform, push, stored } = setUp('ios', { apnsToken: APNS_TOKEN });
    await PushNotificationService.initializeApp(platform);
    push.refreshToken('fcm-2', 'feedface');
    await flush();
    expect(stored()).toEqual({ tokenIOS: 'feedface' });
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
