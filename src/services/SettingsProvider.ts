/* The settings store: one object of preferences under "_settings" of the key-value store. */
import type { KeyValueStore } from '../platform/kv-store';

export type Settings = Record<string, unknown>;

export const SETTINGS_KEY = '_settings';

export class SettingsProvider {
  private settings: Settings | null = null;

  constructor(private readonly storage: KeyValueStore, private readonly defaults: Settings) {}

  async load(): Promise<void> {
    const stored = await this.storage.get<Settings>(SETTINGS_KEY);
    if (stored) {
      this.settings = stored;
      await this._mergeDefaults(this.defaults);
    } else {
      await this.setAll({ ...this.defaults });
      this.settings = { ...this.defaults };
    }
  }

  async _mergeDefaults(defaults: Settings): Promise<void> {
    const held = this.held();
    for (const k of Object.keys(defaults)) if (!(k in held)) held[k] = defaults[k];
    await this.save();
  }

  async merge(values: Settings): Promise<void> {
    Object.assign(this.held(), values);
    await this.save();
  }

  async setValue(key: string, value: unknown): Promise<void> {
    this.held()[key] = value;
    await this.save();
  }

  async setAll(value: Settings): Promise<Settings> {
    await this.storage.set(SETTINGS_KEY, value);
    return value;
  }

  async save(): Promise<void> {
    await this.setAll(this.held());
  }

  async getValue(key: string): Promise<unknown> {
    const stored = await this.storage.get<Settings>(SETTINGS_KEY);
    return stored ? stored[key] : undefined;
  }

  get allSettings(): Settings {
    return this.held();
  }

  private held(): Settings {
    if (!this.settings) this.settings = {};
    return this.settings;
  }
}
