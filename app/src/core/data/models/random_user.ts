import { parseJson, type JsonValue } from '../../../platform/json';
import { asObject, requireInteger, requireNullableText, requireText } from './json_readers';

/** The anonymous user the backend hands out on first start. */
export class Data {
  constructor(
    readonly id: number,
    readonly email: string | null,
    readonly password: string | null,
  ) {}

  static fromJson(json: JsonValue): Data {
    const data = asObject(json, '"data"');
    return new Data(requireInteger(data, 'id'), requireNullableText(data, 'email'), requireNullableText(data, 'password'));
  }

  /** Keeps the secret out of every printed form. */
  toString(): string {
    return `Data(id: ${this.id})`;
  }
}

export class RandomUserModel {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly data: Data,
  ) {}

  static fromJson(json: JsonValue): RandomUserModel {
    const reply = asObject(json, 'reply');
    const status = requireInteger(reply, 'status');
    const message = requireText(reply, 'message');
    if (!('data' in reply)) throw new TypeError('"data" is missing');
    return new RandomUserModel(status, message, Data.fromJson(reply['data']));
  }
}

export function randomUserModelFromJson(text: string): RandomUserModel {
  return RandomUserModel.fromJson(parseJson(text));
}
