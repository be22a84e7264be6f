import type { PushResponseModel } from '../model/PushNotification';
import type { ConsolePort } from '../platform/ports';
import { NotificationProvider } from '../provider/notification_provider';
import { ExpectedCondition } from '../utils/expectedCondition';
import { maskSecret } from '../utils/maskSecret';

/**
 * Requests waiting to be sent, each for another company or token: a login and a logout need
 * one each, and a later request for the same company and token takes the place of one still
 * waiting, so only a panel that logs in to ever new companies while the backend is silent
 * reaches it. Past it the oldest waiting request is left out: the newest tells the state the
 * panel is in now.
 *
 * The requests live in memory only: one left when the app ends is not sent at the next start,
 * as it would carry the company and token of a run that is over; the next login or logout of
 * the panel sends the registration as it then stands.
 */
export const MAX_PUSH_REQUESTS = 8;

type Operation = 'registerTokenPush' | 'unRegisterTokenPush';

interface WaitingRequest {
  readonly operation: Operation;
  readonly companyId: string;
  /** The backend, company and token it is for: what a later request of the same key decides. */
  readonly key: string;
  readonly send: () => Promise<void>;
  /** Settles the caller's promise of a request that is not sent. */
  readonly leftOut: (reason?: ExpectedCondition) => void;
}

/**
 * The push-token requests of the panel screen. They reach the backend one at a time, in the
 * order they were made: a logout right after a login must not overtake the login's
 * registration, or the device would stay registered for a company that has logged out. A
 * request still waiting gives way to a later one for the same company and token, which sets
 * what the backend holds for them (a login and then a logout before either was sent: only the
 * logout goes out), so whatever the pace, the last request the backend hears is the last one
 * made. Each request is bounded (NetworkUtil's time limit), so a silent backend cannot hold the
 * rest for ever.
 */
export class NotificationController {
  readonly provider: NotificationProvider;
  private readonly waiting: WaitingRequest[] = [];
  private sending = false;

  constructor(private readonly console: ConsolePort) {
    this.provider = new NotificationProvider(console);
  }

  /** The backend's reply; undefined when a later request for the same company and token took its place before it was sent. */
  registerTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<PushResponseModel | undefined> {
    return this.add('registerTokenPush', urlAPI, companyId, pushToken, () => this.provider.registerTokenPush(urlAPI, companyId, pushToken));
  }

  unRegisterTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<void> {
    return this.add('unRegisterTokenPush', urlAPI, companyId, pushToken, () => this.provider.unRegisterTokenPush(urlAPI, companyId, pushToken));
  }

  private add<T>(operation: Operation, urlAPI: string, companyId: string, pushToken: string, request: () => Promise<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const key = JSON.stringify([urlAPI, companyId, pushToken]);
      const superseded = this.waiting.findIndex((waiting) => waiting.key === key);
      if (superseded >= 0) {
        const [earlier] = this.waiting.splice(superseded, 1);
        this.console.log(`${earlier!.operation} for ${maskSecret(companyId)} not sent: ${operation} for the same company and token was made before it went out`);
        earlier!.leftOut();
      } else if (this.waiting.length >= MAX_PUSH_REQUESTS) {
        const oldest = this.waiting.shift()!;
        oldest.leftOut(new ExpectedCondition(`${oldest.operation} for ${maskSecret(oldest.companyId)} left out: ${MAX_PUSH_REQUESTS} newer push-token requests are waiting`));
      }
      this.waiting.push({
        operation,
        companyId,
        key,
        send: () => request().then(resolve, reject),
        leftOut: (reason) => (reason === undefined ? resolve(undefined) : reject(reason)),
      });
      this.sendNext();
    });
  }

  private sendNext(): void {
    if (this.sending) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.sending = true;
    void next.send().finally(() => {
      this.sending = false;
      this.sendNext();
    });
  }
}
