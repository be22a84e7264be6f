import { PushResponseModel } from '../model/PushNotification';
import { isJsonObject } from '../utils/json';
import type { ConsolePort } from '../platform/ports';
import { decodeBody } from '../utils/charsetDecoding';
import { maskSecret } from '../utils/maskSecret';
import { type HttpResponse, NetworkUtil } from '../resources/network_util';

export const REGISTER_TOKEN_PATH = '/notifications/pushs/register-token';
export const UNREGISTER_TOKEN_PATH = '/notifications/pushs/unregister-token';

const ACCEPT_JSON = { Accept: 'application/json' } as const;

/** The two push-token requests of the backend API and their replies. */
export class NotificationProvider {
  readonly networkUtil = NetworkUtil.instance;

  constructor(private readonly console: ConsolePort) {}

  async registerTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<PushResponseModel> {
    const model = await this.send(urlAPI + REGISTER_TOKEN_PATH, companyId, pushToken);
    this.console.log(`registerTokenPush: ${describeReply(model)}`);
    return model;
  }

  async unRegisterTokenPush(urlAPI: string, companyId: string, pushToken: string): Promise<void> {
    const model = await this.send(urlAPI + UNREGISTER_TOKEN_PATH, companyId, pushToken);
    this.console.log(`unRegisterTokenPush: ${describeReply(model)}`);
  }

  private async send(url: string, companyId: string, pushToken: string): Promise<PushResponseModel> {
    const fields = [
      ['company_id', companyId],
      ['push_token', pushToken],
    ] as const;
    return readReply(await this.networkUtil.post(url, ACCEPT_JSON, fields, this.console));
  }
}

export function readReply(response: HttpResponse): PushResponseModel {
  const json: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
  if (!isJsonObject(json)) throw new TypeError(`the reply is not a JSON object: ${JSON.stringify(json)?.slice(0, 40)}`);
  return PushResponseModel.fromJson(json);
}

/** The reply for a console line: the registration's company and token masked. */
function describeReply(model: PushResponseModel): string {
  const data = model.data;
  const registration =
    data === undefined
      ? 'null'
      : `{company_id: ${maskSecret(data.companyId)}, push_token: ${maskSecret(data.pushToken)}, id: ${data.id}, ` +
        `created_at: ${data.createdAt?.toISOString()}, updated_at: ${data.updatedAt?.toISOString()}}`;
  return `{message: ${model.message}, data: ${registration}}`;
}
