import { MoodReport } from '../models/mood_report';
import type { ApiResponse } from './base_response';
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

/** The mood stored for the day ("yyyy-MM-dd"); 404 when there is none. */
export function getMoodByEpochDate(date: string): Promise<ApiResponse<MoodReport>> {
  return callApi<MoodReport>({
    method: 'GET',
    template: moodEndpoints.get,
    query: { date },
    timeoutMs: SIXTY_SECONDS,
    decode: MoodReport.fromJson,
  });
}

/** Stores the mood for the day, replacing any mood the day had. */
export function setMoodByEpochDate(moodId: number, date: string): Promise<ApiResponse<MoodReport>> {
  return callApi<MoodReport>({
    method: 'POST',
    template: moodEndpoints.create,
    query: { date },
    body: { mood_id: Math.trunc(moodId) },
    timeoutMs: SIXTY_SECONDS,
    decode: MoodReport.fromJson,
  });
}

export function deleteMoodByEpochDate(date: string): Promise<ApiResponse<MoodReport>> {
  return callApi<MoodReport>({
    method: 'DELETE',
    template: moodEndpoints.delete,
    query: { date },
    timeoutMs: SIXTY_SECONDS,
    decode: MoodReport.fromJson,
  });
}
