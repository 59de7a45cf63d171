/*
 * Checks the sync stamps from their date arithmetic up to the table that holds them. The first two
 * groups call the pure functions with fixed local dates, where the month argument counts from
 * zero, so 4 is May. The last group works on the update_track table through a test app: seeding,
 * moving a stamp, and how reads and writes fail. Tests that depend on the current day set a fake
 * clock before building the app, because the provider takes its seed day when it is constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/harness';
import { openMainDb } from './db';
import { NEVER_SYNCED, UpdateTrackProvider, seedRows, syncStamp } from './UpdateTrackProvider';

// Runs after a failed test too, so a fixed date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('seed dates', () => {
  it.each([
    ['31 May', new Date(2025, 4, 31, 17, 45), '2025-02-28 00:00:00', '2025-04-30 00:00:00'],
    ['15 January', new Date(2025, 0, 15, 8, 0), '2024-10-15 00:00:00', '2024-12-15 00:00:00'],
    ['31 May of a leap year', new Date(2024, 4, 31), '2024-02-29 00:00:00', '2024-04-30 00:00:00'],
    ['31 March of a leap year', new Date(2024, 2, 31), '2023-12-31 00:00:00', '2024-02-29 00:00:00'],
  ])('seeded on %s', (_label, today, threeMonths, oneMonth) => {
    // The time of day is dropped and the day clamped: three months before 31 May 2025 would be 31
    // February, which becomes the 28th, or the 29th in 2024. From 15 January the count runs back
    // into the previous year.
    const rows = seedRows(today);
    expect(rows.map((r) => r.srno)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
    expect(rows.map((r) => r.activity_id)).toEqual(Array.from({ length: 13 }, (_, i) => `a${i + 1}`));
    const by = Object.fromEntries(rows.map((r) => [r.activity_id, r.updatedatetime]));
    // These three rows do not depend on the given day.
    expect([by.a1, by.a11, by.a13]).toEqual([NEVER_SYNCED, NEVER_SYNCED, NEVER_SYNCED]);
    expect(by.a2).toBe(threeMonths);
    for (const id of ['a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10', 'a12']) expect(by[id]).toBe(oneMonth);
    expect(rows.every((r) => r.version_code === '0' && r.mobile_refresh === '1')).toBe(true);
    expect(rows[1].activity).toBe('Field Service Task');
  });
});

describe('stamp text', () => {
  it.each([
    ['2025-12-31 23:59:59', new Date(2025, 11, 31, 23, 59, 59)],
    ['2025-03-07 09:05:03', new Date(2025, 2, 7, 9, 5, 3)],
    ['2025-03-07 09:05:00', new Date(2025, 2, 7, 9, 5, 0)],
    ['2026-01-01 00:00:00', new Date(2026, 0, 1, 0, 0, 0)],
  ])('%s', (text, d) => {
    // Single digits must be padded: 7 March, 9:05:03 gives 2025-03-07 09:05:03. Equal widths let
    // stamps sort as text in time order.
    expect(syncStamp(d)).toBe(text);
  });
});

describe('sync stamp store', () => {
  async function rows(h: ReturnType<typeof createTestApp>) {
    // Ordering by rowid gives a stable row order, which lets a later test compare two snapshots by
    // index.
    const db = await openMainDb(h.platform.sqlite);
    return (await db.executeSql('select * from update_track order by rowid')).rows;
  }

  it('seeds once, also when entries come close together or from two instances', async () => {
    // Only Date is faked; timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 31, 10, 0, 0));
    const h = createTestApp();
    // A second instance has its own `seeding` promise, so it does not join a run of the first.
    // There the insert's "where not exists" has to keep the count at 13 instead of 26.
    const other = new UpdateTrackProvider(h.app);
    await Promise.all([h.app.updateTrack.createupdatetracktable(), h.app.updateTrack.createupdatetracktable(), other.createupdatetracktable()]);
    expect(await rows(h)).toHaveLength(13);
    await expect(h.app.updateTrack.getlastupdatetime('a2')).resolves.toBe('2025-02-28 00:00:00');
    await expect(h.app.updateTrack.getlastupdatetime('a5')).resolves.toBe('2025-04-30 00:00:00');
    expect(await h.app.updateTrack.updatetracktable('a2', '2025-05-31 09:59:58')).toBe(true);
    // Seeding again finds 13 rows and inserts nothing, so the stamp moved just before must
    // survive.
    await h.app.updateTrack.createupdatetracktable();
    expect(await rows(h)).toHaveLength(13);
    await expect(h.app.updateTrack.getlastupdatetime('a2')).resolves.toBe('2025-05-31 09:59:58');
    expect(h.ui.log).toEqual([]);
  });

  it('writes the given stamp, or now without one; an unknown id changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 59));
    const h = createTestApp();
    const t = h.app.updateTrack;
    await t.createupdatetracktable();
    const before = await rows(h);
    expect(await t.updatetracktable('a1')).toBe(true);
    await expect(t.getlastupdatetime('a1')).resolves.toBe('2025-12-31 23:59:59');
    // A Date is formatted by syncStamp on the way in, while a text stamp is stored as given.
    expect(await t.updatetracktable('a13', new Date(2025, 2, 7, 9, 5, 0))).toBe(true);
    await expect(t.getlastupdatetime('a13')).resolves.toBe('2025-03-07 09:05:00');
    expect(await t.updatetracktable('a99', '2025-01-01 00:00:00')).toBe(true);
    const after = await rows(h);
    // An update keeps a row's rowid, so index i is the same activity in both snapshots; a99
    // matched no row and so adds nothing to the list.
    expect(after.filter((r, i) => r.updatedatetime !== before[i].updatedatetime).map((r) => r.activity_id)).toEqual(['a1', 'a13']);
  });

  it('fails before the table exists, the write rejecting with the store error', async () => {
    const h = createTestApp();
    await expect(h.app.updateTrack.getlastupdatetime('a2')).rejects.toThrow();
    // The database opens here and the statement itself fails, which updatetracktable does not
    // catch.
    await expect(h.app.updateTrack.updatetracktable('a2')).rejects.toThrow(/no such table/);
    expect(h.ui.log).toEqual([]);
  });

  it('fails when the database cannot be opened, the write answering false', async () => {
    const h = createTestApp();
    h.platform.sqlite.failOpen.add('ravik.db');
    await expect(h.app.updateTrack.getlastupdatetime('a2')).rejects.toThrow();
    // Here the open fails, the one step updatetracktable catches and turns into false; the read
    // has no such catch and rejects.
    expect(await h.app.updateTrack.updatetracktable('a2')).toBe(false);
    expect(h.ui.log).toEqual([]);
  });

  it('fails for an id without a row', async () => {
    const h = createTestApp();
    await h.app.updateTrack.createupdatetracktable();
    // The seed ends at a13, so the query succeeds with no row and the method throws its own error.
    await expect(h.app.updateTrack.getlastupdatetime('a14')).rejects.toThrow();
  });
});
