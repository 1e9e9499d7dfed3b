import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from './key_value_store';

/**
 * The key-value store over @capacitor/preferences (native stores on the phone, localStorage
 * in a browser). The plugin keeps strings only, so each value is kept as its JSON text.
 */
export class PlatformKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly _plugin: PreferencesPlugin,
    private readonly _values: Map<string, StoredValue>,
  ) {}

  /** Opens the store and reads every key into memory. */
  static async open(plugin: PreferencesPlugin = Preferences): Promise<PlatformKeyValueStore> {
    const { keys } = await plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, decodeStored((await plugin.get({ key })).value)] as const),
    );
    const values = new Map<string, StoredValue>();
    for (const [key, value] of entries) {
      if (value !== undefined) values.set(key, value);
    }
    return new PlatformKeyValueStore(plugin, values);
  }

  get(key: string): StoredValue | undefined {
    return this._values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this._values.set(key, value);
    return this._plugin.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._plugin.remove({ key });
  }
}

/** A damaged or foreign entry reads as absent rather than stopping start-up. */
function decodeStored(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}
