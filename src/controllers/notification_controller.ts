import type { PushResponseModel } from '../model/PushNotification';
import type { ConsolePort } from '../platform/ports';
import { NotificationProvider } from '../provider/notification_provider';
import { ExpectedCondition } from '../utils/expectedCondition';
import { SerialQueue } from '../utils/serialQueue';

/**
 * Requests under way or waiting: a login and a logout need two; a panel that calls them in a
 * loop while the backend is silent would otherwise grow the queue without end. Past it the new
 * request is refused at once and sends nothing.
 *
 * The queue lives in memory only: a request left when the app ends is not sent at the next
 * start, as it would carry the company and token of a run that is over; the next login or
 * logout of the panel sends the registration as it then stands.
 */
export const MAX_PUSH_REQUESTS = 8;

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
    return this.add(() => this.provider.registerTokenPush(urlAPI, companyId, pushToken));
  }

  unRegisterTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<void> {
    return this.add(() => this.provider.unRegisterTokenPush(urlAPI, companyId, pushToken));
  }

  private add<T>(request: () => Promise<T>): Promise<T> {
    if (this.requests.unfinished >= MAX_PUSH_REQUESTS) {
      return Promise.reject(new ExpectedCondition(`${MAX_PUSH_REQUESTS} push-token requests are under way already; this one is not sent`));
    }
    return this.requests.add(request);
  }
}
