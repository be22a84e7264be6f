import type { NotificationPermissionOptions, Platform, PreferenceStore, PushMessagingPort, RemoteMessage } from '../../platform/ports';
import { messageOf } from '../../utils/errorMessage';
import { Listeners, type Subscribable } from '../../utils/listeners';
import { maskSecret } from '../../utils/maskSecret';

/** Android's messaging registration token. */
export const TOKEN_PUSH_KEY = 'tokenPush';
/** iOS's APNS device token. */
export const TOKEN_IOS_KEY = 'tokenIOS';
/**
 * iOS hands the app its APNS token some time after it registers for push: on a first launch
 * the library answers "unregistered" or no token for a while. So it is asked again, this often.
 */
export const APNS_TOKEN_ATTEMPTS = 5;
export const APNS_TOKEN_RETRY_MS = 2_000;

/** What iOS is asked to allow at start-up (Android has the one switch). */
export const NOTIFICATION_PERMISSIONS: NotificationPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * The push messaging service: stores the device's token for the panel's login and republishes
 * each message's notification text. Static only; the process has one.
 */
export class PushNotificationService {
  static messaging: PushMessagingPort | undefined;
  private static platform: Platform | undefined;
  /** A broadcast: any number of listeners, and a text sent while nobody listens is gone. */
  private static _messageStream: Listeners<string> | undefined;

  private constructor() {}

  /** The notification texts of the messages the app receives; a text sent while nobody listens is lost. */
  static get messagesStream(): Subscribable<string> {
    const stream = PushNotificationService.messageStream();
    return { subscribe: (listener) => stream.add(listener) };
  }

  private static messageStream(): Listeners<string> {
    PushNotificationService._messageStream ??= new Listeners<string>();
    return PushNotificationService._messageStream;
  }

  private static bindTo(platform: Platform): PushMessagingPort {
    PushNotificationService.platform = platform;
    PushNotificationService.messaging = platform.pushMessaging;
    return platform.pushMessaging;
  }

  private static log(line: string): void {
    PushNotificationService.platform?.console.log(line);
  }

  /**
   * The library takes the background handler only before the app component is registered (a
   * message may start the process with no UI), so the entry file calls this first.
   */
  static registerBackgroundHandler(platform: Platform): void {
    PushNotificationService.bindTo(platform).setBackgroundMessageHandler(PushNotificationService._backgroundHandler);
  }

  static async initializeApp(platform: Platform): Promise<void> {
    const messaging = PushNotificationService.bindTo(platform);
    const log = PushNotificationService.log;
    const description = await messaging.initialize();
    log(description);
    const store = await platform.preferences.obtain();

    switch (platform.operatingSystem.os) {
      case 'android':
        // Not awaited: the token may come long after the panel has loaded, and the UI must not wait for it.
        messaging.getToken().then(
          (token) => PushNotificationService.storeToken(store, TOKEN_PUSH_KEY, token, '[getToken]', 'token'),
          (error: unknown) => log(`[getToken] onError: ${messageOf(error)}`),
        );
        // Android 13 and later show nothing without POST_NOTIFICATIONS; the dialog must not hold start-up.
        messaging.requestPermission(NOTIFICATION_PERMISSIONS).then(
          (granted) => log(`[requestPermission] ${granted ? 'granted' : 'denied'}`),
          (error: unknown) => log(`[requestPermission] onError: ${messageOf(error)}`),
        );
        messaging.onTokenRefresh((token) =>
          PushNotificationService.storeToken(store, TOKEN_PUSH_KEY, token, '[onTokenRefresh]', 'token'),
        );
        break;
      case 'ios': {
        // The answer is not used: a denied permission still stores the token.
        await messaging.requestPermission(NOTIFICATION_PERMISSIONS);
        // Not awaited: a token iOS has not delivered yet must not cost this launch its message handlers.
        PushNotificationService.fetchApnsToken(messaging, store, 1);
        // A refresh of the messaging token may come with a new APNS token, which is the one kept.
        messaging.onTokenRefresh(() => {
          messaging.getApnsToken().then(
            (token) => PushNotificationService.storeToken(store, TOKEN_IOS_KEY, token, '[onTokenRefresh]', 'APNS'),
            (error: unknown) => log(`[onTokenRefresh] onError: ${messageOf(error)}`),
          );
        });
        break;
      }
      default:
        break;
    }

    messaging.setBackgroundMessageHandler(PushNotificationService._backgroundHandler);
    messaging.onMessage((message) => void PushNotificationService._onMessageHandler(message));
    messaging.onMessageOpenedApp((message) => void PushNotificationService._onMessageOpenApp(message));
    // A tap that started the app from not running is not an "opened" event; it waits here.
    messaging.getInitialMessage().then(
      (message) => (message === null ? undefined : PushNotificationService._onMessageOpenApp(message)),
      (error: unknown) => log(`[getInitialMessage] onError: ${messageOf(error)}`),
    );
  }

  /**
   * Stores the APNS token once the library has it. A token still missing after the last attempt
   * removes the entry (a stored one stays until then: it is most likely the same).
   */
  private static fetchApnsToken(messaging: PushMessagingPort, store: PreferenceStore, attempt: number): void {
    const again = () => setTimeout(() => PushNotificationService.fetchApnsToken(messaging, store, attempt + 1), APNS_TOKEN_RETRY_MS);
    const last = attempt >= APNS_TOKEN_ATTEMPTS;
    messaging.getApnsToken().then(
      (token) => {
        if (token === null && !last) again();
        else PushNotificationService.storeToken(store, TOKEN_IOS_KEY, token, '[getTokeniOS]', 'APNS');
      },
      (error: unknown) => {
        PushNotificationService.log(`[getTokeniOS] onError: ${messageOf(error)}${last ? '' : '; asking again'}`);
        if (!last) again();
      },
    );
  }

  /** An absent token removes the entry, so a login never registers a stale one. */
  private static storeToken(store: PreferenceStore, key: string, token: string | null, tag: string, label: string): void {
    PushNotificationService.log(`${tag} ${label}: ${maskSecret(token)}`);
    const write = token === null ? store.remove(key) : store.setString(key, token);
    write.catch((error: unknown) => PushNotificationService.log(`${tag} onError: ${messageOf(error)}`));
  }


  static _backgroundHandler(message: RemoteMessage): Promise<void> {
    PushNotificationService.log(`_backgroundHandler ${JSON.stringify(message.data)}`);
    PushNotificationService.publish(message);
    return Promise.resolve();
  }

  static _onMessageHandler(message: RemoteMessage): Promise<void> {
    PushNotificationService.log(`app abierta ${JSON.stringify(message.data)}`);
    PushNotificationService.publish(message);
    return Promise.resolve();
  }

  static _onMessageOpenApp(message: RemoteMessage): Promise<void> {
    PushNotificationService.log(`_onMessageOpenApp ${message.messageId}`);
    PushNotificationService.publish(message);
    return Promise.resolve();
  }

  private static publish(message: RemoteMessage): void {
    if (message.notification === null) return;
    PushNotificationService.messageStream().emit(message.notification.body ?? '');
  }
}
