/*
 * Plants copies of a stored user and menu and checks when read() gives them back and when it
 * answers null. The first table writes straight into the in-memory store, so malformed halves can
 * be tried that the typed keep methods would not take. The later tests go through keepUser and
 * keepMenu first, then end the copy with forget() or with a sign-in operation of a whole test app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { createTestApp } from '../test/harness';
import { StartHomeStore } from './StartHomeStore';
import { USER_FIELDS, type MenuRecord, type StoredUserRecord } from './types';

/**
 * Each field is text, as isUser demands; emp_id is E7 because the stored-user case below deletes
 * by that id.
 */
const USER = Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? 'E7' : 'x'])) as StoredUserRecord;
const MENU = [{ IconId: 'C13', menu_name: 'Tickets', status: 'Active' }] as MenuRecord[];

describe('the copy a stored start paints from', () => {
  it.each([
    ['both halves', USER, MENU, true],
    ['no menu', USER, undefined, false],
    ['an empty menu', USER, [], false],
    ['no user', undefined, MENU, false],
    ['a user without emp_id', { ...USER, emp_id: '' }, MENU, false],
    ['a user with a field that is not text', { ...USER, team_id: 4 }, MENU, false],
    ['a menu that is not a list of records', USER, [null], false],
  ])('%s: painted from %s', async (_label, user, menu, painted) => {
    const kv = new MemoryKeyValueStore();
    // An undefined half leaves its key absent, which is a different case from a malformed value
    // stored under it.
    if (user !== undefined) kv.data.set('start-home-user', user);
    if (menu !== undefined) kv.data.set('start-home-menu', menu);
    expect((await new StartHomeStore(kv).read()) !== null).toBe(painted);
  });

  it('a store that cannot be read paints nothing; a copy that cannot be removed is overwritten with nothing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new StartHomeStore(kv);
    await store.keepUser(USER);
    await store.keepMenu(MENU);
    // With remove rejecting, forget() falls back to setting each key to null, and null passes
    // neither isUser nor isMenu.
    kv.remove = () => Promise.reject(new Error('store failed'));
    await store.forget();
    expect(await store.read()).toBeNull();
    kv.failing = true;
    expect(await store.read()).toBeNull();
  });

  it.each([
    ['a logout', (h: ReturnType<typeof createTestApp>) => h.app.loginStore.setSignedOut(true)],
    ['the whole database deleted', (h: ReturnType<typeof createTestApp>) => h.app.loginStore.deletefullsqlite()],
    ['the stored user deleted', async (h: ReturnType<typeof createTestApp>) => {
      await h.app.loginStore.createloginuserinsqlite();
      await h.app.loginStore.deletefromloginsqlite('E7');
    }],
  ])('goes with %s', async (_label, end) => {
    const h = createTestApp({ android: true });
    // Both halves are needed here: with one missing, read() would answer null whatever `end` did.
    await h.app.startHome.keepUser(USER);
    await h.app.startHome.keepMenu(MENU);
    await end(h);
    expect(await h.app.startHome.read()).toBeNull();
  });
});
