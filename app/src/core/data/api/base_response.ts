import type { JsonValue } from '../../../platform/json';
import { asObject, requireInteger, requireText } from '../models/json_readers';

export type PayloadDecoder<T> = (data: JsonValue) => T;

/** The backend's reply envelope, or the failure response an operation builds itself. */
export class ApiResponse<T> {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  /** Reads the envelope; null or missing "data" means no payload and the decoder is not called. */
  static fromJson<T>(json: JsonValue, decode: PayloadDecoder<T>): ApiResponse<T> {
    const reply = asObject(json, 'reply');
    const status = requireInteger(reply, 'status');
    const message = requireText(reply, 'message');
    const data = reply['data'];
    return new ApiResponse<T>(status, message, data === undefined || data === null ? undefined : decode(data));
  }

  /** The response of a call that failed on the way: status -1 and the error's text. */
  static failure<T>(error: unknown, payload?: T): ApiResponse<T> {
    return new ApiResponse<T>(-1, errorText(error), payload);
  }

  toString(): string {
    return `status: ${this.status}, message: ${this.message}, data: ${this.data === undefined ? 'null' : String(this.data)}`;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
