import type { JsonValue } from '../../../platform/json';
import { asObject, readList, requireInteger, requireNullableText, requireText } from './json_readers';

/** How long a code for the care team opens the record, in days. */
export type ShareDays = 7 | 30 | 90;
export const SHARE_DAYS: readonly ShareDays[] = [7, 30, 90];

/** A code just made: the only time the app sees it, since the backend keeps only its hash. */
export class CreatedShare {
  constructor(
    readonly shareId: number,
    readonly code: string,
    /** ISO 8601 time. */
    readonly expires: string,
  ) {}

  static fromJson(value: JsonValue): CreatedShare {
    const json = asObject(value, 'share');
    return new CreatedShare(requireInteger(json, 'share_id'), requireText(json, 'code'), requireText(json, 'expires'));
  }
}

/** A code that still opens the record, with how often and when last the care team read with it. */
export class ShareListing {
  constructor(
    readonly shareId: number,
    readonly name: string,
    readonly created: string,
    readonly expires: string,
    readonly lastOpened: string | null,
    readonly timesOpened: number,
  ) {}

  static fromJson(value: JsonValue): ShareListing {
    const json = asObject(value, 'share');
    return new ShareListing(
      requireInteger(json, 'share_id'),
      requireText(json, 'name'),
      requireText(json, 'created'),
      requireText(json, 'expires'),
      requireNullableText(json, 'last_opened'),
      requireInteger(json, 'times_opened'),
    );
  }

  static fromJsonList(value: JsonValue | undefined): ShareListing[] {
    return readList(value, ShareListing.fromJson);
  }
}
