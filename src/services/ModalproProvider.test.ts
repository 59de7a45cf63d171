import { describe, expect, it } from 'vitest';
import { createTestApp, failStatements } from '../test/harness';
import { openMainDb } from './db';
import { ITEM_MASTER_SCRIPT, NOT_ITEM_MASTER, PAGE_ROWS } from './ModalproProvider';
import { failureKind } from './failure';
import { part, parts } from '../test/part-test-data';

async function stored(h: ReturnType<typeof createTestApp>) {
  return (await (await openMainDb(h.platform.sqlite)).executeSql('select * from part_indent order by rowid')).rows;
}

async function setup(items: unknown = { items: parts(3) }) {
  const h = createTestApp();
  h.http.on(ITEM_MASTER_SCRIPT, items);
  await h.app.parts.create_partindent();
  return h;
}

describe('the item master fill', () => {
  it('two openings that both find the table empty fetch and store it once; the second waits for the first', async () => {
    const h = createTestApp();
    let answer!: (v: unknown) => void;
    h.http.on(ITEM_MASTER_SCRIPT, () => new Promise((r) => (answer = r)));
    await h.app.parts.create_partindent();
    const first = h.app.parts.fill_partindent();
    const second = h.app.parts.fill_partindent();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(secondDone).toBe(false);
    answer({ items: parts(3) });
    expect(await Promise.all([first, second])).toEqual(['stored', 'stored']);
    expect(h.http.requests).toEqual([{ method: 'GET', address: `${h.app.config.url}${ITEM_MASTER_SCRIPT}` }]);
    expect(await stored(h)).toHaveLength(3);
  });

  it('a table with parts is never fetched again', async () => {
    const h = await setup();
    await h.app.parts.fill_partindent();
    h.http.on(ITEM_MASTER_SCRIPT, { items: [part(99)] });
    expect(await h.app.parts.fill_partindent()).toBe('stored');
    expect(h.http.requests).toHaveLength(1);
    expect((await stored(h)).map((r) => r.item_code)).toEqual(['SP00001', 'SP00002', 'SP00003']);
  });

  it('stores the five fields in column order as sent, text or number', async () => {
    const h = await setup({ items: [{ wh_qty: 4, status: 'Active', uom_id: 'SET', item_desc: 'ECG Lead Set', item_code: 'SP7' }] });
    await h.app.parts.fill_partindent();
    const rows = await stored(h);
    expect(rows.map((r) => Object.keys(r))).toEqual([['item_code', 'item_desc', 'uom_id', 'status', 'wh_qty']]);
    expect(rows[0]).toEqual({ item_code: 'SP7', item_desc: 'ECG Lead Set', uom_id: 'SET', status: 'Active', wh_qty: 4 });
  });

  it.each([
    ['JSON null', null, 'none'],
    ['an empty list', { items: [] }, 'none'],
    ['no items', { status: 0 }, NOT_ITEM_MASTER],
    ['items not a list', { items: { a: part(1) } }, NOT_ITEM_MASTER],
    ['items not records', { items: ['SP1'] }, NOT_ITEM_MASTER],
    ['a bare list', [part(1)], NOT_ITEM_MASTER],
    ['a list of error records', { items: [{ status: 0, info: 'Unknown user' }] }, NOT_ITEM_MASTER],
  ])('%s stores nothing, comes to %s, and the next opening fetches again', async (_, reply, outcome) => {
    const h = await setup(reply);
    expect(await h.app.parts.fill_partindent().catch(failureKind)).toBe(outcome);
    expect(h.ui.log).toEqual([]);
    expect(await stored(h)).toEqual([]);
    h.http.on(ITEM_MASTER_SCRIPT, { items: parts(2) });
    expect(await h.app.parts.fill_partindent()).toBe('stored');
    expect(await stored(h)).toHaveLength(2);
  });

  it('a failed request rejects with its error, and so does the fill, storing nothing', async () => {
    const h = await setup();
    h.http.fail(ITEM_MASTER_SCRIPT);
    await expect(h.app.parts.getproductcode()).rejects.toThrow('no answer');
    await expect(h.app.parts.fill_partindent()).rejects.toThrow('no answer');
    expect([h.ui.log, await stored(h)]).toEqual([[], []]);
  });

  it('a batch that fails leaves the table empty and rejects with the store\'s error', async () => {
    const h = await setup({ items: [part(1), part(2)] });
    const db = await openMainDb(h.platform.sqlite);
    // The second row breaks a constraint added for the test: the whole batch rolls back.
    await db.executeSql('create trigger no_two before insert on part_indent when (select count(*) from part_indent) >= 1 begin select raise(abort, "full"); end');
    await expect(h.app.parts.fill_partindent()).rejects.toThrow('full');
    expect([h.ui.log, await stored(h)]).toEqual([[], []]);
  });

  it('a table that cannot be counted counts as empty', async () => {
    const h = await setup();
    failStatements(h.platform.sqlite, /count\(\*\)/);
    expect(await h.app.parts.get_partindent_length()).toBe(0);
  });
});

describe('reading the item master', () => {
  it('pages of 500 in stored order; fewer when the table holds fewer; null when empty', async () => {
    const h = await setup({ items: parts(700) });
    expect(await h.app.parts.getvaluefrom_partindet1(PAGE_ROWS)).toBeNull();
    await h.app.parts.fill_partindent();
    const first = await h.app.parts.getvaluefrom_partindet1(PAGE_ROWS);
    expect([first!.length, first![0].item_code, first!.at(-1)!.item_code]).toEqual([500, 'SP00001', 'SP00500']);
    expect((await h.app.parts.getvaluefrom_partindet1(1000))!.length).toBe(700);
    const after = await h.app.parts.getvaluefrom_partindet1(PAGE_ROWS, PAGE_ROWS);
    expect([after!.length, after![0].item_code, after!.at(-1)!.item_code]).toEqual([200, 'SP00501', 'SP00700']);
    expect(await h.app.parts.getvaluefrom_partindet1(PAGE_ROWS, 700)).toBeNull();
  });

  it.each([
    ['x-ray', ['SP00001', 'SP00002']],
    ['FUSE 2', ['SP00002']],
    ['ray mach', ['SP00001', 'SP00002']],
    ['a_for', ['SP00001', 'SP00002']],
    ['5%x', []],
    ['Monitor', []],
  ])('search %j finds %j, letter case ignored, "%" and "_" as wildcards', async (text, codes) => {
    const h = await setup({ items: [part(1), part(2), part(3, { item_desc: 'SpO2 Sensor' })] });
    await h.app.parts.fill_partindent();
    const hits = await h.app.parts.getvaulefrom_manufacturer_bysearch(text);
    expect(hits?.map((r) => r.item_code) ?? []).toEqual(codes);
    if (codes.length) expect(hits).toEqual(codes.map((c) => part(Number(c.slice(2)))));
    else expect(hits).toBeNull();
  });

  it('a read that fails rejects', async () => {
    const h = await setup();
    failStatements(h.platform.sqlite, /from part_indent/);
    await expect(h.app.parts.getvaluefrom_partindet1(500)).rejects.toThrow();
    await expect(h.app.parts.getvaulefrom_manufacturer_bysearch('a')).rejects.toThrow();
  });
});
