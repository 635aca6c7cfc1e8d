import { JsonNumber } from '../../../platform/json';
import type { DrugModel } from '../models/drug_model';
import { numberText } from '../models/json_readers';
import { MedicineReport } from '../models/medicine_report';
import type { ApiResponse } from './base_response';
import { callApi } from './request';

export const medicineEndpoints = {
  get: '/api/v1/users/{user_id}/medicines',
  create: '/api/v1/users/{user_id}/medicines',
  update: '/api/v1/users/{user_id}/medicines/{id}',
  delete: '/api/v1/users/{user_id}/medicines/{id}',
} as const;

/** Entries this application creates always carry milligrams. */
const UNIT = 'mg';

// The body keys in the order the backend documents them; the quantity always as a real number.
function entryBody(drug: DrugModel, quantity: number) {
  return { medicine_id: drug.id ?? null, unit: UNIT, quantity: JsonNumber.real(quantity) };
}

/** The medicine entries of one "yyyy-MM-dd" day. */
export function getMedicineList(day: string): Promise<ApiResponse<MedicineReport[]>> {
  return callApi<MedicineReport[]>({
    method: 'GET',
    template: medicineEndpoints.get,
    query: { date: day },
    decode: MedicineReport.fromJsonList,
    failurePayload: () => [],
  });
}

export function setMedicine(drug: DrugModel, quantity: number, day: string): Promise<ApiResponse<MedicineReport>> {
  return callApi<MedicineReport>({
    method: 'POST',
    template: medicineEndpoints.create,
    query: { date: day },
    body: entryBody(drug, quantity),
    decode: MedicineReport.fromJson,
    failurePayload: () => new MedicineReport(),
  });
}

/** An entry is addressed by its drug's catalogue number and the day, not by its own id. */
export function updateMedicine(drug: DrugModel, quantity: number, day: string): Promise<ApiResponse<MedicineReport>> {
  return callApi<MedicineReport>({
    method: 'PUT',
    template: medicineEndpoints.update,
    fills: { id: drug.id === undefined ? 'null' : numberText(drug.id) },
    query: { date: day },
    body: entryBody(drug, quantity),
    decode: MedicineReport.fromJson,
    failurePayload: () => new MedicineReport(),
  });
}

export function deleteMedicine(drugNumber: number, day: string): Promise<ApiResponse<MedicineReport>> {
  return callApi<MedicineReport>({
    method: 'DELETE',
    template: medicineEndpoints.delete,
    fills: { id: numberText(Math.trunc(drugNumber)) },
    query: { date: day },
    decode: MedicineReport.fromJson,
    failurePayload: () => new MedicineReport(),
  });
}
