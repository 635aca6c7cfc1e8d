/*
 * A download is the backend's export document with what only this phone keeps added to it.
 */
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';

/**
 * The backend's export document with the phone's own part added under "device"; null when the
 * text is not such a document. Numbers keep the form the backend wrote them in.
 */
export function withDeviceData(exportText: string, device: JsonObject): { text: string; fileName: string } | null {
  let doc: JsonValue;
  try {
    doc = parseJson(exportText);
  } catch {
    return null;
  }
  if (!isJsonObject(doc) || doc['format'] !== 'velta-export' || typeof doc['exported_at'] !== 'string') return null;
  const day = /^\d{4}-\d{2}-\d{2}/.exec(doc['exported_at'])?.[0] ?? 'record';
  return { text: stringifyJson({ ...doc, device }), fileName: `velta-export-${day}.json` };
}

/** The entry lists of an export document, every one a patient made. */
const ENTRY_LISTS = ['medicines', 'symptoms', 'moods', 'treatments', 'measurements'] as const;

/**
 * How many entries an export document holds: the medicines, symptoms, moods, treatments and
 * measurements together. Null when the text is not such a document.
 */
export function exportEntryCount(exportText: string): number | null {
  let doc: unknown;
  try {
    // Only the lists' lengths are read, so the plain reader does: no number of the record is kept.
    doc = JSON.parse(exportText);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null || (doc as Record<string, unknown>)['format'] !== 'velta-export') return null;
  let count = 0;
  for (const list of ENTRY_LISTS) {
    const entries = (doc as Record<string, unknown>)[list];
    if (entries === undefined) continue;
    if (!Array.isArray(entries)) return null;
    count += entries.length;
  }
  return count;
}
