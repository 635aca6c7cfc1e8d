import type { JsonValue } from '../../../platform/json';
import { asObject, requireInteger, requireNullableText } from './json_readers';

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
