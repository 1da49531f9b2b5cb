import { platform } from '../platform';
import { reportOnce } from '../shell/report';

/** Asynchronous key-value store for records kept as JSON text. */
export class KeyValueStore {
  static async set(key: string, value: string): Promise<void> {
    await platform.keyValue.set(key, value);
  }

  static async get(key: string): Promise<string | null> {
    return platform.keyValue.get(key);
  }

  static async remove(key: string): Promise<void> {
    await platform.keyValue.remove(key);
  }

  static async keys(): Promise<string[]> {
    return platform.keyValue.keys();
  }

  static async clear(): Promise<void> {
    await platform.keyValue.clear();
  }

  static async setO(key: string, value: unknown): Promise<void> {
    await platform.keyValue.set(key, JSON.stringify(value));
  }

  /**
   * Null for a missing or empty text, and for text that is not JSON: a
   * damaged record counts as missing (and is reported once) rather than
   * stopping the screen that reads it. Fails only when the store itself does.
   */
  static async getO<T = unknown>(key: string): Promise<T | null> {
    const text = await platform.keyValue.get(key);
    if (text === null || text === undefined || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch (e) {
      reportOnce(`kv:${key}`, e);
      return null;
    }
  }
}
