import type { PushResponseModel } from '../model/PushNotification';
import type { ConsolePort } from '../platform/ports';
import { NotificationProvider } from '../provider/notification_provider';
import { SerialQueue } from '../utils/serialQueue';

/**
 * The push-token requests of the panel screen. They reach the backend one at a time, in the
 * order they were made: a logout right after a login must not overtake the login's
 * registration, or the device would stay registered for a company that has logged out.
 * Each request is bounded (NetworkUtil's time limit), so a silent backend cannot hold the rest.
 */
export class NotificationController {
  readonly provider: NotificationProvider;
  private readonly requests = new SerialQueue();

  constructor(console: ConsolePort) {
    this.provider = new NotificationProvider(console);
  }

  registerTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<PushResponseModel> {
    return this.requests.add(() => this.provider.registerTokenPush(urlAPI, companyId, pushToken));
  }

  unRegisterTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<void> {
    return this.requests.add(() => this.provider.unRegisterTokenPush(urlAPI, companyId, pushToken));
  }
}
