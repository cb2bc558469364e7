import { decodeJson, encodeJson } from './json_codec';
import { isJsonObject, JsonFormatError, type JsonObject, readAnyAsText } from './json_reader';

/**
 * One stored order-update notification, as kept under "saved_notifications": a JSON array of
 * {"title", "body", "time"}, oldest first.
 */
export type SavedNotification = { title: string; body: string; time: string };

/** The stored list's entries; throws unless the text is a JSON array of objects. */
export function decodeSavedNotifications(text: string): JsonObject[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) {
    throw new JsonFormatError('The stored notifications must be an array of objects');
  }
  return decoded;
}

/**
 * The stored text with `entry` appended. A stored value that does not read as the list is replaced by
 * a list holding just the new entry: keeping it would lose this and every later update, and the
 * notifications screen could neither show nor delete it.
 */
export function appendSavedNotification(stored: string | null, entry: SavedNotification): string {
  let entries: unknown[] = [];
  if (stored !== null) {
    try {
      entries = decodeSavedNotifications(stored);
    } catch {
      entries = [];
    }
  }
  return encodeJson([...entries, entry]);
}

/** An entry as the notifications screen shows it, missing members filled in. */
export function shownNotification(entry: JsonObject): SavedNotification {
  return {
    title: readAnyAsText(entry, 'title') ?? 'Update',
    body: readAnyAsText(entry, 'body') ?? '',
    time: readAnyAsText(entry, 'time') ?? '',
  };
}
