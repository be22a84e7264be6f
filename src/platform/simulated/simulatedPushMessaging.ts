import type { NotificationPermissionOptions, PushMessagingPort, RemoteMessage, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';
import { PermissionRequests } from '../permissionRequests';
import { SimulatedPermissionDialog } from './simulatedPermissionDialog';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The app state a message finds: in front, behind another app (or not running), or opened by a tap. */
export type PushDelivery = 'foreground' | 'background' | 'opened';

export interface SimulatedPushOptions {
  token?: string | null;
  apnsToken?: string | null;
  permissionGranted?: boolean;
}

/**
 * The messaging service of a simulated phone: its tokens, the user's answer to the permission
 * request, and messages sent to it as they would find the app.
 */
export class SimulatedPushMessaging extends ChangeNotifier implements PushMessagingPort {
  token: string | null;
  apnsToken: string | null;
  /** Whether notifications are allowed; when not, the user refuses unless the dialog waits for their answer. */
  permissionGranted: boolean;
  /** The phone's permission dialog and the native platform's queue in front of it (see SimulatedBluetooth). */
  permissionDialog = new SimulatedPermissionDialog();
  permissionQueue = new PermissionRequests();
  /** Makes the step fail, as a phone without a working push set-up does. */
  initializeError: Error | null = null;
  permissionError: Error | null = null;
  apnsTokenError: Error | null = null;
  tokenError: Error | null = null;
  /** Holds getToken until `releaseToken`, like a token that arrives after start-up. */
  holdToken = false;
  /** The options of each permission request, in order. */
  readonly permissionRequests: NotificationPermissionOptions[] = [];
  private heldTokens: (() => void)[] = [];
  private initialMessage: RemoteMessage | null = null;
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly refreshes = new Listeners<string>();

  constructor(options: SimulatedPushOptions = {}) {
    super();
    this.token = options.token ?? null;
    this.apnsToken = options.apnsToken ?? null;
    this.permissionGranted = options.permissionGranted ?? true;
  }

  /** How the user answers iOS's permission request (and Android 13's). */
  setPermissionGranted(granted: boolean): void {
    this.permissionGranted = granted;
    this.notifyListeners();
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  initialize(): Promise<string> {
    if (this.initializeError) return Promise.reject(this.initializeError);
    return Promise.resolve('FirebaseApp([DEFAULT], simulated)');
  }

  async requestPermission(options: NotificationPermissionOptions): Promise<boolean> {
    const answer = await this.permissionQueue.ask(async () => {
      this.permissionRequests.push(options);
      if (this.permissionError) throw this.permissionError;
      if (this.permissionGranted) return true;
      const allowed = await this.permissionDialog.ask('notifications', false);
      if (allowed) this.setPermissionGranted(true);
      return allowed;
    });
    return answer === true;
  }

  getToken(): Promise<string | null> {
    const answer = () => (this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token));
    if (!this.holdToken) return answer();
    return new Promise((resolve, reject) => this.heldTokens.push(() => answer().then(resolve, reject)));
  }

  releaseToken(): void {
    this.holdToken = false;
    this.heldTokens.splice(0).forEach((release) => release());
  }

  getApnsToken(): Promise<string | null> {
    if (this.apnsTokenError) return Promise.reject(this.apnsTokenError);
    return Promise.resolve(this.apnsToken);
  }

  /** The service issues a new token (Android's registration token; on iOS the APNS token changes with it). */
  refreshToken(token: string | null, apnsToken: string | null = this.apnsToken): void {
    this.token = token;
    this.apnsToken = apnsToken;
    if (token !== null) this.refreshes.emit(token);
    this.notifyListeners();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  /** A message whose tap started the app from not running; the next start asks for it once. */
  setInitialMessage(message: RemoteMessage | null): void {
    this.initialMessage = message;
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Delivers a message as it would find the app; a background message without a handler is only shown by the system. */
  async send(message: RemoteMessage, delivery: PushDelivery): Promise<void> {
    if (delivery === 'foreground') this.foreground.emit(message);
    else if (delivery === 'opened') this.opened.emit(message);
    else await this.backgroundHandler?.(message);
  }
}
