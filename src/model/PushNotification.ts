// The backend's reply to a push-token registration or unregistration.

import { isJsonObject, type JsonObject } from '../utils/json';

/** A date and time as ISO-8601 writes it: a date, optionally a time with fraction and zone. */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function field(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = field(json, key);
  if (value !== undefined && typeof value !== 'string') throw new TypeError(`"${key}" must be a JSON string, not ${describeJsonType(value)}`);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw new TypeError(`"${key}" must be a JSON integer, not ${describeJsonType(value)}`);
  return value as number | undefined;
}

function optionalDate(json: JsonObject, key: string): Date | undefined {
  const text = optionalText(json, key);
  if (text === undefined) return undefined;
  const date = new Date(text);
  if (!ISO_8601.test(text) || Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is not an ISO-8601 date: "${text}"`);
  return date;
}


export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The registration as the backend stored it. */
export class Data {
  constructor(
    readonly companyId?: string,
    readonly pushToken?: string,
    readonly updatedAt?: Date,
    readonly createdAt?: Date,
    readonly id?: number,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      optionalText(json, 'company_id'),
      optionalText(json, 'push_token'),
      optionalDate(json, 'updated_at'),
      optionalDate(json, 'created_at'),
      optionalInteger(json, 'id'),
    );
  }

  toJson(): JsonObject {
    return {
      company_id: this.companyId ?? null,
      push_token: this.pushToken ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      id: this.id ?? null,
    };
  }
}

export class PushResponseModel {
  constructor(
    readonly message?: string,
    readonly data?: Data,
  ) {}

  static fromJson(json: JsonObject): PushResponseModel {
    const data = field(json, 'data');
    if (data !== undefined && !isJsonObject(data)) throw new TypeError(`"data" must be a JSON object, not ${describeJsonType(data)}`);
    return new PushResponseModel(optionalText(json, 'message'), data === undefined ? undefined : Data.fromJson(data));
  }

  toJson(): JsonObject {
    return { message: this.message ?? null, data: this.data?.toJson() ?? null };
  }
}
