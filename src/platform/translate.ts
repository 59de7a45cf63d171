/* Translations: i18next over the flat tables at ./assets/i18n/<lang>.json. */
import i18next, { type i18n } from 'i18next';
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
  private readonly i18: i18n = i18next.createInstance();
  private defaultLang = 'en';
  private lang = 'en';
  private loading: Promise<void> = Promise.resolve();
  private ready: Promise<void>;
  /** Bumped on every load, so views can re-render. */
  version = 0;

  constructor(private readonly http: HttpClient, private readonly base = './assets/i18n/') {
    this.ready = this.i18.init({ lng: 'en', fallbackLng: 'en', resources: {}, interpolation: { escapeValue: false } }).then(() => undefined);
  }

  get currentLang() {
    return this.lang;
  }

  setDefaultLang(lang: string) {
    this.defaultLang = lang;
    this.loading = this.load(lang).then(() => undefined);
  }

  private async load(lang: string): Promise<boolean> {
    await this.ready;
    if (this.i18.hasResourceBundle(lang, 'translation')) return true;
    try {
      const table = JSON.parse(await this.http.getText(`${this.base}${lang}.json`)) as Record<string, string>;
      this.i18.addResourceBundle(lang, 'translation', table);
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
      await this.i18.changeLanguage(this.lang);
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
    const v = this.i18.t(key, { lng: this.lang, fallbackLng: this.defaultLang });
    return typeof v === 'string' ? v : key;
  }
}
