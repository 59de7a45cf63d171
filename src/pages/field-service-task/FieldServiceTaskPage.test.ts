/*
 * Checks the ticket list with its Open and Resolved tabs. On Android a scripted reply is synced
 * into the local store and read back in pages of 20 with counts; elsewhere the same reply is held
 * in memory, and paging, search and filter must give what the store would. Most cases open the
 * screen through openList, which signs in a user, scripts the reply and waits for the entry to
 * end. Cases that need tickets stored before the first entry build the app themselves. Calling
 * enter() runs a further entry, and page.loaded is then awaited again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { openMainDb, SYNC_CHUNK_ROWS } from '../../services/db';
import type { TicketRecord } from '../../services/FieldServiceTaskProProvider';
import { entry, ticket } from '../../test/ticket-test-data';
import type { UserRecord } from '../../services/types';
import { syncStamp } from '../../services/UpdateTrackProvider';
import { FieldServiceTaskPage, purgeCutoff } from './FieldServiceTaskPage';
import { ageText } from './ticket-format';

const ME = 'E1';
/**
 * Day n of January 2025 at 08:00. Numbers past 31 run on into the next month, so day(45) is 14
 * February and longer lists still get rising dates.
 */
const day = (n: number) => syncStamp(new Date(2025, 0, n, 8));
/** n open tickets logged on consecutive days (O1 oldest), assigned and in work by turns. */
const openTickets = (n: number) =>
  Array.from({ length: n }, (_, i) => ticket(`O${i + 1}`, { ticket_logging_date: day(i + 1), ticket_resolved_date: day(i + 1), status: i % 2 ? 'work in progress' : 'assigned' }));
const ids = (l: TicketRecord[]) => l.map((t) => t.ticket_id);

/**
 * A given reply wins over tickets, and the test is against undefined so that null can be served as
 * a reply. Without either, the server answers with two empty lists.
 */
async function openList(o: { android?: boolean; connection?: string; tickets?: TicketRecord[]; reply?: unknown } = {}) {
  const android = o.android ?? true;
  const h = createTestApp({ android, connection: o.connection ?? 'wifi', real: ['FieldServiceTaskPage'] });
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  // The sync stamp is kept in this table, so it has to exist before the screen opens and syncs.
  if (android) await h.app.updateTrack.createupdatetracktable();
  h.http.on('ticket_info.php', o.reply !== undefined ? o.reply : { items: { ticket_info: o.tickets ?? [], ticket_transaction: [] } });
  const page = await h.open<FieldServiceTaskPage>('FieldServiceTaskPage');
  await page.loaded;
  // Reads the stamp of the ticket sync, activity a2, straight from the database.
  const stamp = async () => (await (await openMainDb(h.platform.sqlite)).executeSql("select updatedatetime as s from update_track where activity_id = 'a2'")).rows[0]?.s;
  return { h, page, stamp };
}

afterEach(() => {
  // One search test fakes the timers; left in place, they would stall timeouts in the tests after
  // it.
  vi.useRealTimers();
});

