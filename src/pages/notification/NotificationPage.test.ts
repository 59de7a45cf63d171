/*
 * Exercises the header popover in a test app with fake platform services: ending the sign-in,
 * deleting the local database after any warning, and opening the help page. Most cases start from
 * signedIn, which hands back the open popover together with the promise that settles when it
 * closes. A case then queues rows or makes a store, a statement or the delete fail, calls the
 * popover's method and checks the page stack, the recorded boxes and what storage still holds. The
 * longest case instead runs the real home screen, to check that a delete waits for its local
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, failStatements, flush } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { USER_FIELDS, type UserRecord } from '../../services/types';
import type { NotificationPage } from './NotificationPage';

type H = ReturnType<typeof createTestApp>;
/**
 * Each field holds its own name as its value, except emp_id, whose 'engineer1' is the key the
 * last-login row is stored and looked up under.
 */
const user = Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? 'engineer1' : f])) as UserRecord;

/**
 * The sign-in rows are written only for Android. With android false nothing is stored here, which
 * the browser case relies on when it checks that no database file exists.
 */
async function signedIn(o: { android?: boolean } = {}) {
  const h = createTestApp({ android: o.android ?? true, real: ['NotificationPage'] });
  if (o.android ?? true) {
    await h.app.loginStore.createloginuserinsqlite();
    await h.app.loginStore.insertloginuserinsqlite(user);
    await h.app.loginStore.setSignedOut(false);
    await h.app.listmaster.insertlastlogintableinsqlite('engineer1');
  }
  await h.frame.rootNav.setRoot('TabsPage');
  // Not awaited, because the promise settles only when the popover closes. The wait on the next
  // line is for the layer to appear.
  const closed = h.frame.openPopover('NotificationPage');
  await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
  const popover = h.frame.layers[0].entry.page as NotificationPage;
  return { h, popover, closed };
}

/**
 * Makes the table itself, so call it once per app. The number of rows is what the warning quotes:
 * n = 3 stores B0, B1 and B2 and gives "3 tagged assets".
 */
async function queueAssets(h: H, n: number) {
  const db = await openMainDb(h.platform.sqlite);
  await db.executeSql('create table master_asset_temp (id integer primary key, barcodeno text)');
  for (let i = 0; i < n; i++) await db.executeSql('insert into master_asset_temp (barcodeno) values (?)', [`B${i}`]);
}

describe('logout', () => {
  it('ends the stored sign-in, keeps the local data and returns to the sign-in screen', async () => {
    const { h, popover, closed } = await signedIn();
    expect(await h.app.loginStore.checksqlitestatus()).toBe('true');
    await popover.logout();
    await expect(closed).resolves.toBeUndefined();
    expect(h.frame.layers).toHaveLength(0);
    expect(h.frame.menu.enabled).toBe(false);
    expect(h.platform.device.localStorageCleared).toBe(1);
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.frame.opened.at(-1)).toEqual({ name: 'WelcomePage', params: {}, stack: 'root' });
    // Only the stored status turns to 'false'; the user's row and the last-login row checked next
    // must survive, since logout leaves the database file in place.
    expect(await h.app.loginStore.checksqlitestatus()).toBe('false');
    expect((await h.app.loginStore.getvaluefromloginsqlite())?.emp_id).toBe('engineer1');
    expect(await h.app.listmaster.getvaluefromlastlogintablesqlite('engineer1')).not.toBe('Empty');
  });

  // Both platforms expect the same result, because logout forgets the settings before it looks at
  // whether the device is Android.
  it.each([
    ['Android', true],
    ['a browser', false],
  ])('on %s removes the profile and the settings of the user from the phone, and keeps the rest', async (_p, android) => {
    const { h, popover } = await signedIn({ android });
    const kv = h.platform.kv;
    await h.app.settings.load();
    // All four values differ from the defaults checked at the end (option3 is '1' here and '3'
    // there), so a value left behind would show.
    await h.app.settings.merge({ option1: false, option2: 'Ravi', option3: '1', option4: 'My profile text' });
    await h.app.settings.setValue('Profileinfo', { items: [user] });
    // A key that is not the user's, and the punched-in rows, which go only with the local database.
    await h.app.settings.setValue('theme', 'dark');
    await kv.set('attendance', [{ emp_id: 'engineer1', pinchin_out: 'punch_in' }]);
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
    // The raw store is compared whole, so a leftover profile or option key fails the case even if
    // the settings service no longer reports it.
    expect([...kv.data.entries()]).toEqual([
      ['_settings', { theme: 'dark' }],
      ['attendance', [{ emp_id: 'engineer1', pinchin_out: 'punch_in' }]],
    ]);
    // What the store still holds in memory is gone too: the next write cannot bring it back.
    await h.app.settings.save();
    expect(await h.app.settings.getValue('Profileinfo')).toBeUndefined();
    await h.app.settings.load();
    // The four options are back at their defaults, while theme comes from the store.
    expect(h.app.settings.allSettings).toEqual({ theme: 'dark', option1: true, option2: 'Quibbot J. Framework', option3: '3', option4: 'Hello' });
  });

  it('a store that cannot be written leaves the logout to go on', async () => {
    const { h, popover } = await signedIn({ android: false });
    // Set after the popover is open, so that only the logout meets the failing store. Its
    // rejection is swallowed and the page change still follows.
    h.platform.kv.failing = true;
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
  });

  it('a sign-out that cannot be stored says so and still returns to the sign-in screen', async () => {
    const { h, popover } = await signedIn();
    // The database must open during signedIn for the rows to be written; from here on opening it
    // fails, so the signed-out state cannot be stored.
    h.platform.sqlite.failOpen.add('ravik.db');
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(['The logout could not be saved on this phone']);
  });

  it('stores nothing in a browser', async () => {
    const { h, popover } = await signedIn({ android: false });
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
    // The signed-out state is stored only on Android, so not even an empty file may appear here.
    expect(h.platform.sqlite.has('ravik.db')).toBe(false);
  });
});

