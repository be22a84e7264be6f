import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage as FirebaseRemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import type { PermissionRequests } from '../permissionRequests';
import type { OperatingSystemPort, PushMessagingPort, RemoteMessage } from '../ports';

/** Android shows no notification of an app that lacks POST_NOTIFICATIONS from this API level on. */
export const POST_NOTIFICATIONS_API_LEVEL = 33;

export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  return {
    messageId: message.messageId ?? null,
    data: message.data ?? {},
    notification: message.notification === undefined ? null : { title: message.notification.title ?? null, body: message.notification.body ?? null },
  };
}

/** Firebase Cloud Messaging through the library's modular API, on the default app. */
export function nativePushMessaging(operatingSystem: OperatingSystemPort, permissions: PermissionRequests): PushMessagingPort {
  // getMessaging reaches the native module, so it waits for the first use.
  let messaging: Messaging | undefined;
  const client = () => (messaging ??= getMessaging());

  return {
    initialize: () => {
      // The native side initialises the default app from google-services.json / GoogleService-Info.plist.
      const app = getApp();
      return Promise.resolve(`FirebaseApp(${app.name}, projectId: ${app.options.projectId ?? 'none'})`);
    },
    requestPermission: async (options) => {
      if (operatingSystem.os === 'android') {
        if (operatingSystem.androidApiLevel < POST_NOTIFICATIONS_API_LEVEL) return true;
        const answer = await permissions.ask(() => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const status = await permissions.ask(() => requestPermission(client(), { ...options }));
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    },
    getToken: async () => (await getToken(client())) || null,
    getApnsToken: () => getAPNSToken(client()),
    onTokenRefresh: (listener) => onTokenRefresh(client(), listener),
    onMessage: (listener) => onMessage(client(), (message) => listener(toRemoteMessage(message))),
    onMessageOpenedApp: (listener) => onNotificationOpenedApp(client(), (message) => listener(toRemoteMessage(message))),
    getInitialMessage: async () => {
      const message = await getInitialNotification(client());
      return message === null ? null : toRemoteMessage(message);
    },
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(client(), (message) => handler(toRemoteMessage(message))),
  };
}
