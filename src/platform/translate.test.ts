/*
 * Drives I18nTranslate against a fake HTTP client that answers from in-memory tables and records
 * the requested addresses. The i18next library itself is the real one, loaded by the constructor's
 * dynamic import, so the cases can tell what happens before it arrives from what happens after.
 * They cover the timing of the first request, the key standing in for its text, and the fallback
 * to the default language.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from './http';
import { I18nTranslate } from './translate';

/** Answers each table address from `tables`; any other address fails. Keeps the addresses asked. */
function tablesHttp(tables: Record<string, Record<string, string>>) {
  const asked: string[] = [];
  const http = {
    async getText(address: string) {
      asked.push(address);
      // "./assets/i18n/de.json" gives "de"; a language absent from `tables` rejects, as a failed
      // request would.
      const lang = /([^/]+)\.json$/.exec(address)?.[1] ?? '';
      if (!(lang in tables)) throw new Error('404');
      return JSON.stringify(tables[lang]);
    },
  } as unknown as HttpClient;
  return { http, asked };
}

describe('translations, whose library loads apart from the start page', () => {
  it('asks for the default table at once, not after the library has loaded', () => {
    const { http, asked } = tablesHttp({ en: { BACK_BUTTON_TEXT: 'Back' } });
    const t = new I18nTranslate(http, './assets/i18n/');
    t.setDefaultLang('en');
    // Checked without an await: `load` calls `getText` before its first suspension, so the address
    // is already recorded when `setDefaultLang` returns.
    expect(asked).toEqual(['./assets/i18n/en.json']);
  });

  it('gives the key before any table has answered, then the text', async () => {
    const { http } = tablesHttp({ en: { BACK_BUTTON_TEXT: 'Back' } });
    const t = new I18nTranslate(http);
    t.setDefaultLang('en');
    expect(t.instant('BACK_BUTTON_TEXT')).toBe('BACK_BUTTON_TEXT');
    expect(await t.get('BACK_BUTTON_TEXT')).toBe('Back');
  });

  it.each([
    ['a language with a table', 'de', 'Zurück', 'de'],
    ['a language without one keeps the default', 'xx', 'Back', 'en'],
  ])('%s', async (_case, lang, text, current) => {
    const { http, asked } = tablesHttp({ en: { BACK_BUTTON_TEXT: 'Back' }, de: { BACK_BUTTON_TEXT: 'Zurück' } });
    const t = new I18nTranslate(http);
    t.setDefaultLang('en');
    // For "xx" the request rejects, `load` gives false and `use` selects the default "en" instead
    // of throwing.
    await t.use(lang);
    expect(await t.get('BACK_BUTTON_TEXT')).toBe(text);
    expect(t.currentLang).toBe(current);
    // The default table is asked for once.
    expect(asked.filter((a) => a.endsWith('/en.json'))).toHaveLength(1);
  });
});
