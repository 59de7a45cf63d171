/* The settings store: one object of preferences under "_settings" of the key-value store. */
import type { KeyValueStore } from '../platform/kv-store';

export type Settings = Record<string, unknown>;

export const SETTINGS_KEY = '_settings';

export const SETTINGS_DEFAULTS = Object.freeze({
  option1: true,
  option2: 'Quibbot J. Framework',
  option3: '3',
  option4: 'Hello',
});

/**
 * The settings that are the signed-in user's own, which logout removes: the stored sign-in reply
 * (the user's record) and the four options the user sets. Nothing else in the settings is theirs.
 */
export const USER_SETTINGS: readonly string[] = Object.freeze(['Profileinfo', ...Object.keys(SETTINGS_DEFAULTS)]);

export class SettingsProvider {
  private settings: Settings | null = null;
  /**
   * Every read and write of the store runs after the one asked for before it: the object stored
   * is always the one of the last change, also when writes overlap.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore, private readonly defaults: Settings) {}

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  load(): Promise<void> {
    return this.serial(async () => {
      const stored = await this.storage.get<Settings>(SETTINGS_KEY);
      if (stored) {
        this.settings = stored;
        await this.addDefaults(this.defaults);
      } else {
        await this.storage.set(SETTINGS_KEY, { ...this.defaults });
        this.settings = { ...this.defaults };
      }
    });
  }

  _mergeDefaults(defaults: Settings): Promise<void> {
    return this.serial(() => this.addDefaults(defaults));
  }

  private async addDefaults(defaults: Settings): Promise<void> {
    const held = this.held();
    for (const k of Object.keys(defaults)) if (!(k in held)) held[k] = defaults[k];
    await this.write();
  }

  merge(values: Settings): Promise<void> {
    const copy = { ...values };
    return this.serial(async () => {
      Object.assign(this.held(), copy);
      await this.write();
    });
  }

  setValue(key: string, value: unknown): Promise<void> {
    return this.serial(async () => {
      this.held()[key] = value;
      await this.write();
    });
  }

  setAll(value: Settings): Promise<Settings> {
    return this.serial(async () => {
      await this.storage.set(SETTINGS_KEY, value);
      return value;
    });
  }

  save(): Promise<void> {
    return this.serial(() => this.write());
  }

  /**
   * Removes the keys from the stored object and from the held one; every other key stays as it is
   * stored, also when nothing was loaded in this run. A later load brings the defaults back.
   */
  forget(keys: readonly string[]): Promise<void> {
    return this.serial(async () => {
      if (this.settings) for (const k of keys) delete this.settings[k];
      const stored = await this.storage.get<Settings>(SETTINGS_KEY);
      if (!stored || !keys.some((k) => k in stored)) return;
      for (const k of keys) delete stored[k];
      await this.storage.set(SETTINGS_KEY, stored);
    });
  }

  getValue(key: string): Promise<unknown> {
    return this.serial(async () => {
      const stored = await this.storage.get<Settings>(SETTINGS_KEY);
      return stored ? stored[key] : undefined;
    });
  }

  get allSettings(): Settings {
    return this.held();
  }

  /** Writes the held object as it is now. */
  private write(): Promise<void> {
    return this.storage.set(SETTINGS_KEY, { ...this.held() });
  }

  private held(): Settings {
    if (!this.settings) this.settings = {};
    return this.settings;
  }
}
