import type { JsonObject } from '../../../platform/json';
import type { ConflictChoice } from '../../data/api/outbox_service';
import { MedicineReport } from '../../data/models/medicine_report';
import { MoodReport, moodTable } from '../../data/models/mood_report';
import type { OutboxKind } from '../../data/models/outbox_model';
import { Measurement } from '../../data/models/measurement_model';
import { SEVERITIES, SymptomReport } from '../../data/models/symptom_report';
import { MEASUREMENT_WORDS, type MeasurementKind } from '../../domain/check_in/check_in';

/** How the dialog of an entry changed on two devices shows an entry of one kind, in the patient's words. */
export interface ConflictShape {
  /** What the entry is of: "Ondansetron", "Mood". */
  what(entry: JsonObject): string | undefined;
  /** Its value: "2.0 mg", "High", "Happy". */
  value(entry: JsonObject): string;
  /** The one to choose before the patient does (none: the patient chooses). `mine` is none for a removal. */
  prefer?(mine: JsonObject | undefined, theirs: JsonObject): ConflictChoice | undefined;
}

const moodNames = new Map(moodTable.map(([name, n]) => [n, name]));

/** Worst first, as the levels are listed: a lower index is the higher level. */
const levelRank = (entry: JsonObject | undefined) => {
  const at = entry ? (SEVERITIES as readonly string[]).indexOf(SymptomReport.fromJson(entry).severity ?? '') : -1;
  return at < 0 ? SEVERITIES.length : at;
};

const isMeasurementKind = (kind: string | undefined): kind is MeasurementKind => kind !== undefined && kind in MEASUREMENT_WORDS;

/** The kinds whose entries carry a version, and so may change on two devices at once. */
export const CONFLICT_SHAPES: Partial<Record<OutboxKind, ConflictShape>> = {
  medicine: {
    what: (entry) => MedicineReport.fromJson(entry).drug?.title,
    value: (entry) => {
      const report = MedicineReport.fromJson(entry);
      return `${report.quantity?.toString() ?? ''} ${report.unit ?? ''}`.trim();
    },
  },
  symptom: {
    what: (entry) => SymptomReport.fromJson(entry).symptom?.title,
    value: (entry) => SymptomReport.fromJson(entry).severity ?? '',
    // The higher level is the safer one to keep; a removal has none.
    prefer: (mine, theirs) => (levelRank(mine) <= levelRank(theirs) ? 'this' : 'other'),
  },
  mood: {
    what: () => 'Mood',
    value: (entry) => {
      const report = MoodReport.fromJson(entry);
      const id = report.mood?.id?.value ?? report.moodId?.value;
      return (id === undefined ? undefined : moodNames.get(id)) ?? report.mood?.title ?? '';
    },
  },
  measurement: {
    what: (entry) => {
      const kind = Measurement.fromJson(entry).kind;
      return isMeasurementKind(kind) ? MEASUREMENT_WORDS[kind].replace(/^./, (c) => c.toUpperCase()) : kind;
    },
    value: (entry) => {
      const m = Measurement.fromJson(entry);
      return `${m.value ?? ''} at ${m.time ?? ''}`;
    },
  },
};

/** A kind without a shape of its own: its entries are named by the day alone. */
export const PLAIN_SHAPE: ConflictShape = { what: () => undefined, value: () => '' };

/** What the dialog shows for this phone's side of a removal. */
export const REMOVED = 'Removed';
