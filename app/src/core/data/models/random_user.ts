import { isJsonInteger, isJsonObject, parseJson, type JsonValue } from '../../../platform/json';

/** The anonymous user the backend hands out on first start. */
export class Data {
  constructor(
    readonly id: number,
    readonly email: string | null,
    readonly password: string | null,
  ) {}

  static fromJson(json: JsonValue): Data {
    if (!isJsonObject(json)) throw new TypeError('"data" is not a JSON object');
    const id = json['id'];
    if (!isJsonInteger(id)) throw new TypeError('"id" is not a JSON integer');
    return new Data(id.value, optionalText(json, 'email'), optionalText(json, 'password'));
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
    if (!isJsonObject(json)) throw new TypeError('reply is not a JSON object');
    const status = json['status'];
    if (!isJsonInteger(status)) throw new TypeError('"status" is not a JSON integer');
    const message = json['message'];
    if (typeof message !== 'string') throw new TypeError('"message" is not a JSON string');
    if (!('data' in json)) throw new TypeError('"data" is missing');
    return new RandomUserModel(status.value, message, Data.fromJson(json['data']));
  }
}

function optionalText(json: { [key: string]: JsonValue }, key: string): string | null {
  if (!(key in json)) throw new TypeError(`"${key}" is missing`);
  const v = json[key];
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a JSON string`);
}

export function randomUserModelFromJson(text: string): RandomUserModel {
  return RandomUserModel.fromJson(parseJson(text));
}
