/*
 * The codes the patient gives the care team: making one, the ones that still open the record, ending one.
 */
import { CreatedShare, ShareListing, type ShareDays } from '../models/care_share_model';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

export const shareEndpoints = {
  list: '/api/v1/users/{user_id}/shares',
  end: '/api/v1/users/{user_id}/shares/{id}',
} as const;

/** A new code that lets the care team read this record for `days` days, under the name they will see. */
export function createShare(days: ShareDays, name: string): Promise<ApiResponse<CreatedShare>> {
  return callApi({ method: 'POST', template: shareEndpoints.list, body: { days, name }, timeoutMs: SIXTY_SECONDS, decode: CreatedShare.fromJson });
}

export function listShares(): Promise<ApiResponse<ShareListing[]>> {
  return callApi({ method: 'GET', template: shareEndpoints.list, timeoutMs: SIXTY_SECONDS, decode: ShareListing.fromJsonList });
}

/** Ends one code at once: the care team's next read with it is refused. */
export function endShare(shareId: number): Promise<ApiResponse<null>> {
  return callApi({ method: 'DELETE', template: shareEndpoints.end, fills: { id: shareId }, timeoutMs: SIXTY_SECONDS, decode: () => null });
}
