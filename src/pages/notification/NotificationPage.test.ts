import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { USER_FIELDS, type UserRecord } from '../../services/types';
import type { NotificationPage } from './NotificationPage';

type H = ReturnType<typeof createTestApp>;
const user = Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? 'engineer1' : f])) as UserRecord;

async function signedIn(o: { android?: boolean } = {}) {
  const h = createTestApp({ android: o.android ?? true, real: ['NotificationPage'] });
  if (o.android ?? true) {
    await h.app.loginStore.createloginuserinsqlite();
    await h.app.loginStore.insertloginuserinsqlite(user);
    await h.app.listmaster.insertlastlogintableinsqlite('engineer1');
  }
  await h.frame.rootNav.setRoot('TabsPage');
  const closed = h.frame.openPopover('NotificationPage');
  await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1));
  const popover = h.frame.layers[0].entry.page as NotificationPage;
  return { h, popover, closed };
}

async function queueAssets(h: H, n: number) {
  const db = await openMainDb(h.platform.sqlite);
  await db.executeSql('create table master_asset_temp (id integer primary key, barcodeno text)');
  for (let i = 0; i < n; i++) await db.executeSql('insert into master_asset_temp (barcodeno) values (?)', [`B${i}`]);
}

describe('logout', () => {
  it('ends the stored sign-in, keeps the local data and returns to the sign-in screen', async () => {
    const { h, popover, closed } = await signedIn();
    await popover.logout();
    await expect(closed).resolves.toBeUndefined();
    expect(h.frame.layers).toHaveLength(0);
    expect(h.frame.menu.enabled).toBe(false);
    expect(h.platform.device.localStorageCleared).toBe(1);
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.frame.opened.at(-1)).toEqual({ name: 'WelcomePage', params: {}, stack: 'root' });
    expect(await h.app.loginStore.checksqlitestatus()).toBe('false');
    expect((await h.app.loginStore.getvaluefromloginsqlite())?.emp_id).toBe('engineer1');
    expect(await h.app.listmaster.getvaluefromlastlogintablesqlite('engineer1')).not.toBe('Empty');
  });

  it('stores nothing in a browser', async () => {
    const { h, popover } = await signedIn({ android: false });
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.platform.sqlite.has('ravik.db')).toBe(false);
  });
});

describe('refresh', () => {
  it.each([
    ['an empty queue', 0, [], true],
    ['queued assets, Delete', 3, [true], true],
    ['queued assets, Cancel', 3, [false], false],
  ])('%s', async (_label, queued, answers, deletes) => {
    const { h, popover } = await signedIn();
    if (queued) await queueAssets(h, queued);
    h.ui.confirmAnswers = answers;
    await popover.deletedb();
    const confirms = h.ui.of('confirm').map((c) => c.message);
    expect(confirms).toEqual(queued ? [`${queued} tagged assets are not yet sent to the server and will be lost.`] : []);
    expect(h.platform.sqlite.has('ravik.db')).toBe(!deletes);
    expect(h.ui.of('message')).toEqual(deletes ? [{ kind: 'message', title: 'Success', message: 'Please Restart Application', icon: 'success' }] : []);
    expect(h.platform.device.exited).toBe(deletes);
    // The popover stays open behind the box (and after a Cancel).
    expect(h.frame.layers).toHaveLength(1);
  });

  it('shows the error of a failed delete and keeps everything', async () => {
    const { h, popover } = await signedIn();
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
    await flush();
    expect(h.stack()).toEqual(['TabsPage', 'SettingWebPage']);
    expect(h.frame.layers).toHaveLength(0);
  });
});
