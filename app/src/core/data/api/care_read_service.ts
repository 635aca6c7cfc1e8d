/*
 * What a care team reads with a code the patient gave them: the patient at a glance, the history, the days
 * that advised a call, and the FHIR export. Each call carries the code alone; a 401 answers that code only.
 */
import { History } from '../models/history_model';
import { readCareBoard, readCareSummary, type CareBoardEntry, type CareSummary } from '../models/care_summary_model';
import { triageDaysFromJson, type TriageDay } from '../models/triage_model';
import type { ApiResponse } from './base_response';
import { buildUrl, callApi, send, SIXTY_SECONDS } from './request';

export const careEndpoints = {
  summary: '/api/v1/care/summary',
  history: '/api/v1/care/history',
  triage: '/api/v1/care/triage',
  fhir: '/api/v1/care/fhir',
  board: '/api/v1/care/board',
} as const;

/** The most codes the backend reads in one board call. */
export const BOARD_CODES_PER_CALL = 100;

export function readSummary(code: string): Promise<ApiResponse<CareSummary>> {
  return callApi({ method: 'GET', template: careEndpoints.summary, careCode: code, timeoutMs: SIXTY_SECONDS, decode: readCareSummary });
}

/** The summaries of many codes in one call (at most BOARD_CODES_PER_CALL), each entry with its own status. */
export function readBoard(codes: readonly string[]): Promise<ApiResponse<CareBoardEntry[]>> {
  return callApi({ method: 'POST', template: careEndpoints.board, body: { codes: [...codes] }, timeoutMs: SIXTY_SECONDS, decode: readCareBoard });
}

/** The days from `from` to `to` ("yyyy-MM-dd") in the patient's history form. */
export function readHistory(code: string, from: string, to: string): Promise<ApiResponse<History>> {
  return callApi({ method: 'GET', template: careEndpoints.history, query: { from, to }, careCode: code, timeoutMs: SIXTY_SECONDS, decode: History.fromJson });
}

export function readTriage(code: string, from: string, to: string): Promise<ApiResponse<TriageDay[]>> {
  return callApi({
    method: 'GET',
    template: careEndpoints.triage,
    query: { from, to },
    careCode: code,
    timeoutMs: SIXTY_SECONDS,
    decode: triageDaysFromJson,
  });
}

/** The FHIR bundle's text as the backend wrote it, or null when it could not be fetched. */
export async function readFhir(code: string, from: string, to: string): Promise<string | null> {
  try {
    const reply = await send('GET', buildUrl(careEndpoints.fhir, { from, to }), { secret: code, timeoutMs: SIXTY_SECONDS });
    return reply.status === 200 ? reply.text : null;
  } catch {
    return null;
  }
}
