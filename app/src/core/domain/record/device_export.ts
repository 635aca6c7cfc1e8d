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
