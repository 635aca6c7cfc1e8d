// The record as FHIR R4, for a hospital's systems: one Bundle of type collection holding a Patient,
// one QuestionnaireResponse per day (what was logged that day, as the patient answered it), the
// Observations derived from it (temperature and weight as vital signs, each symptom as a survey
// answer with its level as a SNOMED CT severity) and a MedicationStatement per medicine and day.
// Pure: the routes read the days and send what this builds.
import { randomUUID } from 'node:crypto';
import type { HistoryDayJson, MeasurementJson } from '../schemas/answers.js';

export const FHIR_TYPE = 'application/fhir+json; charset=utf-8';

const LOINC = 'http://loinc.org';
const SNOMED = 'http://snomed.info/sct';
const UCUM = 'http://unitsofmeasure.org';
const CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';

/** The patient's three levels as SNOMED CT severities. */
export const SEVERITY_CODES: Record<string, { code: string; display: string }> = {
  Low: { code: '255604002', display: 'Mild' },
  Medium: { code: '6736007', display: 'Moderate' },
  High: { code: '24484000', display: 'Severe' },
};

/** The measurements that are vital signs, by their LOINC code and UCUM unit. */
const VITAL_SIGNS: Partial<Record<MeasurementJson['kind'], { code: string; display: string; unit: string }>> = {
  temperature_c: { code: '8310-5', display: 'Body temperature', unit: 'Cel' },
  weight_kg: { code: '29463-7', display: 'Body weight', unit: 'kg' },
};

/** How each measurement reads as a question of the day's questionnaire. */
const MEASUREMENT_TEXT: Record<MeasurementJson['kind'], string> = {
  temperature_c: 'Temperature (°C)',
  stools_above_usual: 'Times you opened your bowels more than usual in the last 24 hours',
  times_sick: 'Times you were sick in the last 24 hours',
  weight_kg: 'Weight (kg)',
  eating: 'Eating and drinking',
};

type Resource = { resourceType: string } & Record<string, unknown>;

const category = (code: string, display: string) => [{ coding: [{ system: CATEGORY, code, display }] }];
const quantity = (value: number, unit: string) => ({ value, unit, system: UCUM, code: unit });

/** The latest time a day's entries were written: when the day's answers were last authored. */
function authored(day: HistoryDayJson): string {
  const stamps = [...day.medicines, ...day.symptoms, ...day.measurements, ...(day.mood ? [day.mood] : [])].map((e) => e.updated_at);
  return stamps.reduce((a, b) => (a > b ? a : b), `${day.date}T00:00:00Z`);
}

function measurementAnswer(m: MeasurementJson) {
  if (typeof m.value === 'string') return { valueString: m.value };
  const vital = VITAL_SIGNS[m.kind];
  return vital ? { valueQuantity: quantity(m.value, vital.unit) } : { valueInteger: m.value };
}

/** A Bundle of the days given; `name` is what the care team was told to call the patient, none for the patient's own copy. */
export function fhirBundle(days: readonly HistoryDayJson[], options: { name: string | null; at?: string }): Resource {
  const entries: { fullUrl: string; resource: Resource }[] = [];
  const add = (resource: Resource) => {
    const fullUrl = `urn:uuid:${randomUUID()}`;
    entries.push({ fullUrl, resource });
    return { reference: fullUrl };
  };
  const subject = add({ resourceType: 'Patient', ...(options.name ? { name: [{ text: options.name }] } : {}) });

  for (const day of days) {
    const items: Record<string, unknown>[] = [
      ...day.symptoms.map((e) => ({
        linkId: `symptom-${e.symptom_id}`,
        text: e.symptom.title,
        answer: [
          SEVERITY_CODES[e.severity] ? { valueCoding: { system: SNOMED, ...SEVERITY_CODES[e.severity] } } : { valueString: e.severity },
        ],
      })),
      ...day.measurements.map((m) => ({
        linkId: `${m.kind}-${m.time}`,
        text: `${MEASUREMENT_TEXT[m.kind]} at ${m.time}`,
        answer: [measurementAnswer(m)],
      })),
      ...(day.mood ? [{ linkId: 'mood', text: 'Mood', answer: [{ valueString: day.mood.mood.title }] }] : []),
    ];
    // A day of medicines alone has no answers: a QuestionnaireResponse with nothing in it says nothing.
    const response =
      items.length === 0
        ? null
        : add({ resourceType: 'QuestionnaireResponse', status: 'completed', subject, authored: authored(day), item: items });
    const derivedFrom = response ? { derivedFrom: [response] } : {};

    for (const m of day.measurements) {
      const vital = VITAL_SIGNS[m.kind];
      if (!vital || typeof m.value !== 'number') continue;
      add({
        resourceType: 'Observation',
        status: 'final',
        category: category('vital-signs', 'Vital Signs'),
        code: { coding: [{ system: LOINC, code: vital.code, display: vital.display }], text: vital.display },
        subject,
        effectiveDateTime: day.date,
        valueQuantity: quantity(m.value, vital.unit),
        ...derivedFrom,
      });
    }
    for (const e of day.symptoms) {
      const level = SEVERITY_CODES[e.severity];
      add({
        resourceType: 'Observation',
        status: 'final',
        category: category('survey', 'Survey'),
        code: { text: e.symptom.title },
        subject,
        effectiveDateTime: day.date,
        valueCodeableConcept: level ? { coding: [{ system: SNOMED, ...level }], text: e.severity } : { text: e.severity },
        ...derivedFrom,
      });
    }
    for (const e of day.medicines) {
      add({
        resourceType: 'MedicationStatement',
        status: 'completed',
        medicationCodeableConcept: { text: e.drug.title },
        subject,
        effectiveDateTime: day.date,
        dateAsserted: e.updated_at,
        dosage: [{ text: `${e.quantity} ${e.unit}`, doseAndRate: [{ doseQuantity: { value: e.quantity, unit: e.unit } }] }],
      });
    }
  }

  return { resourceType: 'Bundle', type: 'collection', timestamp: options.at ?? new Date().toISOString(), entry: entries };
}