describe('ticket list entry', () => {
  it('online: syncs, shows the first 20 open tickets newest first and both counts', async () => {
    const { h, page, stamp } = await openList({ tickets: [...openTickets(23), ticket('R1', { status: 'resolved' }), ticket('C1', { status: 'closed' })] });
    expect(h.http.requests).toHaveLength(1);
    // Newest first, the page runs from O23 down to O4; O3 to O1 wait for the next scroll.
    expect(ids(page.openShown)).toEqual(Array.from({ length: 20 }, (_, i) => `O${23 - i}`));
    // The offset is where the next page starts. The counts cover the whole store, not the page: 23
    // open, and 2 for the resolved and the closed ticket together.
    expect([page.open_offset, page.open_count, page.resolved_count]).toEqual([20, 23, 2]);
    expect(await stamp()).not.toMatch(/00:00:00$/);
    expect(h.ui.openLoadings).toBe(0);
    // One overlay serves the whole entry, sync and reading included.
    expect(h.ui.of('loading')).toEqual([{ kind: 'loading', message: 'Please Wait...' }]);
  });

  it.each([
    ['offline', 'none'],
    ['undetermined', undefined],
  ])('%s: shows the store without asking the server and keeps the stamp', async (_n, connection) => {
    // The app is built here because openList would turn an undefined connection into wifi, and
    // because the tickets must be stored before the first entry.
    const h = createTestApp({ android: true, connection, real: ['FieldServiceTaskPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    await h.app.tickets.insertintoticketmastertable(openTickets(3), ME);
    const page = await h.open<FieldServiceTaskPage>('FieldServiceTaskPage');
    await page.loaded;
    // Gives a late request the chance to go out before the count of zero is checked.
    await flush();
    expect(h.http.requests).toHaveLength(0);
    expect(ids(page.openShown)).toEqual(['O3', 'O2', 'O1']);
    expect([page.open_count, page.resolved_count]).toEqual([3, 0]);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('a failed sync ends the entry with the overlay gone and the lists kept', async () => {
    const { h, page } = await openList({ tickets: openTickets(2) });
    // The first entry has filled the lists; only the second one meets the failure.
    h.http.fail('ticket_info.php');
    page.enter();
    await page.loaded;
    expect(ids(page.openShown)).toEqual(['O2', 'O1']);
    expect(h.ui.openLoadings).toBe(0);
    expect(h.ui.of('alert')).toHaveLength(1);
  });

  it.each<[string, (h: ReturnType<typeof createTestApp>) => void]>([
    ['a failed request', (h) => h.http.fail('ticket_info.php')],
    // The failure the store reports for a reply it does not recognise.
    ['a reply the store does not recognise', (h) => vi.spyOn(h.app.tickets, 'synctickets').mockRejectedValue(new Error('unrecognised reply'))],
  ])('after %s the first entry shows the stored tickets and their counts, and says the refresh failed', async (_n, failing) => {
    // Here the very first entry fails, so the rows on show can only have come from the store
    // filled below.
    const h = createTestApp({ android: true, connection: 'wifi', real: ['FieldServiceTaskPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    await h.app.tickets.insertintoticketmastertable([...openTickets(3), ticket('R1', { status: 'resolved' })], ME);
    const before = await h.app.updateTrack.getlastupdatetime('a2');
    failing(h);
    const page = await h.open<FieldServiceTaskPage>('FieldServiceTaskPage');
    await page.loaded;
    expect(ids(page.openShown)).toEqual(['O3', 'O2', 'O1']);
    // The offset moves on by the page size and not by the rows read, so it is 20 even with three
    // tickets.
    expect([page.open_offset, page.open_count, page.resolved_count]).toEqual([20, 3, 1]);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(['Could not refresh the tickets. Showing the stored list.']);
    // The toast comes once the overlay is gone, so it is not hidden beneath it.
    expect(h.ui.log.findIndex((e) => e.kind === 'toast')).toBeGreaterThan(h.ui.log.findIndex((e) => e.kind === 'dismissLoading'));
    expect(h.ui.openLoadings).toBe(0);
    // A failed sync must leave the stamp alone, or the changes it missed would count as received.
    expect(await h.app.updateTrack.getlastupdatetime('a2')).toBe(before);
  });

  it('a sync that stores its reply shows no refresh message', async () => {
    const { h } = await openList({ tickets: openTickets(2) });
    expect(h.ui.of('toast')).toEqual([]);
  });

  it('a reply larger than one transaction shows on the overlay how many rows are stored of how many came', async () => {
    const { h, page } = await openList({ tickets: Array.from({ length: SYNC_CHUNK_ROWS + 1500 }, (_, i) => ticket(`B${i}`)) });
    // Progress is told once, when the first full chunk is stored; the remaining 1500 rows finish
    // the sync without a message of their own.
    expect(h.ui.loadingMessages).toEqual([`Please Wait...\n${SYNC_CHUNK_ROWS.toLocaleString('en-US')} of ${(SYNC_CHUNK_ROWS + 1500).toLocaleString('en-US')} stored`]);
    expect(page.open_count).toBe(SYNC_CHUNK_ROWS + 1500);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('off Android fills both tabs from the one reply, in its order, with no counts', async () => {
    const tickets = [ticket('A', { status: 'resolved' }), ticket('B'), ticket('C', { status: 'closed' }), ticket('D', { status: 'work in progress' })];
    const { h, page } = await openList({ android: false, tickets });
    // With no local table there is no stamp to send, so the request carries the zero date.
    expect(h.http.last('ticket_info.php')!.address).toContain('date_time=0000-00-00%2000%3A00%3A00');
    expect([ids(page.openShown), ids(page.resolvedShown)]).toEqual([['B', 'D'], ['A', 'C']]);
    // Null means that no count is known, which is not the same as a count of 0.
    expect([page.open_count, page.resolved_count]).toEqual([null, null]);
    // The whole list is shown: there is no next page to read, and no local table is touched.
    await page.doInfinite();
    await page.doInfinite1();
    expect([page.openScroll, page.resolvedScroll].map((x) => [x.finished, x.error])).toEqual([[true, false], [true, false]]);
    expect(ids(page.openShown)).toEqual(['B', 'D']);
    expect(h.ui.of('alert')).toEqual([]);
  });

  // The rows differ in letter case, accents and the characters % and _, which matter to the
  // search. Status is compared exactly: 105 is 'Resolved' with a capital, so it stays on the Open
  // tab, while 103 and 104 belong to the other one.
  const serverTickets = () => [
    ticket('101', { status: 'assigned', facility_name: 'City Hospital', barcode_no: '500100', item_desc: 'Infusion Pump' }),
    ticket('102', { status: 'work in progress', facility_name: 'city clinic', barcode_no: '500200', item_desc: 'Monitor' }),
    ticket('103', { status: 'resolved', facility_name: 'Rural Centre', barcode_no: '500101', item_desc: 'Infusion pump' }),
    ticket('104', { status: 'closed', facility_name: 'Centre Médical', barcode_no: '7_100', item_desc: 'ECG 50%' }),
    ticket('105', { status: 'Resolved', facility_name: 'Depot', barcode_no: '800', item_desc: 'X-Ray', ticket_logging_date: '2024-12-31 23:00:00' }),
  ];

  it('off Android the search, the filter and the Resolved tab work on the reply, with no store and no error', async () => {
    const { h, page } = await openList({ android: false, tickets: serverTickets() });
    page.open_search = 'city';
    await page.search_by_db();
    expect(ids(page.openShown)).toEqual(['101', '102']);
    // Picking a filter empties the search box and lists by the filter alone, so 101 drops out
    // although it matched the search.
    await page.changefn('wip');
    expect([page.open_search, ids(page.openShown)]).toEqual(['', ['102']]);
    await page.changefn('assigned');
    expect(ids(page.openShown)).toEqual(['101']);
    page.open_search = 'pump';
    await page.search_by_db();
    expect(ids(page.openShown)).toEqual(['101']);
    await page.changefn('all');
    expect(ids(page.openShown)).toEqual(['101', '102', '105']);
    await page.changesegment('closed');
    expect(ids(page.resolvedShown)).toEqual(['103', '104']);
    page.resolved_search = 'PUMP';
    await page.search_by_db1();
    expect(ids(page.resolvedShown)).toEqual(['103']);
    page.resolved_search = '';
    await page.search_by_db1();
    expect(ids(page.resolvedShown)).toEqual(['103', '104']);
    // The only overlay is that of the entry: searching, filtering and switching tabs in memory
    // show none.
    expect([h.ui.of('alert'), h.ui.of('loading').length, h.ui.openLoadings]).toEqual([[], 1, 0]);
  });

  // A search text and the tickets it finds (the stored search must find the same).
  it.each<[string, string[]]>([
    ['o1', []],
    ['10', ['101', '102', '103', '104', '105']],
    ['INFUSION', ['101', '103']],
    ['5001_0', ['101']],
    ['%', ['101', '102', '103', '104', '105']],
    ['50%', ['101', '102', '103', '104']],
    ['7_1', ['104']],
    ['2024-12', ['105']],
    ['31/12/2024', []],
    ['méd', ['104']],
    ['MÉD', []],
    ['x-ray', ['105']],
  ])('off Android a search for %j finds what the stored search finds', async (text, found) => {
    // The text works as a SQL LIKE pattern. An underscore stands for any one character, so 5001_0
    // finds barcode 500100 but not 500101; a percent sign stands for any run, so 50% finds every
    // ticket with 50 in it. Letter case is ignored for plain ASCII letters only, as in SQLite: méd
    // finds Médical, MÉD does not.
    const tickets = serverTickets();
    const { page } = await openList({ android: false, tickets });
    page.open_search = text;
    await page.search_by_db();
    page.resolved_search = text;
    await page.search_by_db1();
    // A second app, on Android, syncs the same tickets, and its store gives the answers that the
    // in-memory search is held to.
    const store = (await openList({ tickets })).h.app.tickets;
    expect(ids(await store.getvaluefromdb_search(text, 'all'))).toEqual(found);
    // Each tab's search pages the matches of the tab's own statuses, in memory as in the store.
    const first = { offset: 0, limit: 20 };
    const closed = ['103', '104'];
    expect(ids(await store.getvaluefromdb_search(text, 'all', first))).toEqual(found.filter((id) => !closed.includes(id)));
    expect(ids(await store.getvaluefromdb_close_search(text, first))).toEqual(found.filter((id) => closed.includes(id)));
    // Compared as ordered lists, so the in-memory search must keep the store's order as well as
    // its matches.
    expect([ids(page.open_list), ids(page.resolved_list)]).toEqual([ids(await store.getvaluefromdb_search(text, 'all', first)), ids(await store.getvaluefromdb_close_search(text, first))]);
  });

  it.each<[string, unknown]>([
    ['a failed request', 'fail'],
    ['an object without the lists', { status: 0 }],
    ['empty items', { items: {} }],
    ['a ticket list that is no list', { items: { ticket_info: {}, ticket_transaction: [] } }],
    ['a bare list of tickets', [ticket('Z')]],
    ['rows that are not records', { items: { ticket_info: [null, ticket('Z'), 'x', [1]], ticket_transaction: [] } }],
    ['a text', 'ok'],
  ])('off Android %s keeps the lists and says the tickets could not be loaded', async (_n, bad) => {
    // A good reply fills both tabs first, so that there is something to keep when the bad one
    // arrives.
    const { h, page } = await openList({ android: false, tickets: serverTickets() });
    if (bad === 'fail') h.http.fail('ticket_info.php');
    else h.http.on('ticket_info.php', bad);
    page.enter();
    await page.loaded;
    // Ticket Z is absent even where it came as a proper record among bad rows: such a reply is
    // refused whole, not taken in part.
    expect([ids(page.openShown), ids(page.resolvedShown)]).toEqual([['101', '102', '105'], ['103', '104']]);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(['Could not load the tickets. Please try again.']);
    expect(h.ui.openLoadings).toBe(0);
  });

  it.each<[string, unknown]>([
    ['a JSON null', null],
    ['an empty text', ''],
    ['an empty list', []],
  ])('off Android %s (nothing changed) keeps the lists without a message', async (_n, reply) => {
    // An empty answer is a valid one meaning no change, so unlike an unrecognised reply it brings
    // no toast, and it must not empty the tab.
    const { h, page } = await openList({ android: false, reply: { items: { ticket_info: [ticket('A')], ticket_transaction: [] } } });
    expect(ids(page.openShown)).toEqual(['A']);
    h.http.on('ticket_info.php', reply);
    page.enter();
    await page.loaded;
    expect(ids(page.openShown)).toEqual(['A']);
    expect([h.ui.of('toast'), h.ui.openLoadings]).toEqual([[], 0]);
  });

  it('a return from the workspace syncs again, and a ticket resolved there leaves the Open tab', async () => {
    const { h, page } = await openList({ tickets: openTickets(3) });
    page.opentickdetail(page.openShown[0], 'open');
    await flush();
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'TicketWorkSpacePage', params: { ticket_data: { ticket_id: 'O3' }, ticket_type: 'open' } });
    // This reply holds only the changed ticket. O1 and O2 stay on the Open tab because the sync
    // updates the store instead of replacing it.
    h.http.on('ticket_info.php', { items: { ticket_info: [ticket('O3', { status: 'resolved', ticket_logging_date: day(3) })], ticket_transaction: [] } });
    // Going back to the list starts a new entry by itself; the test never calls enter() here.
    await h.frame.rootNav.pop();
    await page.loaded;
    expect(h.http.requests).toHaveLength(2);
    expect(ids(page.openShown)).toEqual(['O2', 'O1']);
    expect([page.open_count, page.resolved_count]).toEqual([2, 1]);
  });
});

describe('paging, search and filter', () => {
  it('appends the next page at the end of a tab and stops after a short page', async () => {
    const { page } = await openList({ tickets: openTickets(45) });
    await page.doInfinite();
    expect([page.open_list.length, page.open_offset, page.openScroll.finished]).toEqual([40, 40, false]);
    await page.doInfinite();
    // The third page brings 5 rows, fewer than 20, which ends the scrolling. The offset still
    // moves by a whole page, to 60, while the list holds 45.
    expect([page.open_list.length, page.open_offset, page.openScroll.finished]).toEqual([45, 60, true]);
    // These four rows lie across the border between the second and third page: index 38 is O7 and
    // index 40, the first of the new page, is O5. Nothing is repeated or left out.
    expect(ids(page.open_list).slice(38, 42)).toEqual(['O7', 'O6', 'O5', 'O4']);
  });

  // The resolved date lies far ahead so that the purge on the first switch to Resolved leaves
  // these tickets in place.
  const resolvedTickets = (n: number) => Array.from({ length: n }, (_, i) => ticket(`R${i + 1}`, { status: 'resolved', systemdatetime: day(i + 1), ticket_resolved_date: '2999-01-01 00:00:00' }));
  it.each<[string, 'open' | 'closed', (x: Awaited<ReturnType<typeof openList>>) => Promise<void>]>([
    ['an entry whose sync fails', 'open', async ({ h, page }) => {
      h.http.fail('ticket_info.php');
      page.enter();
      await page.loaded;
    }],
    ['an emptied Open search whose read fails', 'open', async ({ h, page }) => {
      // While the database cannot be opened, the emptied search has nothing to read from and must
      // leave both the list and its offset as they were. It is opened again below for the scroll.
      h.platform.sqlite.failOpen.add('ravik.db');
      page.open_search = '';
      await page.search_by_db();
      h.platform.sqlite.failOpen.delete('ravik.db');
    }],
    ['an emptied Resolved search whose read fails', 'closed', async ({ h, page }) => {
      h.platform.sqlite.failOpen.add('ravik.db');
      page.resolved_search = '';
      await page.search_by_db1();
      h.platform.sqlite.failOpen.delete('ravik.db');
    }],
  ])('after %s the next scroll appends the next page, not the first again', async (_n, tab, failing) => {
    const x = await openList({ tickets: [...openTickets(25), ...resolvedTickets(25)] });
    const { h, page } = x;
    if (tab === 'closed') await page.changesegment('closed');
    await failing(x);
    await (tab === 'open' ? page.doInfinite() : page.doInfinite1());
    const list = tab === 'open' ? page.open_list : page.resolved_list;
    // With 25 tickets the scroll adds the last 5 to the first 20. Had the failure set the offset
    // back to 0, the first page would come twice, which the count of distinct ids would show.
    expect([list.length, new Set(ids(list)).size]).toEqual([25, 25]);
    expect(h.ui.openLoadings).toBe(0);
  });

  it.each([
    ['Open', 'on Android', true],
    ['Resolved', 'on Android', true],
    ['Open', 'off Android', false],
    ['Resolved', 'off Android', false],
  ])('a search on the %s tab %s shows its first 20 finds in stored order, and a scroll appends the next ones', async (tab, _n, android) => {
    const { page } = await openList({ android, tickets: [...openTickets(25), ...resolvedTickets(25)] });
    const open = tab === 'Open';
    if (!open) await page.changesegment('closed');
    const prefix = open ? 'O' : 'R';
    if (open) page.open_search = prefix;
    else page.resolved_search = prefix;
    await (open ? page.search_by_db() : page.search_by_db1());
    const shown = () => ids(open ? page.openShown : page.resolvedShown);
    // Finds come in stored order, O1 first, unlike the plain Open list, which puts the newest
    // first.
    const all = Array.from({ length: 25 }, (_, i) => `${prefix}${i + 1}`);
    expect(shown()).toEqual(all.slice(0, 20));
    await (open ? page.doInfinite() : page.doInfinite1());
    expect([shown(), (open ? page.openScroll : page.resolvedScroll).finished]).toEqual([all, true]);
  });

  it.each<[string, (p: FieldServiceTaskPage) => Promise<void>, string[]]>([
    ['filter Assigned', (p) => p.changefn('assigned'), ['O5', 'O3', 'O1']],
    ['filter Work In Progress', (p) => p.changefn('wip'), ['O4', 'O2']],
    ['a search', async (p) => {
      p.open_search = 'O2';
      await p.search_by_db();
    }, ['O2']],
  ])('after %s a scroll appends nothing', async (_n, act, expected) => {
    // The five tickets take turns: O1, O3 and O5 are assigned, O2 and O4 are in work.
    const { page } = await openList({ tickets: openTickets(5) });
    await act(page);
    expect(ids(page.openShown)).toEqual(expected);
    await page.doInfinite();
    expect(ids(page.openShown)).toEqual(expected);
  });

  it('"All Process" shows the first page again and clears the search box; an emptied search follows the filter', async () => {
    const { page } = await openList({ tickets: openTickets(25) });
    // Scrolling to the end first makes the reset visible: the list goes from 25 rows back to 20
    // and finished from true to false.
    await page.doInfinite();
    page.open_search = 'O1';
    await page.changefn('all');
    expect([page.open_search, page.open_list.length, page.open_offset, page.openScroll.finished]).toEqual(['', 20, 20, false]);
    await page.doInfinite();
    expect(ids(page.open_list).slice(20)).toEqual(['O5', 'O4', 'O3', 'O2', 'O1']);
    await page.changefn('assigned');
    // Emptying the box under a filter goes back to that filter's tickets, not to all of them.
    page.open_search = '';
    await page.search_by_db();
    expect(page.openShown.every((t) => t.status === 'assigned')).toBe(true);
  });

  it('searches 1000 ms after the last change, one timer for both boxes', async () => {
    const { page } = await openList({ tickets: [...openTickets(3), ticket('R9', { status: 'resolved', systemdatetime: day(9) })] });
    const open = vi.spyOn(page, 'search_by_db');
    const resolved = vi.spyOn(page, 'search_by_db1');
    // Only the timeout functions are faked, so the other asynchronous work of the page and the
    // store runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.setOpenSearch('O');
    await vi.advanceTimersByTimeAsync(999);
    page.setOpenSearch('O1');
    await vi.advanceTimersByTimeAsync(999);
    // 1998 ms have passed in all, but only 999 since the last change, as each change starts the
    // delay again.
    expect(open).not.toHaveBeenCalled();
    page.setResolvedSearch('R9');
    await vi.advanceTimersByTimeAsync(1000);
    // Typing in the Resolved box replaced the pending Open search, since both share one timer;
    // that search never runs.
    expect([open.mock.calls.length, resolved.mock.calls.length]).toEqual([0, 1]);
    expect(ids(page.resolvedShown)).toEqual(['R9']);
  });
});

describe('switching to Resolved', () => {
  it('the first switch purges tickets resolved over three months ago and loads the first page; later ones load nothing', async () => {
    const old = ticket('OLD', { status: 'resolved', ticket_resolved_date: '2000-01-01 00:00:00', systemdatetime: '2000-01-01 00:00:00' });
    const recent = ticket('NEW', { status: 'closed', ticket_resolved_date: '2999-01-01 00:00:00', systemdatetime: '2999-01-01 00:00:00' });
    const { h, page } = await openList({ tickets: [old, recent, ...openTickets(1)] });
    expect(page.resolved_count).toBe(2);
    await page.changesegment('closed');
    expect(ids(page.resolvedShown)).toEqual(['NEW']);
    expect([page.resolved_offset, page.resolved_count]).toEqual([20, 2]);
    await page.changesegment('open');
    // Put in after the first purge, this ticket is old enough to be purged, so it shows whether
    // the next switch purges again.
    await h.app.tickets.insertintoticketmastertable([ticket('OLD2', { status: 'resolved', ticket_resolved_date: '2000-01-01 00:00:00' })], ME);
    await page.changesegment('closed');
    // One overlay for the entry and one for the first switch; the second switch shows none.
    expect(h.ui.of('loading')).toHaveLength(2);
    // NEW and OLD2 are left: OLD went with the first switch, and the later one removed nothing.
    expect(await h.app.tickets.closeticket_length(ME)).toBe(2);
  });

  // The cut-off is midnight three calendar months back, held to the last day of a shorter month:
  // 31 May gives 28 February, or 29 in a leap year. Plain Date arithmetic would run over into
  // March.
  it.each([
    [new Date(2025, 4, 31, 15, 0), '2025-02-28 00:00:00'],
    [new Date(2025, 0, 15, 9, 30), '2024-10-15 00:00:00'],
    [new Date(2024, 4, 31), '2024-02-29 00:00:00'],
  ])('cut-off for %s is %s', (today, cutoff) => {
    expect(purgeCutoff(today)).toBe(cutoff);
  });
});

describe('cards', () => {
  // Ages are rounded down and change unit at a full hour and a full day: 23 hours 59 minutes is
  // still 23 Hours, exactly 24 hours is 1 Days. A time two days ahead gives -2 Days, and a date in
  // another format gives an empty text.
  const now = new Date(2025, 5, 10, 12, 0, 0);
  it.each([
    ['2025-06-10 11:59:30', '0 Minute Ago'],
    ['2025-06-10 11:01:00', '59 Minute Ago'],
    ['2025-06-09 12:01:00', '23 Hours Ago'],
    ['2025-06-09 12:00:00', '1 Days Ago'],
    ['2025-06-12 12:00:00', '-2 Days Ago'],
    ['10/06/2025 11:00', ''],
  ])('logged %s shows "%s"', (logged, text) => {
    expect(ageText(logged, now)).toBe(text);
  });

  it('the attachment button opens the report image, or says there is none', async () => {
    const { h, page } = await openList();
    page.photoshow(ticket('1', { sr_report: 'http://srv/uploads/a.jpg' }));
    page.photoshow(ticket('2', { sr_report: '' }));
    // A record without the field at all is treated like one with an empty address.
    page.photoshow({ ticket_id: '3' });
    expect(h.platform.photoViewer.shown).toEqual([{ address: 'http://srv/uploads/a.jpg', title: 'Attachment', share: true }]);
    expect(h.ui.of('message')).toEqual([
      { kind: 'message', title: 'OOPS', message: 'NO Attachment available', icon: 'error' },
      { kind: 'message', title: 'OOPS', message: 'NO Attachment available', icon: 'error' },
    ]);
  });

  it.each([
    ['CRITICAL', 'critical'],
    ['NON CRITICAL', 'non-critical'],
    ['critical', ''],
    [null, ''],
  ])('item type %j marks the card %j', async (itemType, mark) => {
    const { page } = await openList();
    // The type must match in full and in capitals: NON CRITICAL has a mark of its own although it
    // contains CRITICAL, and small letters give none.
    expect(page.cardMark({ item_type: itemType })).toBe(mark);
  });
});

describe('history of a sync', () => {
  it('stores the history entries once when the same changes come again', async () => {
    const tickets = openTickets(1);
    const { h, page } = await openList({ reply: { items: { ticket_info: tickets, ticket_transaction: [entry('O1', 'TR1')] } } });
    // Sets the stamp back, as if the first sync had not been recorded, so the next entry receives
    // changes that are already stored.
    await openMainDb(h.platform.sqlite).then((db) => db.executeSql("update update_track set updatedatetime = '2020-01-01 00:00:00'"));
    page.enter();
    await page.loaded;
    // Entry TR1 has now come twice and is still stored once.
    expect(await h.app.tickets.getvaluefromtickettransaction('O1')).toHaveLength(1);
  });
});
