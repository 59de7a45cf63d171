/* Rows written as data, against real SQLite in memory: keys, chunks, the last statements, failures. */
import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FakeHttpClient, ServerClock, TransportError } from '../http';
import { Engine, type OoDb } from './engine';
import { MemorySqlite } from './memory';
import { storeDeltaAsItArrives, type ReplySource } from './reply-stream';
import { rowsOfList } from './rows';
import type { Database, DeltaReplyList, ReplyList, RowsWrite, WriteOptions, WriteProgress } from './types';

/**
 * Exercises row writes at three levels: writeRows with ready rows, fetchRows with a whole reply,
 * and storeDeltaAsItArrives with a reply that comes in pieces. The database tests build a fresh
 * database from this schema, seed it with two items and one entry, run one write and read the
 * tables back. The single stamp row starts as 'old' and turns 'new' only through the last
 * statements, so it tells whether a write was completed. The first two groups go through
 * MemorySqlite; the third drives an Engine directly, so that it can choose where the reply is cut
 * and how long a write takes.
 */
const SCHEMA = [
  'create table item (id, name, note)',
  'create unique index item_key on item (id)',
  'create table entry (id, text)',
  'create unique index entry_key on entry (id)',
  'create table stamp (at)',
  "insert into stamp values ('old')",
];
/**
 * Has no where clause because the table holds one row. It belongs to the last chunk's transaction:
 * if either fails, both are rolled back.
 */
const STAMP: WriteOptions['last'] = [['update stamp set at = ?', ['new']]];
/**
 * The key makes insertFromJson upsert on id, setting name and note from the new row. That needs
 * the unique index on id, or SQLite refuses the conflict clause.
 */
const ITEM = { table: 'item', columns: ['id', 'name', 'note'], key: ['id'] } as const;
/**
 * Without a key the statement ends in "on conflict do nothing", so entry_key makes a second 'e1' a
 * row that is skipped, not an error.
 */
const ENTRY = { table: 'entry', columns: ['id', 'text'] } as const;

/**
 * The database is handed the very client passed in, so a test can set its replies beforehand and
 * ask it afterwards which address was requested. The two seeded items take rowids 1 and 2, which a
 * later test relies on to skip them.
 */
async function store(http = new FakeHttpClient()): Promise<Database> {
  const db = await new MemorySqlite(() => http).open('rows.db', 'default');
  for (const sql of SCHEMA) await db.executeSql(sql);
  await db.writeRows([{ ...ITEM, rows: [['1', 'one', 'kept'], ['2', 'two', 'kept']] }, { ...ENTRY, rows: [['e1', 'first']] }]);
  return db;
}

/**
 * Reads in rowid order, so an updated row shows in its old place and one deleted and inserted
 * again shows at the end. join writes null as nothing: '2:TWO:' is a row whose note is null.
 */
async function contents(db: Database) {
  const all = async (t: string) => (await db.executeSql(`select * from ${t} order by rowid`)).rows.map((r) => Object.values(r).join(':'));
  return { item: await all('item'), entry: await all('entry'), stamp: (await db.executeSql('select at from stamp')).rows[0].at };
}

/**
 * One write against the seeded database, with what must be left in each table afterwards, whether
 * the write succeeds or fails.
 */
interface Case {
  name: string;
  writes: RowsWrite[];
  options?: WriteOptions;
  /** A trigger that refuses one row, to fail the write there. */
  refuse?: string;
  /**
   * When set, the write must reject with the trigger's own 'refused' message, and the expected
   * tables show what earlier chunks left behind.
   */
  fails?: boolean;
  item: string[];
  entry: string[];
  stamp: string;
  /**
   * Pairs of rows stored and rows in total, one pair for each committed chunk. Five rows in chunks
   * of two go as 5 and 6, then 7 with e5, then e6, giving [2, 5], [4, 5], [5, 5]. A chunk may span
   * two tables, so refusing e5 also undoes 7 and leaves only [2, 5].
   */
  progress: Array<[number, number]>;
}

