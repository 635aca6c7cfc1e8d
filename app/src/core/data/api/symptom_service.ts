import { numberText } from '../models/json_readers';
import { SymptomModel } from '../models/symptom_model';
import { SymptomReport } from '../models/symptom_report';
import { ApiResponse, errorText } from './base_response';
import { callApi, fetchJson } from './request';

export const symptomEndpoints = {
  get: '/api/v1/users/{user_id}/symptoms',
  create: '/api/v1/users/{user_id}/symptoms',
  update: '/api/v1/users/{user_id}/symptoms/{id}',
  delete: '/api/v1/users/{user_id}/symptoms/{id}',
  search: '/api/v1/symptoms/search',
} as const;

function symptomNumber(symptom: SymptomModel): string {
  return symptom.id === undefined ? 'null' : numberText(symptom.id);
}

function entryBody(symptom: SymptomModel, severity: string) {
  return { symptom_id: symptom.id ?? null, severity };
}

/** The symptom entries of one "yyyy-MM-dd" day. */
export function getSymptomList(day: string): Promise<ApiResponse<SymptomReport[]>> {
  return callApi<SymptomReport[]>({
    method: 'GET',
    template: symptomEndpoints.get,
    query: { date: day },
    decode: SymptomReport.fromJsonList,
    failurePayload: () => [],
  });
}

export function setSymptom(symptom: SymptomModel, severity: string, day: string): Promise<ApiResponse<SymptomReport>> {
  return callApi<SymptomReport>({
    method: 'POST',
    template: symptomEndpoints.create,
    query: { date: day },
    body: entryBody(symptom, severity),
    decode: SymptomReport.fromJson,
    failurePayload: () => new SymptomReport(),
  });
}

/** An entry is addressed by its symptom's catalogue number and the day, not by its own id. */
export function updateSymptom(symptom: SymptomModel, severity: string, day: string): Promise<ApiResponse<SymptomReport>> {
  return callApi<SymptomReport>({
    method: 'PUT',
    template: symptomEndpoints.update,
    fills: { id: symptomNumber(symptom) },
    query: { date: day },
    body: entryBody(symptom, severity),
    decode: SymptomReport.fromJson,
    failurePayload: () => new SymptomReport(),
  });
}

export function deleteSymptom(symptom: SymptomModel, day: string): Promise<ApiResponse<SymptomReport>> {
  return callApi<SymptomReport>({
    method: 'DELETE',
    template: symptomEndpoints.delete,
    fills: { id: symptomNumber(symptom) },
    query: { date: day },
    decode: SymptomReport.fromJson,
    failurePayload: () => new SymptomReport(),
  });
}

/**
 * The catalogue search answers a bare array, not an envelope; the response is
 * made here, so any array is a success whatever the HTTP status.
 */
export async function searchSymptom(query: string): Promise<ApiResponse<SymptomModel[]>> {
  try {
    const reply = await fetchJson('GET', symptomEndpoints.search, { q: query });
    console.log(reply.text);
    return new ApiResponse<SymptomModel[]>(200, 'Success', SymptomModel.fromJsonList(reply.json()));
  } catch (error) {
    console.log(errorText(error));
    return ApiResponse.failure<SymptomModel[]>(error, []);
  }
}
