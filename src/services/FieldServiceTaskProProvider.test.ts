/*
 * Runs the ticket store against a test app and its SQLite database, then checks the stored rows,
 * the requests sent and the messages shown. `setup` builds the app and two readers that query the
 * database directly, past the provider. `filled` adds 28 tickets for the list and search cases,
 * while `synced` runs one successful sync so that later cases start from a known ticket, history
 * entry and stamp. The ticket tables are made by the provider's first store operation, so a direct
 * read of them has to come after one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { TransportError, WebHttpClient } from '../platform/http';
import { createTestApp } from '../test/harness';
import { expectHungSyncFreesItsSlot } from '../test/hung-sync';
import { openMainDb } from './db';
import type { RowPage } from './paging';
import { FieldServiceTaskProProvider, NEVER_SYNCED, TRANSACTION_COLUMNS, type TicketRecord, type TicketTransactionRecord } from './FieldServiceTaskProProvider';
import { entry, ticket } from '../test/ticket-test-data';

const ME = 'E1';

/**
 * Android is the default because the provider makes its tables there alone; pass `android: false`
 * to see the store without them. No ticket table exists yet when this returns.
 */
async function setup(o: { android?: boolean } = {}) {
  const h = createTestApp({ android: o.android ?? true });
  // A sync begins by reading stamp a2, so its table has to be there first; without that row
  // `synctickets` rejects before it sends a request.
  await h.app.updateTrack.createupdatetracktable();
  const db = await openMainDb(h.platform.sqlite);
  const rows = async (sql: string, p: unknown[] = []) => (await db.executeSql(sql, p)).rows;
  // Gives undefined, not an error, when the a2 row is missing.
  const stamp = async () => (await rows("select updatedatetime as s from update_track where activity_id = 'a2'"))[0]?.s;
  return { h, s: h.app.tickets, db, rows, stamp };
}

// One sync case replaces `Date`. Restoring it here, and not at the end of that case, keeps a
// failed assertion there from leaving later cases on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('ticket upsert', () => {
  // Each row gives the tickets stored beforehand, the list then upserted and the rows expected. In
  // the repeated-ticket row the list is 1, 2, 1: ticket 1 takes its values from the last listing
  // but still comes before ticket 2 in stored order, and its empty `sr_report` stays an empty text
  // instead of becoming null.
  it.each<[string, TicketRecord[], TicketRecord[], Array<Record<string, string | null>>]>([
    ['a new ticket is stored under the signed-in user', [], [ticket('1')], [{ emp_id: ME, ticket_id: '1', status: 'assigned', sr_report: 'sr_report-1' }]],
    [
      'a known ticket gets every column from the reply',
      [ticket('1')],
      [ticket('1', { status: 'resolved', ticket_resolved_date: '2025-02-01 09:00:00', systemdatetime: '2025-02-01 09:00:00', sr_report: 'http://x/r.jpg' })],
      [{ emp_id: ME, ticket_id: '1', status: 'resolved', ticket_resolved_date: '2025-02-01 09:00:00', sr_report: 'http://x/r.jpg' }],
    ],
    [
      'a ticket listed twice in one reply is stored once, from its last listing',
      [],
      [ticket('1', { status: 'assigned' }), ticket('2'), ticket('1', { status: 'work in progress', sr_report: '' })],
      [
        { emp_id: ME, ticket_id: '1', status: 'work in progress', sr_report: '' },
        { emp_id: ME, ticket_id: '2', status: 'assigned', sr_report: 'sr_report-2' },
      ],
    ],
    ['an empty list writes nothing', [ticket('1')], [], [{ emp_id: ME, ticket_id: '1', status: 'assigned', sr_report: 'sr_report-1' }]],
    ['a field the reply lacks is stored as null', [ticket('1')], [{ ticket_id: '1', status: 'closed' }], [{ emp_id: ME, ticket_id: '1', status: 'closed', sr_report: null }]],
  ])('%s', async (_name, before, reply, expected) => {
    const { s, rows } = await setup();
    await s.insertintoticketmastertable(before, ME);
    expect(await s.insertintoticketmastertable(reply, ME)).toBe(true);
    // `toMatchObject` compares just the columns named in the expected rows, yet the number of rows
    // must be exact, so a duplicate ticket fails here.
    expect(await rows('select * from ticket_info1 order by rowid')).toMatchObject(expected);
  });

  it('stores a history entry once when it is sent again', async () => {
    const { s, rows } = await setup();
    await s.insertintotickettransaction([entry('1', 'TR1'), entry('1', 'TR2')]);
    // TR2 is sent again and is skipped by the unique key on ticket and transaction id, while TR3
    // is added after it: four entries sent, three rows kept.
    await s.insertintotickettransaction([entry('1', 'TR2'), entry('2', 'TR3')]);
    expect(await rows('select ticket_id, transaction_id from ticket_transaction order by rowid')).toEqual([
      { ticket_id: '1', transaction_id: 'TR1' },
      { ticket_id: '1', transaction_id: 'TR2' },
      { ticket_id: '2', transaction_id: 'TR3' },
    ]);
    expect((await s.getvaluefromtickettransaction('1'))?.map((e) => e.transaction_id)).toEqual(['TR1', 'TR2']);
    // A ticket without history gives null, not an empty list, so callers have to handle both
    // shapes.
    expect(await s.getvaluefromtickettransaction('9')).toBeNull();
  });
});