/**
 * The null key case lists four rows but counts three: in the first write 'a' and 'b' share the
 * null key and collapse to one row. The second write then deletes the stored 'b' and inserts 'c',
 * which therefore comes after '3' in rowid order. An ordinary key listed twice, like '4', counts
 * as two rows, since the second simply updates the first.
 */
const CASES: Case[] = [
  {
    name: 'a stored key refreshes every other column; a new key is appended',
    writes: [{ ...ITEM, rows: [['2', 'TWO', null], ['3', 'three', 'x']] }],
    options: { last: STAMP },
    item: ['1:one:kept', '2:TWO:', '3:three:x'],
    entry: ['e1:first'],
    stamp: 'new',
    progress: [[2, 2]],
  },
  {
    name: 'without a key, a row a unique index holds stays as stored',
    writes: [{ ...ENTRY, rows: [['e1', 'changed'], ['e2', 'second']] }],
    item: ['1:one:kept', '2:two:kept'],
    entry: ['e1:first', 'e2:second'],
    stamp: 'old',
    progress: [[2, 2]],
  },
  {
    name: 'a key listed twice keeps its first place and its last values',
    writes: [{ ...ITEM, rows: [['4', 'a', null], ['4', 'b', null]] }],
    item: ['1:one:kept', '2:two:kept', '4:b:'],
    entry: ['e1:first'],
    stamp: 'old',
    progress: [[2, 2]],
  },
  {
    name: 'a key holding a null is matched null for null: written again, it leaves one row with its last values',
    writes: [{ ...ITEM, rows: [[null, 'a', null], ['3', 'three', null], [null, 'b', null]] }, { ...ITEM, rows: [[null, 'c', 'x']] }],
    options: { chunkRows: 1 },
    item: ['1:one:kept', '2:two:kept', '3:three:', ':c:x'],
    entry: ['e1:first'],
    stamp: 'old',
    progress: [[1, 3], [2, 3], [3, 3]],
  },
  {
    name: 'in chunks across tables, the stamp with the last chunk',
    writes: [{ ...ITEM, rows: [['5', 'five', null], ['6', 'six', null], ['7', 'seven', null]] }, { ...ENTRY, rows: [['e5', 'x'], ['e6', 'y']] }],
    options: { last: STAMP, chunkRows: 2 },
    item: ['1:one:kept', '2:two:kept', '5:five:', '6:six:', '7:seven:'],
    entry: ['e1:first', 'e5:x', 'e6:y'],
    stamp: 'new',
    progress: [[2, 5], [4, 5], [5, 5]],
  },
  {
    name: 'a failure in a later chunk rolls that chunk back, keeps the ones before and the old stamp',
    writes: [{ ...ITEM, rows: [['5', 'five', null], ['6', 'six', null], ['7', 'seven', null]] }, { ...ENTRY, rows: [['e5', 'x'], ['e6', 'y']] }],
    options: { last: STAMP, chunkRows: 2 },
    refuse: "create trigger refuse before insert on entry when new.id = 'e5' begin select raise(abort, 'refused'); end",
    fails: true,
    item: ['1:one:kept', '2:two:kept', '5:five:', '6:six:'],
    entry: ['e1:first'],
    stamp: 'old',
    progress: [[2, 5]],
  },
  {
    name: 'a failure at the stamp rolls back the last chunk',
    writes: [{ ...ITEM, rows: [['5', 'five', null], ['6', 'six', null], ['7', 'seven', null]] }],
    options: { last: STAMP, chunkRows: 2 },
    refuse: "create trigger refuse before update on stamp begin select raise(abort, 'refused'); end",
    fails: true,
    item: ['1:one:kept', '2:two:kept', '5:five:', '6:six:'],
    entry: ['e1:first'],
    stamp: 'old',
    progress: [[2, 3]],
  },
  {
    name: 'one transaction without chunks: a failure leaves everything as it was',
    writes: [{ ...ITEM, rows: [['5', 'five', null], ['6', 'six', null]] }, { ...ENTRY, rows: [['e5', 'x']] }],
    options: { last: STAMP },
    refuse: "create trigger refuse before insert on entry begin select raise(abort, 'refused'); end",
    fails: true,
    item: ['1:one:kept', '2:two:kept'],
    entry: ['e1:first'],
    stamp: 'old',
    progress: [],
  },
  {
    name: 'no rows: the last statements still run',
    writes: [],
    options: { last: STAMP, chunkRows: 2 },
    item: ['1:one:kept', '2:two:kept'],
    entry: ['e1:first'],
    stamp: 'new',
    progress: [[0, 0]],
  },
];

