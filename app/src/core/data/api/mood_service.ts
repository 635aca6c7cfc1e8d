import { JsonNumber, parseJson, stringifyJson } from '../../../platform/json';
import { MoodReport } from '../models/mood_report';
import { ApiResponse } from './base_response';
import { keptShelf } from './device_keep';
import { outboxState, registerOutboxRoute, sendOrKeep } from './outbox_service';
import { callApi, SIXTY_SECONDS } from './request';

/*
 * The mood of a day is addressed by the patient and the day alone: "?" stands
 * for the patient, the trailing "1" is sent as it is, and the day travels in
 * the "date" query parameter.
 */
export const moodEndpoints = {
  get: '/api/v1/users/?/moods',
  create: '/api/v1/users/?/moods',
  update: '/api/v1/users/?/moods/1',
  delete: '/api/v1/users/?/moods/1',
} as const;

registerOutboxRoute('mood', { ...moodEndpoints, timeoutMs: SIXTY_SECONDS });

const keptDay = (date: string) => `day:mood:${date}`;
const NO_MOOD = 'none';
const NOT_FOUND = new ApiResponse<MoodReport>(404, 'Kept on this device');

/**
 * The mood stored for the day ("yyyy-MM-dd"); 404 when there is none. The day is kept on the
 * device, and read from there without an answer; a mood set or removed that still waits wins.
 */
export async function getMoodByEpochDate(date: string): Promise<ApiResponse<MoodReport>> {
  const shelf = await keptShelf();
  const reply = await callApi<MoodReport>({
    method: 'GET',
    template: moodEndpoints.get,
    query: { date },
    timeoutMs: SIXTY_SECONDS,
    decode: MoodReport.fromJson,
  });
  const waiting = outboxState().waiting.find((w) => w.kind === 'mood' && w.day === date);
  if (waiting) {
    return waiting.action === 'delete' || !waiting.entry
      ? NOT_FOUND
      : new ApiResponse(200, 'Kept on this device', MoodReport.fromJson(waiting.entry));
  }
  if (reply.status === 200 || reply.status === 404) {
    const text = reply.status === 200 && reply.data ? stringifyJson(reply.data.toJson()) : NO_MOOD;
    void shelf.write(keptDay(date), text).catch(() => undefined);
  } else if (reply.status === -1) {
    const kept = await shelf.read(keptDay(date));
    if (kept === NO_MOOD) return NOT_FOUND;
    if (kept !== null) return new ApiResponse(200, 'Kept on this device', MoodReport.fromJson(parseJson(kept)));
  }
  return reply;
}

/**
 * Stores the mood for the day, replacing any mood the day had. `version` is the day's mood's updated_at
 * as last read (null: the day was read and had none): a set sent later from the device asks that nobody
 * set or changed it since.
 */
export function setMoodByEpochDate(moodId: number, date: string, version?: string | null): Promise<ApiResponse<MoodReport>> {
  const body = { mood_id: JsonNumber.integer(moodId) };
  const shown = () => new MoodReport(undefined, JsonNumber.integer(moodId), undefined, undefined, undefined, date);
  return sendOrKeep(
    { kind: 'mood', day: date, item: '', action: 'create', body, entry: shown().toJson(), version },
    (options) =>
      callApi<MoodReport>({
        ...options,
method: 'POST',
        template: moodEndpoints.create,
        query: { date },
        body: { mood_id: Math.trunc(moodId) },
        timeoutMs: SIXTY_SECONDS,
        decode: MoodReport.fromJson,
      }),
    shown,
  );
}

export function deleteMoodByEpochDate(date: string, version?: string): Promise<ApiResponse<MoodReport>> {
  return sendOrKeep(
    { kind: 'mood', day: date, item: '', action: 'delete', version },
    (options) =>
      callApi<MoodReport>({
        ...options,
method: 'DELETE',
        template: moodEndpoints.delete,
        query: { date },
        timeoutMs: SIXTY_SECONDS,
        decode: MoodReport.fromJson,
      }),
    () => new MoodReport(),
  );
}
