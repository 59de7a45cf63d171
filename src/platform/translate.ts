/* Translations: i18next over the flat tables at ./assets/i18n/<lang>.json. */
import type { i18n } from 'i18next';
import type { HttpClient } from './http';

export interface Translate {
  setDefaultLang(lang: string): void;
  /** Loads and selects a language; a missing or broken table leaves the default in use. */
  use(lang: string): Promise<void>;
  /** The text of a key, once its table has answered. */
  get(key: string): Promise<string>;
  instant(key: string): string;
  readonly currentLang: string;
}

export class I18nTranslate implements Translate {
  /** Set once the library has loaded (it comes apart from the start page's script). */
  private i18: i18n | null = null;
  private defaultLang = 'en';
  private lang = 'en';
  private loading: Promise<void> = Promise.resolve();
  private ready: Promise<void>;
  /** Bumped on every load, so views can re-render. */
  version = 0;

  constructor(private readonly http: HttpClient, private readonly base = './assets/i18n/') {
    this.ready = import('i18next').then(async (m) => {
      const i18 = m.default.createInstance();
      await i18.init({ lng: 'en', fallbackLng: 'en', resources: {}, interpolation: { escapeValue: false } });
      this.i18 = i18;
    });
  }

  get currentLang() {
    return this.lang;
  }

  setDefaultLang(lang: string) {
    this.defaultLang = lang;
    this.loading = this.load(lang).then(() => undefined);
  }

  private async load(lang: string): Promise<boolean> {
    // The table is asked for while the library loads: neither waits for the other.
    const table = this.i18?.hasResourceBundle(lang, 'translation') ? null : this.http.getText(`${this.base}${lang}.json`);
    table?.catch(() => undefined);
    try {
      await this.ready;
    } catch {
      return false;
    }
    const i18 = this.i18!;
    if (i18.hasResourceBundle(lang, 'translation')) return true;
    try {
      i18.addResourceBundle(lang, 'translation', JSON.parse(await (table ?? this.http.getText(`${this.base}${lang}.json`))) as Record<string, string>);
      this.version++;
      return true;
    } catch {
      return false;
    }
  }

  async use(lang: string): Promise<void> {
    const p = (async () => {
      await this.loading;
      const ok = await this.load(lang);
      this.lang = ok ? lang : this.defaultLang;
      await this.i18?.changeLanguage(this.lang);
      this.version++;
    })();
    this.loading = p;
    return p;
  }

  async get(key: string) {
    await this.loading;
    return this.instant(key);
  }

  instant(key: string) {
    // Before the library has loaded no table has either: the key stands for its text.
    if (!this.i18) return key;
    const v = this.i18.t(key, { lng: this.lang, fallbackLng: this.defaultLang });
    return typeof v === 'string' ? v : key;
  }
}
