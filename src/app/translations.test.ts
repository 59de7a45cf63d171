/*
 * Checks the JSON translation tables under public/assets/i18n against three fixed lists: the
 * languages, the keys each table must hold and the keys a table may hold. The file names are
 * compared with the language list first, then each table is read from disk and tested for shape,
 * keys and texts. English serves as the yardstick for the last test, which counts how many texts
 * another language shares with it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The closing slash of the URL survives the conversion to a path, and the loader below relies on
 * it when it appends the file name directly.
 */
const dir = fileURLToPath(new URL('../../public/assets/i18n/', import.meta.url));

/**
 * Each entry is a file name without ".json", spelled exactly as on disk, with its mix of case,
 * hyphens and underscores.
 */
const LANGUAGES = [
  'ar', 'bs', 'by', 'da', 'de', 'el', 'en', 'es', 'es-eu', 'fil', 'fr', 'he', 'it', 'ja', 'nb_NO',
  'nl', 'pl', 'pt-PT', 'pt-br', 'ru', 'sk', 'sl', 'sn', 'sv', 'th', 'tr', 'ua', 'zh-cmn-Hans',
  'zh-cmn-Hant',
];

/** Keys read by the app frame, the tab frame, the tutorial and the sample screens. */
const USED_KEYS = [
  'BACK_BUTTON_TEXT',
  'TAB1_TITLE', 'TAB2_TITLE', 'TAB3_TITLE',
  'TUTORIAL_SKIP_BUTTON',
  'TUTORIAL_SLIDE1_TITLE', 'TUTORIAL_SLIDE1_DESCRIPTION',
  'TUTORIAL_SLIDE2_TITLE', 'TUTORIAL_SLIDE2_DESCRIPTION',
  'TUTORIAL_SLIDE3_TITLE', 'TUTORIAL_SLIDE3_DESCRIPTION',
  'NAME', 'EMAIL', 'PASSWORD',
  'LOGIN_TITLE', 'LOGIN_BUTTON', 'LOGIN_ERROR',
  'SIGNUP_TITLE', 'SIGNUP_BUTTON', 'SIGNUP_ERROR',
  'SETTINGS_TITLE', 'SETTINGS_PAGE_PROFILE', 'SETTINGS_PROFILE_BUTTON',
  'SETTINGS_OPTION1', 'SETTINGS_OPTION2', 'SETTINGS_OPTION3', 'SETTINGS_OPTION4',
  'SEARCH_TITLE', 'SEARCH_PLACEHOLDER',
  'ITEM_CREATE_TITLE', 'ITEM_CREATE_CHOOSE_IMAGE', 'ITEM_NAME_PLACEHOLDER', 'ITEM_ABOUT_PLACEHOLDER',
  'CANCEL_BUTTON', 'DONE_BUTTON', 'CARDS_TITLE',
];

/**
 * The upper bound for every table: a key outside this list fails in any language. A key added to
 * the used keys must be added here too, or a table would fail both with it and without it.
 */
const FULL_KEYS = [
  'BACK_BUTTON_TEXT', 'NAME', 'USERNAME', 'PASSWORD', 'EMAIL', 'LOGIN', 'SIGNUP', 'CANCEL_BUTTON',
  'DELETE_BUTTON', 'DONE_BUTTON', 'TAB1_TITLE', 'TAB2_TITLE', 'TAB3_TITLE', 'MAP_TITLE',
  'TUTORIAL_SLIDE1_TITLE', 'TUTORIAL_SLIDE1_DESCRIPTION', 'TUTORIAL_SLIDE2_TITLE',
  'TUTORIAL_SLIDE2_DESCRIPTION', 'TUTORIAL_SLIDE3_TITLE', 'TUTORIAL_SLIDE3_DESCRIPTION',
  'TUTORIAL_SLIDE4_TITLE', 'TUTORIAL_CONTINUE_BUTTON', 'TUTORIAL_SKIP_BUTTON', 'WELCOME_INTRO',
  'WELCOME_TITLE', 'SETTINGS_TITLE', 'SETTINGS_OPTION1', 'SETTINGS_OPTION2', 'SETTINGS_OPTION3',
  'SETTINGS_OPTION4', 'SETTINGS_PAGE_PROFILE', 'SETTINGS_PROFILE_BUTTON', 'LOGIN_TITLE',
  'LOGIN_ERROR', 'LOGIN_BUTTON', 'SIGNUP_TITLE', 'SIGNUP_ERROR', 'SIGNUP_BUTTON',
  'LIST_MASTER_TITLE', 'ITEM_CREATE_TITLE', 'ITEM_CREATE_CHOOSE_IMAGE', 'ITEM_NAME_PLACEHOLDER',
  'ITEM_ABOUT_PLACEHOLDER', 'CARDS_TITLE', 'SEARCH_TITLE', 'SEARCH_PLACEHOLDER',
];

const load = (lang: string): unknown => JSON.parse(readFileSync(`${dir}${lang}.json`, 'utf8'));

describe('translation tables', () => {
  it('ships exactly one table per supported language', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
    // Both sides are sorted because the directory's order is not the list's; the list is copied
    // first, since sort works in place.
    expect(files.sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)('%s is a flat table of non-empty texts holding every used key', (lang) => {
    const table = load(lang);
    expect(table).toBeTypeOf('object');
    // An array also has the type "object", so it needs a check of its own.
    expect(Array.isArray(table)).toBe(false);
    const entries = Object.entries(table as Record<string, unknown>);
    for (const [key, text] of entries) {
      expect(FULL_KEYS, `${lang}: unknown key ${key}`).toContain(key);
      // A nested group of keys fails here as well, which is what keeps the table flat.
      expect(typeof text === 'string' && text.trim() !== '', `${lang}: ${key} is not a text`).toBe(true);
    }
    const keys = entries.map(([k]) => k);
    expect(USED_KEYS.filter((k) => !keys.includes(k)), `${lang}: missing keys`).toEqual([]);
  });

  it.each(['en', 'ar'])('%s holds the full key set', (lang) => {
    const keys = Object.keys(load(lang) as object);
    expect(FULL_KEYS.filter((k) => !keys.includes(k))).toEqual([]);
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s is translated, not a copy of the English table', (lang) => {
    const en = load('en') as Record<string, string>;
    const table = load(lang) as Record<string, string>;
    // With 36 used keys the limit is 9: eight texts equal to the English ones pass, nine fail. The
    // allowance leaves room for words that are the same in both languages.
    const same = USED_KEYS.filter((k) => table[k] === en[k]);
    expect(same.length, `${lang}: untranslated ${same.join(', ')}`).toBeLessThan(USED_KEYS.length / 4);
  });
});
