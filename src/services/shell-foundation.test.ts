import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../platform/events';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { FakeNetworkInfo } from '../platform/network';
import { MemorySqlite } from '../platform/sqlite/memory';
import { NetworkProvider } from './NetworkProvider';
import { SETTINGS_DEFAULTS, SETTINGS_KEY, SettingsProvider } from './SettingsProvider';
import { SqlitePageProvider } from './SqlitePageProvider';
import { USER_FIELDS, type UserRecord } from './types';

describe('connection check', () => {
  // The last three columns are `isOnline`, `isOffline` and `isNotOffline`. A type of undefined or
  // null is neither online nor offline, so `isNotOffline` is true where `isOnline` is false; the
  // two are not interchangeable. The empty text, though falsy as well, counts as offline.
  it.each([
    ['wifi', 'online', true, false, true],
    ['4g', 'online', true, false, true],
    ['other', 'online', true, false, true],
    ['none', 'offline', false, true, false],
    ['unknown', 'offline', false, true, false],
    ['', 'offline', false, true, false],
    [undefined, 'undetermined', false, false, true],
    [null, 'undetermined', false, false, true],
  ])('type %j is %s', (type, outcome, online, offline, notOffline) => {
    // The cast lets the undefined and null rows through to the fake, whose type is declared as
    // text.
    const n = new NetworkProvider(new FakeNetworkInfo(type as string), new EventBus());
    expect(n.isConnected()).toBe(outcome);
    expect([n.isOnline(), n.isOffline(), n.isNotOffline()]).toEqual([online, offline, notOffline]);
  });

  it('publishes a change of state once per run of events', () => {
    const net = new FakeNetworkInfo('wifi');
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('network:offline', () => seen.push('offline'));
    bus.subscribe('network:online', () => seen.push('online'));
    const n = new NetworkProvider(net, bus);
    // Called after the subscriptions, so an event published by the start itself would also land in
    // `seen`.
    n.initializeNetworkEvents();
    // The phone is already on wifi, so this event changes nothing and must stay silent. The four
    // events that follow hold two changes, hence exactly two entries.
    net.goOnline();
    expect(seen).toEqual([]);
    net.goOffline();
    net.goOffline();
    net.goOnline();
    net.goOnline();
    expect(seen).toEqual(['offline', 'online']);
  });
});

describe('settings store', () => {
  it('writes the defaults on a fresh install', async () => {
    const kv = new MemoryKeyValueStore();
    // The spread hands over a copy, so nothing the provider does to its defaults can reach the
    // shared constant and the other tests.
    const s = new SettingsProvider(kv, { ...SETTINGS_DEFAULTS });
    expect(await s.getValue('Profileinfo')).toBeUndefined();
    await s.load();
    expect(kv.data.get(SETTINGS_KEY)).toEqual({ option1: true, option2: 'Quibbot J. Framework', option3: '3', option4: 'Hello' });
  });

  it('keeps stored keys, adds missing defaults and writes the whole object back', async () => {
    const kv = new MemoryKeyValueStore();
    kv.data.set(SETTINGS_KEY, { option1: false, Profileinfo: { items: [1] } });
    const s = new SettingsProvider(kv, { ...SETTINGS_DEFAULTS });
    await s.load();
    // The stored `option1: false` wins over the default true: a default fills in only a key that
    // is absent, not one that is falsy. `Profileinfo`, which has no default, survives the write.
    expect(kv.data.get(SETTINGS_KEY)).toEqual({ option1: false, Profileinfo: { items: [1] }, option2: 'Quibbot J. Framework', option3: '3', option4: 'Hello' });
    await s.setValue('option4', 'Bye');
    await s.merge({ option3: '1' });
    expect(await s.getValue('option4')).toBe('Bye');
    expect(s.allSettings.option3).toBe('1');
    // `setAll` answers with the object it was given, yet `option3` can still be read from
    // `allSettings` afterwards.
    expect(await s.setAll({ only: 1 })).toEqual({ only: 1 });
    expect(s.allSettings.option3).toBe('1');
  });

  it('forgets the given keys, also those stored in an earlier run, and keeps the others', async () => {
    const kv = new MemoryKeyValueStore();
    kv.data.set(SETTINGS_KEY, { option1: false, Profileinfo: { items: [1] }, theme: 'dark' });
    const s = new SettingsProvider(kv, { ...SETTINGS_DEFAULTS });
    // Called without `load` first, so the keys of an earlier run must be taken from the store
    // itself. `option1` has a default, which must not come back in its place.
    await s.forget(['Profileinfo', 'option1']);
    expect(kv.data.get(SETTINGS_KEY)).toEqual({ theme: 'dark' });
  });
});

function user(emp_id: string): UserRecord {
  // Every field gets a value of its own, so two swapped columns would show. The key is prefixed
  // too: `user('E1')` has the `emp_id` 'emp_id-E1', which is why some tests override it with plain
  // 'E1'.
  return Object.fromEntries(USER_FIELDS.map((f) => [f, `${f}-${emp_id}`])) as UserRecord;
}

