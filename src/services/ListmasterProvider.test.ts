import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/harness';
import { openMainDb } from './db';
import { lastLoginDate } from './ListmasterProvider';
import type { MenuRecord } from './types';

afterEach(() => {
  vi.useRealTimers();
});

const menu = (IconId: string, extra: Partial<MenuRecord> = {}): MenuRecord => ({
  IconId,
  IconURL: `assets/imgs/${IconId}.png`,
  Time_Stamp: '2025-01-01 00:00:00',
  link_order: '1',
  menu_link: '',
  menu_name: `Menu ${IconId}`,
  status: 'Active',
  ...extra,
});

describe('menu cache', () => {
  it('stores the whole list and reads it back in order, long names whole, a missing status as null', async () => {
    const h = createTestApp();
    const lm = h.app.listmaster;
    expect(await lm.getmenudetailfromsqlite()).toEqual([]);
    expect(await lm.insertvalueinsqlite([])).toBe('true');
    expect(await lm.getmenudetailfromsqlite()).toEqual([]);
    const { status: _s, ...noStatus } = menu('C3');
    const list = [menu('C9', { menu_name: 'A menu name longer than twenty characters' }), menu('C1', { status: 'Inactive' }), noStatus as MenuRecord];
    expect(await lm.insertvalueinsqlite(list)).toBe('true');
    expect(await lm.getmenudetailfromsqlite()).toEqual([list[0], list[1], { ...noStatus, status: null }]);
    expect(h.ui.log).toEqual([]);
  });

  it('stores nothing when one record fails, rejecting as "menu not stored"', async () => {
    const h = createTestApp();
    const lm = h.app.listmaster;
    await lm.createmenudetailtableinsqlite();
    const db = await openMainDb(h.platform.sqlite);
    await db.executeSql("create trigger refuse before insert on menudetail when new.IconId = 'BAD' begin select raise(abort, 'refused'); end");
    await expect(lm.insertvalueinsqlite([menu('C1'), menu('C2'), menu('BAD'), menu('C4')])).rejects.toMatchObject({ kind: 'menu not stored' });
    expect(await lm.getmenudetailfromsqlite()).toEqual([]);
    expect(h.ui.log).toEqual([]);
  });

  it('reports a read it cannot make, and answers "false" without a message when the database cannot be opened', async () => {
    const h = createTestApp();
    h.platform.sqlite.failOpen.add('ravik.db');
    await expect(h.app.listmaster.getmenudetailfromsqlite()).rejects.toThrow();
    expect(await h.app.listmaster.insertvalueinsqlite([menu('C1')])).toBe('false');
    expect(await h.app.listmaster.insertlastlogintableinsqlite('E1')).toBe('false');
    await expect(h.app.listmaster.getvaluefromlastlogintablesqlite('E1')).rejects.toThrow();
    expect(h.ui.log).toEqual([]);
  });
});

describe('last login', () => {
  it('keeps one time per user and never hands out another user\'s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const lm = createTestApp().app.listmaster;
    const first = new Date(2025, 2, 7, 9, 5, 0);
    vi.setSystemTime(first);
    expect(await lm.getvaluefromlastlogintablesqlite('E1')).toBe('Empty');
    expect(await lm.updatelastlogininsqlite('E1')).toBe('true');
    expect(await lm.getvaluefromlastlogintablesqlite('E1')).toBe('Empty');
    expect(await lm.insertlastlogintableinsqlite('E1')).toBe('true');
    expect(lastLoginDate(await lm.getvaluefromlastlogintablesqlite('E1'))).toEqual(first);
    expect(await lm.getvaluefromlastlogintablesqlite('E2')).toBe('Empty');

    const later = new Date(2025, 2, 8, 18, 30, 0);
    vi.setSystemTime(later);
    expect(await lm.insertlastlogintableinsqlite('E2')).toBe('true');
    vi.setSystemTime(new Date(2025, 2, 9, 7, 0, 0));
    expect(await lm.updatelastlogininsqlite('E1')).toBe('true');
    expect(lastLoginDate(await lm.getvaluefromlastlogintablesqlite('E1'))).toEqual(new Date(2025, 2, 9, 7, 0, 0));
    expect(lastLoginDate(await lm.getvaluefromlastlogintablesqlite('E2'))).toEqual(later);
  });

  it('rejects as "last login not stored" when a write fails', async () => {
    const h = createTestApp();
    await h.app.listmaster.createlastlogintableinsqlite();
    const db = await openMainDb(h.platform.sqlite);
    await db.executeSql("create trigger refuse before insert on lastlogin begin select raise(abort, 'refused'); end");
    await expect(h.app.listmaster.insertlastlogintableinsqlite('E1')).rejects.toMatchObject({ kind: 'last login not stored' });
    expect(h.ui.log).toEqual([]);
  });

  it('creates nothing off Android', async () => {
    const h = createTestApp({ android: false });
    await expect(h.app.listmaster.getmenudetailfromsqlite()).rejects.toThrow(/no such table/);
  });
});
