import type { JsonNumber, JsonObject, JsonValue } from '../../../platform/json';
import { asObject, orNull, readCatalogueEntry, readNumber, readObject, readText } from './json_readers';

/** The moods in display order, with the number the backend stores for each. */
export const moodTable: readonly (readonly [name: string, number: number])[] = [
  ['Sad', 1],
  ['Anxious', 2],
  ['Angry', 3],
  ['Bored', 4],
  ['Confused', 5],
  ['Sleepy', 6],
  ['Angelic', 7],
  ['Emotional', 8],
  ['Disappointed', 9],
  ['Dynamic', 10],
  ['Happy', 11],
  ['Discouraged', 12],
];

/** An entry of the backend's mood catalogue, as nested in a day's report. */
export class Mood {
  constructor(
    readonly id?: JsonNumber,
    readonly title?: string,
    readonly description?: JsonValue,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(value: JsonValue): Mood {
    const { id, title, description, createdAt, updatedAt } = readCatalogueEntry(asObject(value, 'mood'));
    return new Mood(id, title, description, createdAt, updatedAt);
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** The mood a patient stored for one day. */
export class MoodReport {
  constructor(
    readonly patientId?: JsonNumber,
    readonly moodId?: JsonNumber,
    readonly id?: JsonNumber,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly date?: string,
    readonly mood?: Mood,
  ) {}

  static fromJson(value: JsonValue): MoodReport {
    const json = asObject(value, 'mood report');
    return new MoodReport(
      readNumber(json, 'patient_id'),
      readNumber(json, 'mood_id'),
      readNumber(json, 'id'),
      readText(json, 'created_at'),
      readText(json, 'updated_at'),
      readText(json, 'date'),
      readObject(json, 'mood', Mood.fromJson),
    );
  }

  /** "mood" is written only when there is one; every other key always, null when empty. */
  toJson(): JsonObject {
    const json: JsonObject = {
      patient_id: orNull(this.patientId),
      mood_id: orNull(this.moodId),
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      date: orNull(this.date),
    };
    if (this.mood) json.mood = this.mood.toJson();
    return json;
  }
}
