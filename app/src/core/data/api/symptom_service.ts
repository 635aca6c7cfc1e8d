import { SymptomModel } from '../models/symptom_model';
import { SymptomReport } from '../models/symptom_report';
import { ApiResponse, errorText } from './base_response';
import { dayLogService, itemJsonNumber, itemNumber } from './day_log_service';
import { searchedOrKept } from './device_keep';
import { fetchJson } from './request';

export const symptomEndpoints = {
  get: '/api/v1/users/{user_id}/symptoms',
  create: '/api/v1/users/{user_id}/symptoms',
  update: '/api/v1/users/{user_id}/symptoms/{id}',
  delete: '/api/v1/users/{user_id}/symptoms/{id}',
  search: '/api/v1/symptoms/search',
} as const;

function entryBody(symptom: SymptomModel, severity: string) {
  return { symptom_id: symptom.id ?? null, severity };
}

const symptoms = dayLogService({
  endpoints: symptomEndpoints,
  readEntry: SymptomReport.fromJson,
  readEntries: SymptomReport.fromJsonList,
  blank: () => new SymptomReport(),
  body: entryBody,
  kind: 'symptom',
  shown: (symptom, severity, day) => new SymptomReport({ symptomId: symptom.id, date: day, severity, symptom }),
  gone: (item) => new SymptomReport({ symptomId: itemJsonNumber(item) }),
  entryJson: (entry) => entry.toJson(),
  itemOf: (entry) => itemNumber({ id: entry.symptomId ?? entry.symptom?.id }),
});

/** The symptom entries of one "yyyy-MM-dd" day. */
export const getSymptomList = symptoms.list;
export const setSymptom = symptoms.create;
export const updateSymptom = symptoms.update;

export function deleteSymptom(symptom: SymptomModel, day: string, version?: string): Promise<ApiResponse<SymptomReport>> {
  return symptoms.remove(itemNumber(symptom), day, version);
}

/**
 * The catalogue search answers a bare array, not an envelope; the response is
 * made here, so any array is a success whatever the HTTP status.
 */
export function searchSymptom(query: string): Promise<ApiResponse<SymptomModel[]>> {
  return searchedOrKept(keptSymptoms, query, async () => {
    try {
      const reply = await fetchJson('GET', symptomEndpoints.search, { q: query });
      console.log(reply.text);
      return new ApiResponse<SymptomModel[]>(200, 'Success', SymptomModel.fromJsonList(reply.json()));
    } catch (error) {
      console.log(errorText(error));
      return ApiResponse.failure<SymptomModel[]>(error, []);
    }
  });
}

/** Without an answer, the symptoms this device has been shown before. */
const keptSymptoms = {
  name: 'symptoms',
  toJson: (s: SymptomModel) => s.toJson(),
  readList: SymptomModel.fromJsonList,
  idOf: (s: SymptomModel) => s.id?.text ?? '',
  titleOf: (s: SymptomModel) => s.title ?? '',
};