describe('history entries without a transaction id', () => {
  const detail = async (rows: (sql: string) => Promise<Array<Record<string, unknown>>>) =>
    (await rows('select transaction_id, transaction_detail from ticket_transaction order by rowid')).map((r) => [r.transaction_id, r.transaction_detail]);

  it('are kept once per content: different ones all stay, a repeated one once, across syncs', async () => {
    const { s, rows } = await setup();
    // A null, empty or blank transaction id makes the whole row the key, so "first" and "second"
    // both stay and the repeated "first" is dropped. With a real id the key is ticket and id
    // alone, so the second TR1 is dropped although its text differs. Five of these seven entries
    // are stored.
    await s.insertintotickettransaction([
      entry('1', '', { transaction_detail: 'first' }),
      entry('1', '', { transaction_detail: 'second' }),
      entry('1', '', { transaction_detail: 'first' }),
      { ...entry('1', 'x', { transaction_detail: 'no id at all' }), transaction_id: null },
      entry('1', '  ', { transaction_detail: 'blank id' }),
      entry('1', 'TR1', { transaction_detail: 'with id' }),
      entry('1', 'TR1', { transaction_detail: 'same id, other text' }),
    ]);
    // The first two repeat stored content and are skipped. The third has the same text as an
    // earlier entry but belongs to ticket 2, and the ticket id is part of the content, so it
    // becomes the sixth row.
    await s.insertintotickettransaction([
      entry('1', '', { transaction_detail: 'second' }),
      { ...entry('1', 'x', { transaction_detail: 'no id at all' }), transaction_id: null },
      entry('2', '', { transaction_detail: 'first' }),
    ]);
    expect(await detail(rows)).toEqual([
      ['', 'first'],
      ['', 'second'],
      [null, 'no id at all'],
      ['  ', 'blank id'],
      ['TR1', 'with id'],
      ['', 'first'],
    ]);
  });

  it('a store keyed the old way is moved over: exact copies go once, distinct entries stay', async () => {
    const h = createTestApp({ android: true });
    const db = await openMainDb(h.platform.sqlite);
    // The table and its old index are made by hand before the provider touches the database. Its
    // own `create table if not exists` then leaves them alone, and the absence of the new index is
    // what starts the move to the content key.
    await db.executeSql(`create table ticket_transaction (${TRANSACTION_COLUMNS.join(', ')})`);
    // SQLite treats nulls in a unique index as different from each other, so this index accepts
    // the two identical copies with a null transaction id and the two orphans with a null ticket
    // id inserted below.
    await db.executeSql('create unique index ticket_transaction_key on ticket_transaction (ticket_id, transaction_id)');
    const insert = `insert into ticket_transaction (${TRANSACTION_COLUMNS.join(', ')}) values (${TRANSACTION_COLUMNS.map(() => '?').join(', ')})`;
    const copy = { ...entry('1', 'x', { transaction_detail: 'copied' }), transaction_id: null };
    const orphan = { ...entry('x', 'TR7'), ticket_id: null };
    for (const e of [copy, copy, entry('1', 'TR1'), { ...copy, transaction_detail: 'other' }, orphan, { ...orphan, transaction_detail: 'orphan 2' }] as TicketTransactionRecord[]) {
      await db.executeSql(insert, TRANSACTION_COLUMNS.map((c) => e[c] ?? null));
    }
    const s = new FieldServiceTaskProProvider(h.app, { updateTrack: h.app.updateTrack, network: h.app.network });
    // The first store operation triggers the move, which reduces the six old rows to five by
    // keeping one of the two copies. Of the three entries sent here, `copy` is already known and
    // the other two are added, giving seven. Under the old index "new" and "newer" would have
    // collided, both being ticket 1 with an empty id.
    await s.insertintotickettransaction([copy, entry('1', '', { transaction_detail: 'new' }), entry('1', '', { transaction_detail: 'newer' })]);
    const rows = async (sql: string) => (await db.executeSql(sql)).rows;
    expect(await detail(rows)).toEqual([
      [null, 'copied'],
      ['TR1', 'transaction_detail-TR1'],
      [null, 'other'],
      ['TR7', 'transaction_detail-TR7'],
      ['TR7', 'orphan 2'],
      ['', 'new'],
      ['', 'newer'],
    ]);
    expect(h.ui.of('alert')).toEqual([]);
  });
});