describe('writing rows as data', () => {
  it.each(CASES)('$name', async (c) => {
    const db = await store();
    // Installed after the seeding, so the trigger meets only the rows or the stamp of the write
    // under test.
    if (c.refuse) await db.executeSql(c.refuse);
    const progress: WriteProgress[] = [];
    // Left unawaited so that a rejection can be asserted on the promise itself.
    const write = db.writeRows(c.writes, c.options, (p) => progress.push(p));
    if (c.fails) await expect(write).rejects.toThrow(/refused/);
    else await write;
    expect(await contents(db)).toEqual({ item: c.item, entry: c.entry, stamp: c.stamp });
    // Compared for failing writes too: a chunk that was rolled back must not have been reported as
    // stored.
    expect(progress.map((p) => [p.stored, p.received])).toEqual(c.progress);
  });

  it('values keep their kind unless stored as text; fixed values and collapsing by a column', () => {
    const list: ReplyList = { path: 'l', table: 'item', columns: ['id', 'name', 'note'], fixed: { note: 'me' }, collapseBy: 'id' };
    // Id 1 comes twice and keeps first place with its later name. The record without an id and the
    // one whose id is null both collapse under null, so only 'null id' is left. The fixed note
    // wins over 'theirs'.
    const records = [{ id: 1, name: true, note: 'theirs' }, { id: 2, name: { a: 1 } }, { id: 1, name: 'again' }, { name: 'no id' }, { id: null, name: 'null id' }];
    expect(rowsOfList(records, list)).toEqual([[1, 'again', 'me'], [2, { a: 1 }, 'me'], [null, 'null id', 'me']]);
    // As text, the ids become strings and the object its JSON, but a null id stays null and does
    // not become the text 'null'.
    expect(rowsOfList(records, { ...list, asText: true })).toEqual([['1', 'again', 'me'], ['2', '{"a":1}', 'me'], [null, 'null id', 'me']]);
  });

  it('stores a value as SQLite binds it: numbers, text, null, an object as its JSON, true as 1', async () => {
    const db = await store();
    await db.writeRows([{ ...ITEM, rows: [[10, 1.5, { a: [1] }], ['11', true, null]] }]);
    // The columns have no declared type, so SQLite converts nothing on storing: 10 comes back as a
    // number and '11' as text. The rowid condition leaves out the two seeded items.
    expect((await db.executeSql("select id, name, note from item where rowid > 2 order by rowid")).rows).toEqual([
      { id: 10, name: 1.5, note: '{"a":[1]}' },
      { id: '11', name: 1, note: null },
    ]);
  });
});

