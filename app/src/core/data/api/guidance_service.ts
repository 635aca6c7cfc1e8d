import { readGuidance, type Guidance } from '@velta/triage';

// The one guidance file, the backend's own: the app builds a copy of it in, read by the same rules.
import bundledFile from '../../../../../server/data/symptom_guidance.json';
import { getKeptFiles } from '../../../platform/kept_files';
import { fetchJson } from './request';

export const guidanceEndpoints = {
  get: '/api/v1/symptoms/guidance',
} as const;

/*
 * The guidance file for the rules on this device. Advice must not depend on the network: the backend's file when it
 * answers, else the last good copy it gave this device, else the copy built into the app.
 */

/** Under this name the last good answer is kept on the device. */
export const KEPT_GUIDANCE = 'symptom_guidance';

/** How long advice waits for the backend before it goes by a copy on the device. */
export const GUIDANCE_WAIT_MS = 4_000;

function guidanceOf(json: unknown): Guidance | null {
  const read = readGuidance(json);
  return 'guidance' in read ? read.guidance : null;
}

/**
 * The backend's guidance file, checked whole by the rules' reader; a good one replaces the copy kept on this
 * device. Null for no answer within `timeoutMs`, a refusal, or a file the rules cannot read.
 */
export async function fetchGuidance(timeoutMs: number = GUIDANCE_WAIT_MS): Promise<Guidance | null> {
  try {
    const reply = await fetchJson('GET', guidanceEndpoints.get, undefined, timeoutMs);
    if (reply.status !== 200) return null;
    // Plain numbers: the rules compare thresholds, and no figure of the file needs more than a double.
    const body: unknown = JSON.parse(reply.text);
    const guidance = guidanceOf(typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined);
    if (guidance !== null) await getKeptFiles().write(KEPT_GUIDANCE, JSON.stringify(guidance)).catch(() => undefined);
    return guidance;
  } catch {
    return null;
  }
}

/** The last good copy the backend gave this device, or null when there is none or it cannot be read. */
export async function keptGuidance(): Promise<Guidance | null> {
  try {
    const text = await getKeptFiles().read(KEPT_GUIDANCE);
    return text === null ? null : guidanceOf(JSON.parse(text));
  } catch {
    return null;
  }
}

let bundled: { guidance: Guidance | null } | null = null;

/** The copy of the guidance file built into the app, read once. */
export function bundledGuidance(): Guidance | null {
  bundled ??= { guidance: guidanceOf(bundledFile) };
  return bundled.guidance;
}

/** Where the guidance in use came from. */
export type GuidanceSource = 'backend' | 'device' | 'app';

/** The freshest guidance at hand: the backend's, the device's copy, the app's own; null only when none can be read. */
export async function currentGuidance(
  fromBackend: Promise<Guidance | null> | null = fetchGuidance(),
): Promise<{ guidance: Guidance; from: GuidanceSource } | null> {
  const answered = fromBackend ? await fromBackend : null;
  if (answered) return { guidance: answered, from: 'backend' };
  const kept = await keptGuidance();
  if (kept) return { guidance: kept, from: 'device' };
  const own = bundledGuidance();
  return own ? { guidance: own, from: 'app' } : null;
}