describe('purge of old resolved tickets', () => {
  // The cut-off is a strict text comparison, so 23:59:59 on the day before goes and the equal time
  // stays. A null date compares as neither true nor false and is kept, whereas an empty text sorts
  // before every date and is deleted. The old open ticket is kept by its status.
  it('deletes resolved and closed tickets resolved before the cut-off, and only those', async () => {
    const { s, rows } = await setup();
    await s.insertintoticketmastertable(
      [
        ticket('second-before', { status: 'resolved', ticket_resolved_date: '2025-01-14 23:59:59' }),
        ticket('equal', { status: 'closed', ticket_resolved_date: '2025-01-15 00:00:00' }),
        ticket('null', { status: 'resolved', ticket_resolved_date: null }),
        ticket('empty', { status: 'closed', ticket_resolved_date: '' }),
        ticket('open-old', { status: 'work in progress', ticket_resolved_date: '2020-01-01 00:00:00' }),
      ],
      ME,
    );
    expect(await s.delete_ticket_last3month(ME, '2025-01-15 00:00:00')).toBe(true);
    expect((await rows('select ticket_id from ticket_info1 order by rowid')).map((r) => r.ticket_id)).toEqual(['equal', 'null', 'open-old']);
  });
});

describe('list, count and search queries', () => {
  // Odd numbers are assigned (12) and even ones in work (11). Logging and resolved dates both rise
  // with the number, so newest first means O23 down to O1 while stored order is the reverse. The
  // five added afterwards each cover one exception: an unreadable date, a capitalised status, a
  // null status and the two closed statuses.
  async function filled() {
    const x = await setup();
    const list: TicketRecord[] = [];
    // 23 open tickets with logging dates 2025-01-01 .. 2025-01-23 (stored oldest first)
    for (let i = 1; i <= 23; i++) list.push(ticket(`O${i}`, { ticket_logging_date: `2025-01-${String(i).padStart(2, '0')} 08:00:00`, status: i % 2 ? 'assigned' : 'work in progress', ticket_resolved_date: `2025-03-${String(i).padStart(2, '0')} 08:00:00` }));
    list.push(
      ticket('BADDATE', { ticket_logging_date: '31/12/2025 10:00', status: 'assigned' }),
      ticket('CAPITAL', { status: 'Resolved', ticket_logging_date: '2024-06-01 00:00:00' }),
      ticket('NULLSTATUS', { status: null }),
      ticket('R1', { status: 'resolved', systemdatetime: '2025-02-01 10:00:00', facility_name: 'City Hospital', item_desc: 'ECG Machine' }),
      ticket('R2', { status: 'closed', systemdatetime: '2025-02-03 10:00:00', barcode_no: '100_77' }),
    );
    await x.s.insertintoticketmastertable(list, ME);
    return x;
  }
  const ids = (l: TicketRecord[]) => l.map((t) => t.ticket_id);

  it('pages open tickets newest first, unreadable dates last, 20 at a time', async () => {
    const { s } = await filled();
    const first = await s.getvaluefromticketmaster(ME, 0);
    expect(ids(first)).toEqual([...Array.from({ length: 20 }, (_, i) => `O${23 - i}`)]);
    // "Resolved" with a capital letter is an open status; a date datetime() cannot read comes last.
    expect(ids(await s.getvaluefromticketmaster(ME, 20))).toEqual(['O3', 'O2', 'O1', 'CAPITAL', 'BADDATE']);
    // An offset past the 25 open tickets gives an empty list, not null as the history read does.
    expect(await s.getvaluefromticketmaster(ME, 40)).toEqual([]);
    // A list row carries the 30 list fields, not the 41 columns of the table.
    expect(Object.keys(first[0]).length).toBe(30);
    expect(first[0].emp_id).toBe(ME);
  });

  it('pages resolved tickets by their server date and counts both kinds, a null status in neither', async () => {
    const { s } = await filled();
    expect(ids(await s.getvaluefromticketmaster_closed(ME, 0))).toEqual(['R2', 'R1']);
    // 25 is the 23 numbered tickets plus BADDATE and CAPITAL. NULLSTATUS drops out because `null
    // not in (...)` is null in SQL, so the two counts add up to 27 of the 28 stored tickets.
    expect([await s.openticker_length(ME), await s.closeticket_length(ME)]).toEqual([25, 2]);
    expect([await s.openticker_length('other'), await s.closeticket_length('other')]).toEqual([0, 0]);
  });

  // The text is matched anywhere in five columns, so "O1" finds O1 and O10 to O19, and an added
  // status keeps the odd or the even ones. Dates are compared as the stored text, which is why the
  // day-first form finds nothing.
  it.each<[string, string, 'all' | 'assigned' | 'wip' | 'closed', string[]]>([
    ['ticket id', 'O1', 'all', ['O1', 'O10', 'O11', 'O12', 'O13', 'O14', 'O15', 'O16', 'O17', 'O18', 'O19']],
    ['facility, any letter case', 'city hosp', 'all', ['R1']],
    ['item description', 'ecg', 'closed', ['R1']],
    ['barcode, "_" acting as a wildcard', '100_7', 'all', ['R2']],
    ['logging date as stored', '2025-01-2', 'all', ['O20', 'O21', 'O22', 'O23']],
    ['logging date as the cards show it', '20/01/2025', 'all', []],
    ['status assigned only', 'O1', 'assigned', ['O1', 'O11', 'O13', 'O15', 'O17', 'O19']],
    ['status work in progress only', 'O1', 'wip', ['O10', 'O12', 'O14', 'O16', 'O18']],
  ])('search by %s', async (_n, text, option, expected) => {
    const { s } = await filled();
    // "closed" is not an option of the open search; it stands for the separate resolved-tab
    // method. Neither method filters by status here for "all" or "closed", since that condition is
    // added when a page is given.
    const got = option === 'closed' ? await s.getvaluefromdb_close_search(text) : await s.getvaluefromdb_search(text, option);
    expect(ids(got)).toEqual(expected);
  });

  // "O1" has 11 matches in stored order, O1 then O10 to O19, so offset 4 with limit 4 starts at
  // O13 and offset 8 leaves three. The text "%" matches every ticket. The open tab then has 26
  // rows, one more than the open count, because a search includes the null status; offset 20
  // leaves the last six.
  it.each<[string, string, 'all' | 'assigned' | 'wip' | 'closed', RowPage, string[]]>([
    ['a page from the offset, in stored order', 'O1', 'all', { offset: 4, limit: 4 }, ['O13', 'O14', 'O15', 'O16']],
    ['a short last page', 'O1', 'all', { offset: 8, limit: 4 }, ['O17', 'O18', 'O19']],
    ['a page past the end', 'O1', 'all', { offset: 20, limit: 4 }, []],
    ['the Open tab without its resolved and closed tickets', '%', 'all', { offset: 20, limit: 20 }, ['O21', 'O22', 'O23', 'BADDATE', 'CAPITAL', 'NULLSTATUS']],
    ['one status', 'O1', 'wip', { offset: 2, limit: 2 }, ['O14', 'O16']],
    ['the Resolved tab with its two statuses only', '%', 'closed', { offset: 0, limit: 20 }, ['R1', 'R2']],
  ])('a paged search reads %s', async (_n, text, option, page, expected) => {
    const { s, h } = await filled();
    const got = option === 'closed' ? await s.getvaluefromdb_close_search(text, page) : await s.getvaluefromdb_search(text, option, page);
    expect(ids(got)).toEqual(expected);
    expect(h.ui.log).toEqual([]);
  });

  it('binds every value of the list, count and purge statements, the statuses and the page size included', async () => {
    const { h, s } = await setup();
    const sent: Array<[string, unknown[]]> = [];
    const open = h.platform.sqlite.open.bind(h.platform.sqlite);
    // Each database opened from here on is wrapped to record its `executeSql` calls before passing
    // them on. Table making goes through `sqlBatch`, which the wrapper leaves as it is, so the
    // seven provider calls leave exactly seven records.
    h.platform.sqlite.open = async (name, location) => {
      const db = await open(name, location);
      return { ...db, executeSql: (sql: string, params: unknown[] = []) => (sent.push([sql, params]), db.executeSql(sql, params)) };
    };
    await s.getvaluefromticketmaster(ME, 0);
    await s.getvaluefromticketmaster_closed(ME, 20);
    await s.openticker_length(ME);
    await s.closeticket_length(ME);
    await s.getassigned_ticket(ME);
    await s.getworkinprogress_ticket(ME);
    await s.delete_ticket_last3month(ME, '2025-01-01 00:00:00');
    expect(sent).toHaveLength(7);
    for (const [sql, params] of sent) {
      // Past the selected columns (whose JSON keys are names, not values) no literal is left in the text.
      expect(sql.slice(sql.indexOf(' from '))).not.toMatch(/'|\b\d+\b/);
      // The user id and at least one status are bound in each of the seven statements.
      expect(params.length).toBeGreaterThan(1);
    }
  });

  it('lists every assigned and every in-work ticket by resolved date, newest first', async () => {
    const { s } = await filled();
    // These two reads have no page limit and sort on the resolved date, not the logging date used
    // by the open page. The 13 assigned tickets are the 12 odd numbers plus BADDATE.
    expect(ids(await s.getassigned_ticket(ME)).slice(0, 3)).toEqual(['O23', 'O21', 'O19']);
    expect(ids(await s.getassigned_ticket(ME))).toHaveLength(13);
    expect(ids(await s.getworkinprogress_ticket(ME))).toEqual(['O22', 'O20', 'O18', 'O16', 'O14', 'O12', 'O10', 'O8', 'O6', 'O4', 'O2']);
  });
});

describe('ticket sync', () => {
  const reply = (tickets: TicketRecord[], history: TicketTransactionRecord[]) => ({ items: { ticket_info: tickets, ticket_transaction: history } });

  // The sync run here makes the tables, stores ticket 1 with entry TR1 and moves the stamp. It
  // also counts as one request, which later request counts include.
  async function synced() {
    const x = await setup();
    x.h.http.on('ticket_info.php', reply([ticket('1')], [entry('1', 'TR1')]));
    await x.s.synctickets(ME);
    const dump = async () => ({
      tickets: await x.rows('select * from ticket_info1 order by rowid'),
      history: await x.rows('select * from ticket_transaction order by rowid'),
      stamp: await x.stamp(),
    });
    return { ...x, dump };
  }

  it('asks for the changes since stamp a2 and moves the stamp to five minutes before the time taken before asking', async () => {
    const { h, s, rows, stamp } = await setup();
    const before = await stamp();
    // Faking `Date` alone leaves real timers running, so the awaited database and request work can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    // The clock moves on while the server is answering. A stamp taken after the reply would read
    // 09:01:00; the expected 09:00:03 is 09:05:03 less five minutes, so a change made during the
    // request falls within the next sync's range.
    h.http.on('ticket_info.php', () => {
      vi.setSystemTime(new Date(2025, 2, 7, 9, 6, 0));
      return reply([ticket('1')], [entry('1', 'TR1')]);
    });
    expect(await s.synctickets('E 1&x')).toBe('stored');
    // The user id holds a space and an ampersand to show that it is encoded and cannot split the
    // query. The date is the stamp as it stood before this sync.
    expect(h.http.last('ticket_info.php')!.address).toBe(`${h.app.config.new_url}ticket_info.php?emp_id=E%201%26x&date_time=${encodeURIComponent(String(before))}`);
    // The phone has heard no server Date yet: its own clock, stepped back by the margin.
    expect(await stamp()).toBe('2025-03-07 09:00:03');
    expect(await rows('select count(*) as n from ticket_transaction')).toEqual([{ n: 1 }]);
  });

  // Stored before every row: ticket 1 and its entry TR1, stamp a2 at 'old'.
  const good = reply([ticket('1', { status: 'resolved' }), ticket('2')], [entry('2', 'TR5')]);
  // The outcome depends on the shape of the reply. Null, an empty text and an empty list mean
  // nothing changed, and two lists of objects form a delta even when both are empty, which still
  // moves the stamp. Whatever else is listed here is a failure, including a reply with one good
  // list beside a missing or malformed one.
  it.each<[string, unknown, 'stored' | 'unchanged' | 'failed']>([
    ['null (nothing changed)', null, 'unchanged'],
    ['the empty text (nothing changed)', '', 'unchanged'],
    ['an empty list (nothing changed)', [], 'unchanged'],
    ['a delta', good, 'stored'],
    ['a delta with both lists empty', reply([], []), 'stored'],
    ['an object without the lists', {}, 'failed'],
    ['items without the lists', { items: {} }, 'failed'],
    ['items as a list', { items: [] }, 'failed'],
    ['a status object', { status: 0 }, 'failed'],
    ['an error object', { error: 'x' }, 'failed'],
    ['a bare list of tickets', [ticket('2')], 'failed'],
    ['no history list', { items: { ticket_info: [ticket('2')] } }, 'failed'],
    ['no ticket list', { items: { ticket_transaction: [entry('1', 'TR9')] } }, 'failed'],
    ['the ticket list as text', { items: { ticket_info: 'x', ticket_transaction: [] } }, 'failed'],
    ['the history list as a number', { items: { ticket_info: [ticket('2')], ticket_transaction: 5 } }, 'failed'],
    ['a null list', { items: { ticket_info: null, ticket_transaction: [] } }, 'failed'],
    ['tickets that are not objects', { items: { ticket_info: [ticket('2'), 7, 'x'], ticket_transaction: [] } }, 'failed'],
    ['a history row that is null', { items: { ticket_info: [ticket('2')], ticket_transaction: [null] } }, 'failed'],
  ])('reply %s', async (_n, answer, outcome) => {
    const x = await synced();
    // A marker that no sync would write makes a move of the stamp visible even if both syncs fall
    // within the same second.
    await x.db.executeSql("update update_track set updatedatetime = 'old' where activity_id = 'a2'");
    const before = await x.dump();
    x.h.http.on('ticket_info.php', answer);
    const run = x.s.synctickets(ME);
    if (outcome === 'failed') {
      // A failed request: a rejection (the screen tells it), and the stamp and both tables as they were.
      await expect(run).rejects.toThrow("The server's reply was not understood");
    } else {
      expect(await run).toBe(outcome);
    }
    expect(x.h.ui.log).toEqual([]);
    const after = await x.dump();
    expect(after.stamp !== 'old').toBe(outcome === 'stored');
    if (outcome === 'stored') {
      expect(after.stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    } else {
      // The stamp was compared with "old" above, so setting it here leaves the two tables to be
      // compared with their earlier contents.
      expect({ ...after, stamp: 'old' }).toEqual(before);
    }
  });

  it('a stored delta holds its tickets and history', async () => {
    const x = await synced();
    x.h.http.on('ticket_info.php', good);
    expect(await x.s.synctickets(ME)).toBe('stored');
    const { tickets, history } = await x.dump();
    expect(tickets.map((t) => [t.ticket_id, t.status])).toEqual([['1', 'resolved'], ['2', 'assigned']]);
    // TR1 is absent from the delta and stays: a sync adds or refreshes rows and removes none.
    expect(history.map((e) => e.transaction_id)).toEqual(['TR1', 'TR5']);
  });

  it('the store step refuses a reply that is not a delta, writing nothing', async () => {
    const x = await synced();
    const before = await x.dump();
    // Null is refused here although `synctickets` reports it as "unchanged": storing needs a
    // delta, and a caller holding a nothing-changed reply has nothing to pass on.
    for (const bad of [{}, { items: { ticket_info: [] } }, null]) {
      await expect(x.s.storesync(ME, bad as never, '2030-01-01 00:00:00')).rejects.toThrow("The server's reply was not understood");
    }
    expect(await x.dump()).toEqual(before);
  });

  // The fetch uses the HTTP client without opening the database, so it works where no ticket table
  // exists.
  it('off Android the fetch hands the nothing-changed forms back as null and fails on the others', async () => {
    const { h, s } = await setup({ android: false });
    for (const nothing of [null, '', []]) {
      h.http.on('ticket_info.php', nothing);
      expect(await s.getfieldservicetask(ME, NEVER_SYNCED)).toBeNull();
    }
    h.http.on('ticket_info.php', { items: { ticket_info: [ticket('1')] } });
    await expect(s.getfieldservicetask(ME, NEVER_SYNCED)).rejects.toThrow("The server's reply was not understood");
    expect(h.ui.log).toEqual([]);
  });

  // Each row breaks a later step of the sync. The ticket trigger refuses ticket 3 alone, so
  // tickets 1 and 2 have been written by then and must be rolled back; the stamp trigger fires
  // last, after both lists. The triggers need existing tables, which is why `synced` runs first.
  it.each<[string, (x: Awaited<ReturnType<typeof synced>>) => Promise<void>]>([
    ['the fetch', async ({ h }) => void h.http.fail('ticket_info.php')],
    ['the ticket upsert', async ({ db }) => void (await db.executeSql("create trigger refuse before insert on ticket_info1 when new.ticket_id = '3' begin select raise(abort, 'refused'); end"))],
    ['the history insert', async ({ db }) => void (await db.executeSql("create trigger refuse before insert on ticket_transaction begin select raise(abort, 'refused'); end"))],
    ['the stamp write', async ({ db }) => void (await db.executeSql('create trigger refuse before update on update_track begin select raise(abort, \'refused\'); end'))],
  ])('a sync that fails at %s leaves the stamp and the tables as they were', async (_n, breakIt) => {
    const x = await synced();
    const before = await x.dump();
    x.h.http.on('ticket_info.php', reply([ticket('1', { status: 'resolved' }), ticket('2'), ticket('3')], [entry('2', 'TR5')]));
    // Has to follow the registration of the answer: in the fetch row the failure replaces it, and
    // the other way round the request would succeed.
    await breakIt(x);
    await expect(x.s.synctickets(ME)).rejects.toBeTruthy();
    expect(await x.dump()).toEqual(before);
    expect(x.h.ui.log).toEqual([]);
  });

  it('asks nobody when offline or without a stamp, and one sync at a time', async () => {
    const { h, s } = await setup();
    h.http.on('ticket_info.php', reply([ticket('1')], []));
    h.platform.network.goOffline();
    expect(await s.synctickets(ME)).toBe('offline');
    // An undetermined connection type counts as offline too.
    h.platform.network.type = undefined;
    expect(await s.synctickets(ME)).toBe('offline');
    expect(h.http.requests).toHaveLength(0);
    h.platform.network.goOnline();
    // The second call finds the first still running and gets the same promise, so both report
    // "stored" from a single request.
    const [a, b] = [s.synctickets(ME), s.synctickets(ME)];
    expect(await Promise.all([a, b])).toEqual(['stored', 'stored']);
    expect(h.http.requests).toHaveLength(1);
    const db = await openMainDb(h.platform.sqlite);
    // The stamp is read before the connection is checked or the server asked, so a missing row
    // rejects and the request count stays at one.
    await db.executeSql("delete from update_track where activity_id = 'a2'");
    await expect(s.synctickets(ME)).rejects.toBeTruthy();
    expect(h.http.requests).toHaveLength(1);
  });

  it('a failed sync frees its slot: the next entry asks the server again', async () => {
    const x = await synced();
    x.h.http.on('ticket_info.php', { status: 0 });
    await expect(x.s.synctickets(ME)).rejects.toThrow();
    x.h.http.fail('ticket_info.php');
    await expect(x.s.synctickets(ME)).rejects.toThrow();
    x.h.http.on('ticket_info.php', good);
    expect(await x.s.synctickets(ME)).toBe('stored');
    // One request from `synced` and three from here, the failed ones included. Had a rejected
    // promise stayed in the slot, the later calls would have received it again without asking.
    expect(x.h.http.requests).toHaveLength(4);
  });

  it('a hung request ends at its time-out, failing every entry that joined it, and frees the slot', async () => {
    const x = await synced();
    // The last argument lets the helper compare the tables and the stamp around the hung sync.
    await expectHungSyncFreesItsSlot(x.h.platform as Platform, () => x.s.synctickets(ME), x.dump);
  });

  it('off Android creates no table, and every store operation fails naming it', async () => {
    const { s, h } = await setup({ android: false });
    // Table making resolves at once off Android, so the statement reaches SQLite and its own error
    // comes back through the provider unchanged, with no message shown to the user.
    await expect(s.getvaluefromticketmaster(ME, 0)).rejects.toThrow(/no such table: ticket_info1/);
    await expect(s.openticker_length(ME)).rejects.toThrow(/no such table/);
    await expect(s.getvaluefromtickettransaction()).rejects.toThrow(/no such table/);
    expect(h.ui.log).toEqual([]);
  });
});