describe('login-user store', () => {
  it('round-trips all 17 fields and keeps the row through a logout', async () => {
    const sqlite = new MemorySqlite();
    const s = new SqlitePageProvider(sqlite);
    // The spy still calls the real `open`; it has to be set before the first check so that no
    // opening goes uncounted.
    const open = vi.spyOn(sqlite, 'open');
    // A first start: no database is made or opened to tell it.
    expect(await s.checksqlitestatus()).toBe('false');
    // Must stand before the table is created, which needs the database open.
    expect(open).not.toHaveBeenCalled();
    await s.createloginuserinsqlite();
    expect(await s.getvaluefromloginsqlite()).toBeNull();
    expect(await s.insertloginuserinsqlite({ ...user('E1'), emp_id: 'E1' })).toBe(true);
    // The row alone is no sign-in: the sign-in writes the state beside it.
    expect(await s.checksqlitestatus()).toBe('false');
    expect(await s.setSignedOut(false)).toBe(true);
    expect(await s.checksqlitestatus()).toBe('true');
    const back = await s.getvaluefromloginsqlite();
    expect(back).toEqual({ ...user('E1'), emp_id: 'E1' });
    // A logout changes only the state: the user row stays readable while the check answers
    // 'false'.
    await s.setSignedOut(true);
    expect(await s.checksqlitestatus()).toBe('false');
    expect((await s.getvaluefromloginsqlite())?.emp_id).toBe('E1');
    // "reopen": a new service over the same files still sees the signed-out state
    const again = new SqlitePageProvider(sqlite);
    expect(await again.checksqlitestatus()).toBe('false');
    await again.setSignedOut(false);
    expect(await again.checksqlitestatus()).toBe('true');
  });

  // The flag says whether the test logs out after the damage. In the first case the state table is
  // gone and the check alone must answer signed out. In the second the trigger aborts the update
  // of the state row, so the logout succeeds by leaving no state row at all, which also reads as
  // signed out.
  it.each([
    ['the state cannot be read', 'drop table loginuserpelmar_state', false],
    ['the logout cannot be written: the state goes', "create trigger refuse before update on loginuserpelmar_state begin select raise(abort, 'disk full'); end", true],
  ])('signed out when %s', async (_label, sql, logout) => {
    const sqlite = new MemorySqlite();
    const s = new SqlitePageProvider(sqlite);
    await s.createloginuserinsqlite();
    await s.insertloginuserinsqlite(user('E1'));
    await s.setSignedOut(false);
    expect(await s.checksqlitestatus()).toBe('true');
    // Opened by the same name and location as the service's own database, so the damage hits the
    // tables the service uses.
    const db = await sqlite.open('ravik.db', 'default');
    await db.executeSql(sql);
    if (logout) {
      expect(await s.setSignedOut(true)).toBe(true);
      expect((await db.executeSql('select * from loginuserpelmar_state')).rows).toEqual([]);
    }
    expect(await s.checksqlitestatus()).toBe('false');
    // Losing the state must not cost the user row.
    expect((await s.getvaluefromloginsqlite())?.emp_id).toBe('emp_id-E1');
  });

  it('a state that cannot be written at all is reported, and a sign-in that cannot be written stays signed out', async () => {
    const sqlite = new MemorySqlite();
    const s = new SqlitePageProvider(sqlite);
    await s.createloginuserinsqlite();
    await s.insertloginuserinsqlite(user('E1'));
    const db = await sqlite.open('ravik.db', 'default');
    // Blocks the insert of a state row, so the sign-in answers false and the user, although
    // stored, still counts as signed out.
    await db.executeSql("create trigger refuse before insert on loginuserpelmar_state begin select raise(abort, 'disk full'); end");
    expect(await s.setSignedOut(false)).toBe(false);
    expect(await s.checksqlitestatus()).toBe('false');
    // With the database refusing to open, the state can be neither updated nor removed, so here
    // the logout itself has to answer false.
    sqlite.failOpen.add('ravik.db');
    expect(await s.setSignedOut(true)).toBe(false);
  });

  it('a whole-file delete takes the user and the signed-out state with it', async () => {
    const sqlite = new MemorySqlite();
    const s = new SqlitePageProvider(sqlite);
    await s.createloginuserinsqlite();
    await s.insertloginuserinsqlite(user('E1'));
    await s.setSignedOut(true);
    // Success is the text '0' here, while `deletefromloginsqlite` answers 'true'; callers must not
    // compare the two alike. Reading afterwards gives null instead of an error, although the
    // tables went with the file.
    expect(await s.deletefullsqlite()).toBe('0');
    expect(await s.checksqlitestatus()).toBe('false');
    expect(await s.getvaluefromloginsqlite()).toBeNull();
  });

  it('reports failures without telling them: a failed insert answers false, failed deletes reject with their own error', async () => {
    const sqlite = new MemorySqlite();
    const s = new SqlitePageProvider(sqlite);
    // The table has not been created yet: the insert turns that into false, while the delete below
    // passes the database's error on.
    expect(await s.insertloginuserinsqlite(user('E1'))).toBe(false);
    await expect(s.deletefromloginsqlite('E1')).rejects.toThrow('no such table');
    await s.createloginuserinsqlite();
    await s.insertloginuserinsqlite(user('E1'));
    await s.insertloginuserinsqlite(user('E2'));
    // The full prefixed key is needed to match the row. Reading E2 next shows that the delete took
    // one row and not the whole table.
    expect(await s.deletefromloginsqlite('emp_id-E1')).toBe('true');
    expect((await s.getvaluefromloginsqlite())?.emp_id).toBe('emp_id-E2');
    sqlite.failDelete = true;
    await expect(s.deletefullsqlite()).rejects.toThrow('cannot delete database');
    // The refused delete must leave the data as it was, so the remaining user is still there.
    expect((await s.getvaluefromloginsqlite())?.emp_id).toBe('emp_id-E2');
    // The original is bound and kept before `open` is replaced; otherwise the replacement would
    // call itself without end. Only `sqlBatch` is made to fail, so the rejection comes from the
    // batch and not from opening.
    const open = sqlite.open.bind(sqlite);
    sqlite.open = async (name, location) => ({ ...(await open(name, location)), sqlBatch: () => Promise.reject(new Error('disk full')) });
    await expect(s.createloginuserinsqlite()).rejects.toThrow('disk full');
    // The screens tell these: the store shows nothing.
  });
});