describe('a fetched delta stored as rows', () => {
  const LISTS: DeltaReplyList[] = [
    { path: 'items.item', carries: ['id'], ...ITEM },
    { path: 'items.entry', carries: ['id'], ...ENTRY },
  ];
  // The lists are written in this order, items before entries. With chunks of two, the recognised
  // reply below goes as items 8 and 9, then item 1 with entry e8 and the stamp.
  const fetched = { request: { base: 'http://server/', script: 'delta.php', query: [['since', 'old']] as const, timeoutMs: 1000 }, lists: LISTS, last: STAMP, chunkRows: 2 };
  const item = (id: string) => ({ id, name: `n${id}`, note: null });

  // A pattern as the outcome means the call must reject with a matching message. Item 1 is already
  // stored, so it is updated in place and its note 'kept' gives way to the null sent: '1:n1:'.
  it.each<[string, unknown, 'stored' | 'unchanged' | RegExp, string[], string]>([
    ['a recognised reply', { items: { item: [item('8'), item('9'), item('1')], entry: [{ id: 'e8', text: 't' }] } }, 'stored', ['1:n1:', '2:two:kept', '8:n8:', '9:n9:'], 'new'],
    ['"nothing changed"', null, 'unchanged', ['1:one:kept', '2:two:kept'], 'old'],
    ['a reply without a list', { items: { item: [item('8')] } }, /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
    ['a list of the wrong type', { items: { item: { 8: item('8') }, entry: [] } }, /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
    ['a list of error records', { items: { item: [{ status: 0, info: 'x' }], entry: [{ status: 0, info: 'x' }] } }, /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
  ])('%s', async (_n, reply, outcome, items, stamp) => {
    const http = new FakeHttpClient().on('delta.php', reply);
    const db = await store(http);
    const done = db.fetchRows(fetched);
    if (outcome instanceof RegExp) await expect(done).rejects.toThrow(outcome);
    else await expect(done).resolves.toBe(outcome);
    expect(http.last('delta.php')?.address).toBe('http://server/delta.php?since=old');
    const now = await contents(db);
    expect([now.item, now.stamp]).toEqual([items, stamp]);
  });

  // Callers tell a transport failure by its class, as the worker does when it answers the page, so
  // the error must not arrive wrapped in another kind.
  it('a failed request fails as the transport failure it is, with nothing written', async () => {
    const db = await store(new FakeHttpClient().fail('delta.php'));
    await expect(db.fetchRows(fetched)).rejects.toBeInstanceOf(TransportError);
    expect((await contents(db)).stamp).toBe('old');
  });
});

describe('a delta stored while it arrives', () => {
  // Unlike the group above, items collapse by id here, because the reply used below lists item 1
  // twice.
  const LISTS: DeltaReplyList[] = [
    { path: 'items.item', carries: ['id'], ...ITEM, collapseBy: 'id' },
    { path: 'items.entry', carries: ['id'], ...ENTRY },
  ];
  const fetched = { request: { base: 'http://server/', script: 'delta.php', query: [['since', 'old']] as const, timeoutMs: 5000 }, lists: LISTS, last: STAMP, chunkRows: 2 };
  const item = (id: string, name = `n${id}`) => ({ id, name, note: null });

  /** A server whose reply body is the pieces given, each sent once `gate(n)` resolves (at once without one). */
  function server(pieces: string[], gate?: (n: number) => Promise<void>) {
    const encoder = new TextEncoder();
    let n = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        // The end is signalled by a further pull after the last piece, which does not pass through
        // the gate.
        if (n === pieces.length) return c.close();
        // The gate is asked before n moves on, so gate(1) runs when the first piece has been
        // handed over and the second has not. A gate that never resolves leaves the reply open for
        // good.
        await gate?.(n);
        c.enqueue(encoder.encode(pieces[n++]));
      },
    });
    // A response body can be read only once, so each run needs a server of its own.
    return { fetch: () => Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })), clock: new ServerClock() };
  }

  async function engine() {
    const sqlite3 = (await sqlite3InitModule()) as unknown as { oo1: { DB: new (name: string, mode: string) => OoDb } };
    const e = new Engine(new sqlite3.oo1.DB(':memory:', 'c'));
    // Only the two methods the tests need, over the same engine, so that contents can read what
    // storeDeltaAsItArrives wrote through it.
    const db = {
      executeSql: async (sql: string) => e.run(sql),
      writeRows: async (w: RowsWrite[], o?: WriteOptions) => e.writeRows(w, o),
    } as unknown as Database;
    for (const sql of SCHEMA) e.run(sql);
    e.writeRows([{ ...ITEM, rows: [['1', 'one', 'kept'], ['2', 'two', 'kept']] }, { ...ENTRY, rows: [['e1', 'first']] }]);
    return { e, db };
  }
  // Hides the outer store within this group. The write it passes on is synchronous: a chunk is
  // committed, or has thrown, by the time the call returns.
  const store = (e: Engine, http: ReplySource, onProgress?: (p: WriteProgress) => void) =>
    storeDeltaAsItArrives(http, fetched, (writes, options) => e.writeRows(writes, options), onProgress);
  /** The text cut into pieces of `size` characters. */
  const cut = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

  // Items 8 and 9 fill the first chunk of two. Item 1 follows twice, and its later name 'n1' must
  // win over 'first'.
  const REPLY = { items: { item: [item('8'), item('9'), item('1', 'first'), item('1')], entry: [{ id: 'e8', text: 't' }, { id: 'e1', text: 'again' }] } };
  // Cutting at 40 characters ends inside the first record, so nothing is written. Dropping the
  // last two braces leaves both lists whole but the JSON unfinished: the rows stay, yet the stamp
  // must not move, so the same delta can be asked for again.
  it.each<[string, string, 'stored' | 'unchanged' | RegExp, string[], string]>([
    ['a recognised reply, any key listed twice keeping its first place and its last values', JSON.stringify(REPLY), 'stored', ['1:n1:', '2:two:kept', '8:n8:', '9:n9:'], 'new'],
    ['"nothing changed" as null', 'null', 'unchanged', ['1:one:kept', '2:two:kept'], 'old'],
    ['"nothing changed" as an empty list', '[]', 'unchanged', ['1:one:kept', '2:two:kept'], 'old'],
    ['a reply without a list', JSON.stringify({ items: { item: [item('8')] } }), /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
    ['a list of the wrong type', JSON.stringify({ items: { item: { 8: item('8') }, entry: [] } }), /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
    ['a list of error records', JSON.stringify({ items: { item: [{ status: 0, info: 'x' }], entry: [] } }), /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
    ['an HTML page', '<html><body>502</body></html>', /not JSON/, ['1:one:kept', '2:two:kept'], 'old'],
    ['cut off within the first chunk', JSON.stringify(REPLY).slice(0, 40), /not JSON/, ['1:one:kept', '2:two:kept'], 'old'],
    ['cut off after the lists: the full chunks stay, the stamp does not move', JSON.stringify(REPLY).slice(0, -2), /not JSON/, ['1:n1:', '2:two:kept', '8:n8:', '9:n9:'], 'old'],
    ['a record without its key', JSON.stringify({ items: { item: [{ name: 'no id' }, item('8')], entry: [] } }), /not understood/, ['1:one:kept', '2:two:kept'], 'old'],
  ])('%s', async (_n, text, outcome, items, stamp) => {
    // One character at a time, seven, and all at once: pieces may end in the middle of a name or
    // value, and the result must be the same. Rows persist between runs, hence a new engine for
    // each size.
    for (const size of [1, 7, text.length]) {
      const { e, db } = await engine();
      const done = store(e, server(cut(text, size)));
      if (outcome instanceof RegExp) await expect(done).rejects.toThrow(outcome);
      else await expect(done).resolves.toBe(outcome);
      const now = await contents(db);
      expect([now.item, now.stamp]).toEqual([items, stamp]);
    }
  });

  it('commits each full chunk while the rest is still on its way, and from then on tells the rows received as they come', async () => {
    const { e, db } = await engine();
    // Ids run from 100 to 1699, so none meets the seeded items 1 and 2 and each record adds a row.
    const items = Array.from({ length: 1600 }, (_, n) => item(String(100 + n)));
    const text = JSON.stringify({ items: { item: items, entry: [] } });
    // The start of the 1001st record, so the first piece holds exactly one full chunk of 1000.
    const at = text.indexOf(`{"id":"${100 + 1000}"`);
    const progress: Array<[number, number]> = [];
    const stored: number[] = [];
    const http = server([text.slice(0, at), text.slice(at)], async (n) => {
      // Before the second piece is sent: what is committed so far.
      if (n === 1) stored.push((await contents(db)).item.length);
    });
    const done = storeDeltaAsItArrives(http, { ...fetched, chunkRows: 1000 }, (writes, options) => e.writeRows(writes, options), (p) => progress.push([p.stored, p.received]));
    await expect(done).resolves.toBe('stored');
    expect(stored).toEqual([2 + 1000]);
    // The first chunk's commit, then the 600 further rows received but not yet stored, then the
    // final commit that carries the stamp.
    expect(progress).toEqual([[1000, 1000], [1000, 1600], [1600, 1600]]);
    expect((await contents(db)).stamp).toBe('new');
  });

  describe('under the time-out, which is the server\'s to meet and not the rows\' write', () => {
    const TIMEOUT = fetched.request.timeoutMs;
    const never = () => new Promise<void>(() => {});
    const after = (ms: number) => () => new Promise<void>((r) => setTimeout(r, ms));
    // The time-out of 5000 ms covers the server's waits added together: two waits of 3000 ms each
    // fit, but the second would end at 6000, so the reply fails at 5000. Time spent writing does
    // not count, so writes of 5001 ms each still succeed.
    it.each<[string, Array<(() => Promise<void>) | null>, number, string | RegExp, string[], string]>([
      ['each chunk written for longer than the whole time-out, the reply sent at once: stored and stamped', [null, null, null], TIMEOUT + 1, 'stored', ['1:n1:', '2:two:kept', '8:n8:', '9:n9:'], 'new'],
      ['the server stops after the first chunk: failed at the time-out, that chunk kept, the stamp where it was', [null, never, never], 0, /did not answer/, ['1:one:kept', '2:two:kept', '8:n8:', '9:n9:'], 'old'],
      ['the server waits twice, each within the time-out and both past it: failed, the chunks before kept, the stamp where it was', [null, after(TIMEOUT * 0.6), after(TIMEOUT * 0.6)], 0, /did not answer/, ['1:n1:', '2:two:kept', '8:n8:', '9:n9:'], 'old'],
    ])('%s', async (_n, waits, writeMs, outcome, items, stamp) => {
      const { e, db } = await engine();
      const text = JSON.stringify(REPLY);
      // The pieces: up to the third item (the first chunk), to the first entry, and the rest.
      const at = [text.indexOf('{"id":"1"'), text.indexOf('{"id":"e8"')];
      // The second piece carries both records of item 1, which make a full chunk. That is why
      // '1:n1:' is kept when the third piece comes too late.
      const pieces = [text.slice(0, at[0]), text.slice(at[0], at[1]), text.slice(at[1])];
      // Switched on only after the engine has loaded, so its start-up runs on real timers.
      // performance is faked as well, so that elapsed time measured with it moves along with the
      // timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      try {
        // Each piece sent once its wait is over.
        const http = server(pieces, (n) => waits[n]?.() ?? Promise.resolve());
        // Advancing the clock here fires any timer that falls due meanwhile, so a time-out still
        // running during a write would fail the first case.
        const write = (writes: RowsWrite[], options: WriteOptions) => {
          // The phone's own work: time passes while the rows are written.
          vi.advanceTimersByTime(writeMs);
          e.writeRows(writes, options);
        };
        const done = storeDeltaAsItArrives(http, fetched, write);
        // Turns a rejection into a value straight away. The failure comes while the clock is being
        // advanced, before anything awaits it, and would otherwise be reported as unhandled.
        const settled = done.then(
          (v) => v,
          (err: unknown) => err,
        );
        // The async form lets promise callbacks run between timers, which the stream needs to
        // start its next wait. Twice the time-out outlasts every wait that ends.
        await vi.advanceTimersByTimeAsync(TIMEOUT * 2);
        const got = await settled;
        if (outcome instanceof RegExp) expect(String(got)).toMatch(outcome);
        else expect(got).toBe(outcome);
      } finally {
        // Restored even when an assertion fails, or the later tests would run on a stopped clock.
        vi.useRealTimers();
      }
      const now = await contents(db);
      expect([now.item, now.stamp]).toEqual([items, stamp]);
    });
  });

  it('a write that fails mid-reply fails as the write failure it is, the stamp where it was', async () => {
    const { e, db } = await engine();
    // Refuses the second row of the first chunk. The error must come through as SQLite's, not as a
    // reply that was unreadable or late.
    e.run("create trigger refuse before insert on item when new.id = '9' begin select raise(abort, 'refused'); end");
    await expect(store(e, server([JSON.stringify(REPLY)]))).rejects.toThrow(/refused/);
    expect((await contents(db)).stamp).toBe('old');
  });
});
