import { DrugModel } from '../models/drug_model';
import { Sessions, Treatment, UserTreatment } from '../models/treatment_model';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

/*
 * "{treatment_id}" is always the catalogue id of the treatment the patient
 * follows, never the id of the patient's own record. Some routes of the
 * backend have no operation here: the treatment cannot be removed, and a
 * session or session drug is not changed in place.
 */
export const treatmentEndpoints = {
  treatmentList: '/api/v1/treatments',
  userTreatmentList: '/api/v1/users/{user_id}/treatments',
  createUserTreatment: '/api/v1/users/{user_id}/treatments',
  removeUserTreatment: '/api/v1/users/{user_id}/treatments/{id}',
  createUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions',
  updateUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{id}',
  removeUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{id}',
  '*getUserTreatmentSessionDrugs': '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs',
  createUserTreatmentSessionDrug: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs',
  '*updateUserTreatmentSessionDrug': '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
  deleteUserTreatmentSessionDrug: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
} as const;

const whole = Math.trunc;

/** The catalogue, the same for every patient. */
export function getTreatmentList(): Promise<ApiResponse<Treatment[]>> {
  return callApi({ method: 'GET', template: treatmentEndpoints.treatmentList, timeoutMs: SIXTY_SECONDS, decode: Treatment.fromJsonList });
}

/** The patient's current treatment; 404 while none has been chosen. */
export function getUserTreatmentList(): Promise<ApiResponse<UserTreatment>> {
  return callApi({
    method: 'GET',
    template: treatmentEndpoints.userTreatmentList,
    timeoutMs: SIXTY_SECONDS,
    decode: UserTreatment.fromJson,
  });
}

export function createUserTreatment(treatmentId: number): Promise<ApiResponse<UserTreatment>> {
  return callApi({
    method: 'POST',
    template: treatmentEndpoints.createUserTreatment,
    body: { treatment_id: whole(treatmentId) },
    timeoutMs: SIXTY_SECONDS,
    decode: UserTreatment.fromJson,
  });
}

/** Adds a session on the day ("yyyy-MM-dd"). */
export function createUserTreatmentSession(treatmentId: number, date: string): Promise<ApiResponse<Sessions>> {
  return callApi({
    method: 'POST',
    template: treatmentEndpoints.createUserTreatmentSession,
    fills: { treatmentId: whole(treatmentId) },
    body: { date },
    timeoutMs: SIXTY_SECONDS,
    decode: Sessions.fromJson,
  });
}

export function removeUserTreatmentSession(treatmentId: number, sessionId: number): Promise<ApiResponse<Sessions>> {
  return callApi({
    method: 'DELETE',
    template: treatmentEndpoints.removeUserTreatmentSession,
    fills: { treatmentId: whole(treatmentId), id: whole(sessionId) },
    timeoutMs: SIXTY_SECONDS,
    decode: Sessions.fromJson,
  });
}

export function createUserTreatmentSessionDrug(treatmentId: number, sessionId: number, drugId: number): Promise<ApiResponse<DrugModel>> {
  return callApi({
    method: 'POST',
    template: treatmentEndpoints.createUserTreatmentSessionDrug,
    fills: { treatmentId: whole(treatmentId), sessionsId: whole(sessionId) },
    body: { drug_id: whole(drugId) },
    timeoutMs: SIXTY_SECONDS,
    decode: DrugModel.fromJson,
  });
}

export function removeUserTreatmentSessionDrug(treatmentId: number, sessionId: number, drugId: number): Promise<ApiResponse<DrugModel>> {
  return callApi({
    method: 'DELETE',
    template: treatmentEndpoints.deleteUserTreatmentSessionDrug,
    fills: { treatmentId: whole(treatmentId), sessionsId: whole(sessionId), id: whole(drugId) },
    timeoutMs: SIXTY_SECONDS,
    decode: DrugModel.fromJson,
  });
}
