import { create } from 'zustand';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { decodeJson } from '../models/json_codec';
import { isJsonObject, JsonFormatError, type JsonObject } from '../models/json_reader';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { storageKeys } from '../storage/storage_keys';
import { readStored, type StoredValue, writeStored } from '../storage/stored_values';
import { cannotReachBackend } from './backend_unreachable';

/** The body of the last menu reply the app could read, kept so a start without the backend shows it. */
const lastMenuReply: StoredValue<JsonObject> = {
  key: storageKeys.lastMenuReply,
  read(text) {
    const body = decodeJson(text);
    if (!isJsonObject(body)) throw new JsonFormatError('The stored menu must be an object');
    return body;
  },
  write: (body) => JSON.stringify(body),
};

/** Whether the menu on screen is the kept one, because the backend could not be reached. */
export const useLastMenuShown = create<{ shown: boolean }>(() => ({ shown: false }));

type OpenStore = () => Promise<KeyValueStore>;

async function keptReply(openStore: OpenStore): Promise<JsonObject | null> {
  try {
    return await readStored(await openStore(), lastMenuReply);
  } catch (error) {
    debugLog(`The kept menu could not be read: ${errorText(error)}`);
    return null;
  }
}

async function keep(openStore: OpenStore, body: JsonObject): Promise<void> {
  try {
    await writeStored(await openStore(), lastMenuReply, body);
  } catch (error) {
    debugLog(`The menu could not be kept: ${errorText(error)}`);
  }
}

/**
 * Network first: the backend's reply, read by `read`, and kept once it has been read. When the backend
 * cannot be reached, the kept reply is read instead and marked as shown; without one (or with one that
 * no longer reads) the network's failure stands. Any reply of the backend, even one `read` refuses,
 * ends the showing of the kept one.
 */
export async function withLastMenu<T>(
  fetchBody: () => Promise<JsonObject | undefined>,
  read: (body: JsonObject | undefined) => T,
  openStore: OpenStore = getKeyValueStore,
): Promise<T> {
  let body: JsonObject | undefined;
  try {
    body = await fetchBody();
  } catch (error) {
    if (!cannotReachBackend(error)) {
      useLastMenuShown.setState({ shown: false });
      throw error;
    }
    const kept = await keptReply(openStore);
    if (kept === null) throw error;
    let value: T;
    try {
      value = read(kept);
    } catch {
      throw error;
    }
    useLastMenuShown.setState({ shown: true });
    return value;
  }
  useLastMenuShown.setState({ shown: false });
  const value = read(body);
  if (body !== undefined) void keep(openStore, body);
  return value;
}