/** The queue table answers every read with a disk error (the rest of the database works). */
const unreadableQueue = (h: H) => failStatements(h.platform.sqlite, /master_asset_temp/);

describe('refresh', () => {
  const MAYBE = 'Tagged assets may not have been sent to the server and would be lost.';
  // Columns: label, rows queued, answers given to the confirm box, whether the file is deleted,
  // and the warnings expected. An unreadable queue has no count to quote, so it gets the vaguer
  // MAYBE text but still asks before deleting.
  it.each([
    ['an empty queue', 0, [], true, []],
    ['queued assets, Delete', 3, [true], true, ['3 tagged assets are not yet sent to the server and will be lost.']],
    ['queued assets, Cancel', 3, [false], false, ['3 tagged assets are not yet sent to the server and will be lost.']],
    ['a queue that cannot be read, Delete', 'unreadable', [true], true, [MAYBE]],
    ['a queue that cannot be read, Cancel', 'unreadable', [false], false, [MAYBE]],
  ] as const)('%s', async (_label, queued, answers, deletes, warnings) => {
    const { h, popover, closed } = await signedIn();
    // For 0 the test makes no table at all, and the delete must still go ahead without a question.
    if (queued === 'unreadable') unreadableQueue(h);
    else if (queued) await queueAssets(h, queued);
    h.ui.confirmAnswers = [...answers];
    await popover.deletedb();
    expect(h.ui.of('confirm').map((c) => c.message)).toEqual(warnings);
    expect(h.platform.sqlite.has('ravik.db')).toBe(!deletes);
    // The success box belongs to a finished delete only; a Cancel shows nothing further and does
    // not end the app.
    expect(h.ui.of('message')).toEqual(deletes ? [{ kind: 'message', title: 'Success', message: 'Please Restart Application', icon: 'success' }] : []);
    expect(h.ui.of('alert')).toEqual([]);
    expect(h.platform.device.exited).toBe(deletes);
    // The popover stays open behind the box; a Cancel closes it.
    expect(h.frame.layers).toHaveLength(deletes ? 1 : 0);
    // Awaited for a Cancel only: after a delete the popover stays open, so this promise would
    // never settle.
    if (!deletes) await expect(closed).resolves.toBeUndefined();
  });

  // The order under test: a home screen statement is held, Refresh is tapped, the file must stay
  // until the statement is released, and after the delete no further statement may run.
  it('right after sign-in: waits for the home screen\'s own steps, leaves no file and shows only its box', async () => {
    const h = createTestApp({ real: ['TabsPage', 'ListMasterPage', 'NotificationPage'] });
    h.http.on('GetMenuDetail.php', { items: [{ IconId: 'C13', menu_name: 'Tagging', status: 'Active' }] });
    h.events.publish('userdata1', user);
    await h.app.loginStore.createloginuserinsqlite();
    await h.app.loginStore.insertloginuserinsqlite(user);
    // The stamp seeding of the home screen is held in the middle of its statements.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const ran: string[] = [];
    let waiting = false;
    const sqlite = h.platform.sqlite;
    const open = sqlite.open.bind(sqlite);
    // Databases opened from now on come back with a wrapped executeSql. A statement naming
    // update_track waits for release, and each statement is recorded just before it runs, so a
    // held one is not yet in ran.
    sqlite.open = async (name, location) => {
      const db = await open(name, location);
      return {
        ...db,
        executeSql: async (sql, params) => {
          if (/update_track/.test(sql)) {
            waiting = true;
            await held;
          }
          ran.push(sql);
          return db.executeSql(sql, params);
        },
      };
    };
    // Awaited only after release, since the home screen's steps are about to be held.
    const shown = h.frame.rootNav.setRoot('TabsPage');
    void h.frame.openPopover('NotificationPage');
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const popover = h.frame.layers[0].entry.page as NotificationPage;
    // Makes sure a statement is really being held before Refresh starts; otherwise the delete
    // could run first and the case would prove nothing about waiting.
    await vi.waitFor(() => expect(waiting).toBe(true), LOADS);
    const deleting = popover.deletedb();
    await flush();
    // The delete has been asked for and pending work has had its turn, yet the file is still
    // there.
    expect(sqlite.has('ravik.db')).toBe(true);
    release();
    await deleting;
    await shown;
    const atDelete = ran.length;
    // More than one such statement ran, so the seeding went on past the held one instead of being
    // cut off.
    expect(ran.filter((q) => /update_track/.test(q)).length).toBeGreaterThan(1);
    // Leaving the home screen and coming back starts no step: the app is ending.
    await h.frame.rootNav.push('DirectoryPage');
    await h.frame.rootNav.pop();
    await flush(20);
    // The count taken right after the delete has not moved: coming back to the home screen ran no
    // SQL that could make the file again.
    expect(ran.length).toBe(atDelete);
    expect(sqlite.has('ravik.db')).toBe(false);
    expect(h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message').map((e) => e.message)).toEqual(['Please Restart Application']);
    expect(h.platform.device.exited).toBe(true);
    // The next start finds nothing: the first-run page.
    sqlite.restart();
    expect(await h.app.loginStore.checksqlitestatus()).toBe('false');
    // Uses the unwrapped open. An empty table list shows that nothing was rebuilt after the
    // delete.
    const db = await open('ravik.db', 'default');
    expect((await db.executeSql("select name from sqlite_master where type = 'table'")).rows).toEqual([]);
  });

  it('a second tap while it runs does nothing', async () => {
    const { h, popover } = await signedIn();
    // Both calls start before either ends. The first sets its deleting flag before its first
    // await, so the second returns at once and only one success box appears.
    await Promise.all([popover.deletedb(), popover.deletedb()]);
    expect(h.ui.of('message')).toHaveLength(1);
    expect(h.ui.of('confirm')).toEqual([]);
  });

  it('shows the error of a failed delete and keeps everything', async () => {
    const { h, popover } = await signedIn();
    // The failed delete is told with its own error text and counts as neither deleted nor
    // cancelled, so the app does not exit and the popover stays open for another try.
    h.platform.sqlite.failDelete = true;
    await popover.deletedb();
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(['cannot delete database']);
    expect(h.platform.device.exited).toBe(false);
    expect(await h.app.loginStore.getvaluefromloginsqlite()).not.toBeNull();
    expect(h.frame.layers).toHaveLength(1);
  });
});

describe('help', () => {
  it('opens the help page and closes the popover', async () => {
    const { h, popover, closed } = await signedIn();
    popover.help();
    await closed;
    // help() starts the page change without awaiting it, so the popover can close before the new
    // page is on the stack.
    await flush();
    expect(h.stack()).toEqual(['TabsPage', 'SettingWebPage']);
    expect(h.frame.layers).toHaveLength(0);
  });
});
