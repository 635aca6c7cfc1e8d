import { JsonNumber } from '../../../platform/json';
import type { DrugModel } from '../models/drug_model';
import { numberText } from '../models/json_readers';
import { MedicineReport } from '../models/medicine_report';
import type { ApiResponse } from './base_response';
import { dayLogService, itemJsonNumber, itemNumber } from './day_log_service';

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

const medicines = dayLogService({
  endpoints: medicineEndpoints,
  readEntry: MedicineReport.fromJson,
  readEntries: MedicineReport.fromJsonList,
  blank: () => new MedicineReport(),
  body: entryBody,
  kind: 'medicine',
  shown: (drug, quantity, day) =>
    new MedicineReport({ drugId: drug.id, date: day, quantity: JsonNumber.real(quantity), unit: UNIT, drug }),
  gone: (item) => new MedicineReport({ drugId: itemJsonNumber(item) }),
  entryJson: (entry) => entry.toJson(),
  itemOf: (entry) => itemNumber({ id: entry.drugId ?? entry.drug?.id }),
});

/** The medicine entries of one "yyyy-MM-dd" day. */
export const getMedicineList = medicines.list;
export const setMedicine = medicines.create;
export const updateMedicine = medicines.update;

/** `version` is the entry's updated_at as last read (see `updateMedicine`). */
export function deleteMedicine(drugNumber: number, day: string, version?: string): Promise<ApiResponse<MedicineReport>> {
  return medicines.remove(numberText(Math.trunc(drugNumber)), day, version);
}
