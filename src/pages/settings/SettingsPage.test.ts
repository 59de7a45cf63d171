/*
 * Covers the settings page over an in-memory store, then the order and failure handling of the
 * provider's writes. The page cases seed the store before opening, change controls and compare
 * both the arguments given to `merge` and the object finally stored. The write cases use
 * `SettingsProvider` directly and replace the store's `set`, so that one write can be delayed or
 * made to fail at a chosen moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { SETTINGS_KEY, SettingsProvider } from '../../services/SettingsProvider';
import { createTestApp, flush, LOADS } from '../../test/harness';
import type { SettingsPage } from './SettingsPage';

const DEFAULTS = { option1: true, option2: 'Quibbot J. Framework', option3: '3', option4: 'Hello' };

async function open(stored?: Record<string, unknown>, params: Record<string, unknown> = {}) {
  const h = createTestApp({ real: ['SettingsPage'] });
  // The object goes straight into the store's data before the page opens, because showing the page
  // loads the settings. Without it the store starts empty, as on a first opening.
  if (stored) h.platform.kv.data.set(SETTINGS_KEY, stored);
  const page = await h.open<SettingsPage>('SettingsPage', params);
  await page.loaded;
  return { h, page, stored: () => h.platform.kv.data.get(SETTINGS_KEY) as Record<string, unknown> };
}

describe('SettingsPage', () => {
  it('a first opening stores the defaults and shows them in the main mode', async () => {
    const { page, stored } = await open();
    expect(stored()).toEqual(DEFAULTS);
    expect([page.settingsReady, page.rows, page.form]).toEqual([true, ['option1', 'option2', 'option3'], { option1: true, option2: 'Quibbot J. Framework', option3: '3' }]);
    expect(page.pageTitleKey).toBe('SETTINGS_TITLE');
  });

  it('a stored object lacking option4 gains it before the form shows; each keystroke writes the three main options', async () => {
    const { h, page, stored } = await open({ option1: false, option2: 'Ab', option3: '1', Profileinfo: { items: [{ emp_id: 'e1' }] } });
    expect(stored().option4).toBe('Hello');
    // The count is taken after the load, because adding `option4` has already written to the
    // store. The three keystrokes are then measured alone.
    const writes = h.platform.kv.writes;
    const merged = vi.spyOn(h.app.settings, 'merge');
    for (const text of ['AbX', 'AbXY', 'AbXYZ']) await page.change('option2', text);
    expect(h.platform.kv.writes - writes).toBe(3);
    // `change()` passes `merge` a copy of the form. Were the live form passed, the three recorded
    // calls would share one object and all read 'AbXYZ'.
    expect(merged.mock.calls).toEqual(['AbX', 'AbXY', 'AbXYZ'].map((option2) => [{ option1: false, option2, option3: '1' }]));
    // `option4` and `Profileinfo` were never in the form, and survive because the store merges the
    // change instead of replacing the whole object.
    expect(stored()).toEqual({ option1: false, option2: 'AbXYZ', option3: '1', option4: 'Hello', Profileinfo: { items: [{ emp_id: 'e1' }] } });
  });

  it('the profile mode edits option4 alone and leaves the rest as stored', async () => {
    const { h, page } = await open({ ...DEFAULTS, option2: 'kept', Profileinfo: { p: 1 } });
    page.openProfile();
    // `openProfile()` does not hand back the push's promise, so the stack is polled until the
    // second page is there.
    await vi.waitFor(() => expect(h.stack()).toEqual(['SettingsPage', 'SettingsPage']), LOADS);
    // Both entries carry the same page name, so the profile page is taken as the active one.
    const profile = h.frame.rootNav.getActive()!.page as SettingsPage;
    await profile.loaded;
    expect([profile.page, profile.pageTitleKey, profile.rows, profile.form]).toEqual(['profile', 'SETTINGS_PAGE_PROFILE', ['option4'], { option4: 'Hello' }]);
    const merged = vi.spyOn(h.app.settings, 'merge');
    await profile.change('option4', 'Bye');
    expect(merged.mock.calls).toEqual([[{ option4: 'Bye' }]]);
    expect(h.platform.kv.data.get(SETTINGS_KEY)).toEqual({ ...DEFAULTS, option2: 'kept', option4: 'Bye', Profileinfo: { p: 1 } });
    // Back on the main mode, its form is rebuilt from the store.
    await h.frame.rootNav.pop();
    // `loaded` is read only now, after the pop, because each showing starts a new load and an
    // earlier promise would already be settled.
    await page.loaded;
    expect(page.form).toEqual({ option1: true, option2: 'kept', option3: '3' });
  });

  it('another mode shows the title and no rows', async () => {
    const { page } = await open(undefined, { page: 'other', pageTitleKey: 'SETTINGS_PAGE_PROFILE' });
    expect([page.pageTitle, page.rows]).toEqual(['SETTINGS_PAGE_PROFILE', []]);
  });
});

describe('settings writes', () => {
  it('overlapping writes land in the order they were asked: the last change wins', async () => {
    const kv = new MemoryKeyValueStore();
    // The real `set` is kept bound to the store, since the replacement below still needs it to do
    // the writing.
    const set = kv.set.bind(kv);
    // Each write takes its value when asked (as the browser's store does); the first merge's write
    // is held back until the later merges have been asked for: written straight away, it would land last.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    kv.set = async (key, value) => {
      const copy = structuredClone(value);
      // The count is compared before it is raised: call 0 is the write made by `load()`, call 1 is
      // the first merge, and only that one waits for the gate.
      if (calls++ === 1) await gate;
      return set(key, copy);
    };
    const s = new SettingsProvider(kv, { ...DEFAULTS });
    await s.load();
    // The merges are started together without awaiting each; awaiting the first would block, as
    // the gate opens only further down.
    const writes = [s.merge({ option2: 'first' }), s.merge({ option2: 'second' }), s.merge({ option3: '2' })];
    // Gives any write that does not queue behind the first the chance to land early, which is the
    // fault this case looks for.
    await flush();
    release();
    await Promise.all(writes);
    // Had the held write landed last, `option2` would read 'first' and `option3` would be back at
    // '3'.
    expect(kv.data.get(SETTINGS_KEY)).toEqual({ ...DEFAULTS, option2: 'second', option3: '2' });
  });

  it('a write that fails does not stop the ones after it', async () => {
    const kv = new MemoryKeyValueStore();
    const s = new SettingsProvider(kv, { ...DEFAULTS });
    await s.load();
    const set = kv.set.bind(kv);
    kv.set = async () => {
      // The real `set` is put back before the throw, so exactly one write fails.
      kv.set = set;
      throw new Error('store failed');
    };
    // The failure must still reach the caller that asked for the write, even though the queue
    // carries on.
    await expect(s.merge({ option2: 'lost' })).rejects.toThrow();
    await s.merge({ option3: '1' });
    expect((kv.data.get(SETTINGS_KEY) as Record<string, unknown>).option3).toBe('1');
  });
});
