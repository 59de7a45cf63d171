/*
 * Drives the queue push screen in a test app: rows go into the local queue table, the page opens
 * as a modal, and send is called directly on the rows it lists. The tests then compare what the
 * user was told, what was posted, what the table still holds and what the page lists, since a
 * failing step can make these differ. An empty queue closes the screen through a timer, so tests
 * that follow the closing fake setTimeout and advance it by hand. Loadings are counted back to 0
 * to catch a path that leaves its overlay up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import type { AssetOfflinePage } from './AssetOfflinePage';
// Loaded up front, so that opening the page needs no module load while timers are faked.
import './AssetOfflinePage';
import './AssetOfflinePage.vue';
import { openMainDb } from '../../services/db';
import { REMOVE_OR_KEEP } from '../shared/refused-asset';
import type { RecordedRequest } from '../../platform/http';

type H = ReturnType<typeof createTestApp>;

/** Lets I/O and promise turns run (not timers, which some tests fake). */
async function until(cond: () => boolean) {
  // Gives up quietly after 1000 turns, so a condition that is never met shows as an error in the
  // caller's next step, not here.
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setImmediate(r));
}

async function openPush(o: { connection?: string; queue: Array<[string, string]> }) {
  // The test is for the key, not the value: { connection: undefined } reaches the harness as
  // undefined, while leaving the key out gives 'wifi'.
  const h = createTestApp({ connection: 'connection' in o ? o.connection : 'wifi', real: ['AssetOfflinePage'] });
  await h.app.assetTagging.createassetdatatagging_master();
  // Rows go in one at a time in the order given, because the tests count on the first one being
  // asset_data[0].
  for (const [barcode, serial] of o.queue) await h.app.assetTagging.insertinto_master_asset_temp([{ barcode_no: barcode, serialno: serial }]);
  let closed = false;
  // Not awaited: the promise settles when the modal closes, so waiting here would hang. It only
  // sets the flag that isClosed reads.
  void h.frame.openModal('AssetOfflinePage').then(() => (closed = true));
  await until(() => h.frame.layers.length === 1);
  const page = h.frame.layers[0].entry.page as AssetOfflinePage;
  // Once the first read is over, asset_data is filled, and for an empty queue the closing timer is
  // already running.
  await page.loaded;
  return { h, page, isClosed: () => closed };
}

/**
 * Reads the table itself, not the page's list, and names rows by serial number because two rows
 * can share a barcode.
 */
const queued = async (h: H) => (await h.app.assetTagging.getvaelufrommaster_assettemp()).map((r) => r.serialno);
const boxes = (h: H) => h.ui.of('message').map((m) => [m.title, m.message, m.icon]);

afterEach(() => {
  // Tests switch to fake timers halfway and may fail before their end, so the real ones are
  // restored here.
  vi.useRealTimers();
});

describe('queue push screen', () => {
  it('lists the queue as place-barcode and closes itself 500 ms after a read finds it empty', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-1', 'a'], ['B-2', 'b']] });
    expect(page.asset_data.map((r, i) => page.rowText(i, r))).toEqual(['1-B-1', '2-B-2']);
    expect(h.ui.of('loading').map((l) => l.message)).toEqual(['Please Wait..']);
    expect(h.ui.openLoadings).toBe(0);
    expect(isClosed()).toBe(false);

    // Faked before the second page opens, so that its closing timer is a fake one. setImmediate
    // stays real because until needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const empty = await openPush({ queue: [] });
    expect(empty.page.asset_data).toEqual([]);
    // With CLOSE_WHEN_EMPTY_MS at 500, the screen must still be open at 499 ms and be closed by
    // the one further millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(empty.isClosed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(empty.isClosed()).toBe(true);
    expect(empty.h.ui.openLoadings).toBe(0);
  });

  // One send as a table row: the connection, the server's reply and the user's answer go in; the
  // messages, the number of posts and the remaining queue come out. Leaving out remove means that
  // no question may be asked.
  type Row = {
    name: string;
    connection?: string;
    /**
     * The text 'fail' makes the request itself fail; any other value is served as the reply.
     */
    reply?: unknown;
    /** The answer to the question whether to remove a refused asset: true "Remove", false "Keep". */
    remove?: boolean;
    deleteFails?: boolean;
    boxes: Array<[string, string, string]>;
    alerts: string[];
    /**
     * Serial numbers still in the queue table after the send, in order.
     */
    left: string[];
    sent: number;
    /** The list after the send: read again, or the same list kept. */
    shown: string[] | 'kept';
  };
  // The default info is the same for 1 and "1" ('answer 1'), so both forms of the status must lead
  // to the same box.
  const answer = (status: unknown, info = `answer ${String(status)}`) => ({ items: [{ status, info }] });
  // Sent with the same statuses as UNKNOWN_USER, yet this text drops the row without a question
  // while the other one asks first: the wording of info decides the case.
  const TAGGED = 'Asset with barcode B-7 is already tagged';
  const UNKNOWN_USER = 'Unknown user: please sign in again';
  const asked = (reason: string) => ['Error', `${reason}\n\n${REMOVE_OR_KEEP}`, 'error', ['Keep', 'Remove']];
  // Two assets are queued; the first row is sent.
  const rows: Row[] = [
    { name: 'offline', connection: 'none', boxes: [['OOPS', 'Internet not Working', 'error']], alerts: [], left: ['first', 'second'], sent: 0, shown: 'kept' },
    { name: 'undetermined', connection: undefined, boxes: [['OOPS', 'Internet not Working', 'error']], alerts: [], left: ['first', 'second'], sent: 0, shown: 'kept' },
    { name: 'accepted 1', reply: answer(1), boxes: [['Success', 'answer 1', 'success']], alerts: [], left: ['second'], sent: 1, shown: ['1-B-8'] },
    { name: 'accepted "1"', reply: answer('1'), boxes: [['Success', 'answer 1', 'success']], alerts: [], left: ['second'], sent: 1, shown: ['1-B-8'] },
    ...([0, '0', ''] as const).map((status): Row => ({
      name: `already tagged, status ${JSON.stringify(status)}`, reply: answer(status, TAGGED), boxes: [['Error', TAGGED, 'error']], alerts: [], left: ['second'], sent: 1, shown: ['1-B-8'],
    })),
    ...([0, '0', ''] as const).flatMap((status): Row[] => [
      { name: `refused ${JSON.stringify(status)}, Remove`, reply: answer(status, UNKNOWN_USER), remove: true, boxes: [], alerts: [], left: ['second'], sent: 1, shown: ['1-B-8'] },
      { name: `refused ${JSON.stringify(status)}, Keep`, reply: answer(status, UNKNOWN_USER), remove: false, boxes: [], alerts: [], left: ['first', 'second'], sent: 1, shown: ['1-B-7', '2-B-8'] },
    ]),
    { name: 'another status', reply: answer(2), boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'reply without items[0]', reply: { items: [] }, boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'null reply', reply: null, boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'transport failure', reply: 'fail', boxes: [['OOPS', 'Something Wrong', 'error']], alerts: ['no answer'], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'accepted, delete fails', reply: answer(1), deleteFails: true, boxes: [], alerts: ['Something Wrong'], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'already tagged, delete fails', reply: answer(0, TAGGED), deleteFails: true, boxes: [], alerts: ['Something Wrong'], left: ['first', 'second'], sent: 1, shown: 'kept' },
    { name: 'refused, Remove, delete fails', reply: answer(0, UNKNOWN_USER), remove: true, deleteFails: true, boxes: [], alerts: ['Something Wrong'], left: ['first', 'second'], sent: 1, shown: 'kept' },
  ];

  it.each(rows)('send: $name', async (r) => {
    // The connection key is passed on only if the row has it. So 'undetermined' opens with
    // undefined, and rows without the key open on wifi.
    const { h, page, isClosed } = await openPush({ ...('connection' in r ? { connection: r.connection } : {}), queue: [['B-7', 'first'], ['B-8', 'second']] });
    if (r.reply === 'fail') h.http.fail('submit_asset.php');
    else h.http.on('submit_asset.php', r.reply);
    // Resolves to false instead of rejecting, which is the path where the page itself shows
    // 'Something Wrong' and reads nothing again.
    if (r.deleteFails) h.app.assetTagging.deletefrommaster_assettemp = async () => false;
    // The answer must be waiting before send asks. Comparing with undefined lets false ("Keep")
    // through as a real answer.
    if (r.remove !== undefined) h.ui.confirmAnswers.push(r.remove);
    // Kept as a reference, so that an untouched list can be told from one read again with equal
    // rows.
    const listBefore = page.asset_data;

    await page.send(page.asset_data[0]);

    expect(boxes(h)).toEqual(r.boxes);
    expect(h.ui.of('confirm').map((c) => [c.title, c.message, c.icon, c.buttons])).toEqual(r.remove === undefined ? [] : [asked(UNKNOWN_USER)]);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(r.alerts);
    expect(h.http.requests.filter((q) => q.address.endsWith('submit_asset.php'))).toHaveLength(r.sent);
    expect(await queued(h)).toEqual(r.left);
    // 'Keep' reads the queue again and shows both rows; 'kept' means no new read replaced the
    // array. When B-7 goes, B-8 moves up to place 1, hence '1-B-8'.
    if (r.shown === 'kept') expect(page.asset_data).toBe(listBefore);
    else expect(page.asset_data.map((x, i) => page.rowText(i, x))).toEqual(r.shown);
    expect(h.ui.openLoadings).toBe(0);
    // Every case leaves at least the row 'second', so nothing may close the screen.
    expect(isClosed()).toBe(false);
  });

  it('a kept refused asset stays queued: the next row is pushed, and the screen stays open with the kept one', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-7', 'refused'], ['B-8', 'next']] });
    // Answers by the posted barcode: B-7 is refused, any other is accepted, whatever the order of
    // sending.
    h.http.on('submit_asset.php', (req: RecordedRequest) =>
      req.fields?.find(([f]) => f === 'barcodeno')?.[1] === 'B-7' ? { items: [{ status: 0, info: 'Please select a valid device of the group' }] } : { items: [{ status: 1, info: 'Tagged' }] },
    );
    h.ui.confirmAnswers.push(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.send(page.asset_data[0]);
    // The kept B-7 is still at index 0 after the new read, so the next asset is at index 1.
    await page.send(page.asset_data[1]);
    expect(page.asset_data.map((x, i) => page.rowText(i, x))).toEqual(['1-B-7']);
    expect(await queued(h)).toEqual(['refused']);
    // Twice the closing delay: a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(isClosed()).toBe(false);
  });

  it('a refused asset that is removed goes by its row id, and the screen closes once the queue is empty', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-7', 'only']] });
    // A row of the same barcode left by an older version of the app, before a barcode held one row.
    const db = await openMainDb(h.platform.sqlite);
    // Inserted after the page has read its list, so the page knows only the first row and its
    // temp_id.
    await db.executeSql('insert into master_asset_temp ("barcodeno", "serialno") values (?, ?)', ['B-7', 'older copy']);
    h.http.on('submit_asset.php', { items: [{ status: 0, info: 'Please select a valid state' }] });
    h.ui.confirmAnswers.push(true);
    await page.send(page.asset_data[0]);
    // Both rows have barcode B-7; deleting by barcode alone would have taken this one too.
    expect(await queued(h)).toEqual(['older copy']);
    h.ui.confirmAnswers.push(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The list was read again after the first removal, so index 0 is now the older copy.
    await page.send(page.asset_data[0]);
    expect(page.asset_data).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(isClosed()).toBe(true);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('sending the only row: after the box the queue is empty and the screen closes', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-1', 'only']] });
    h.http.on('submit_asset.php', { items: [{ status: 1, info: 'Tagged' }] });
    // Fakes the default set of timers, which is possible only after openPush has finished its
    // waiting on setImmediate.
    vi.useFakeTimers();
    await page.send(page.asset_data[0]);
    expect(page.asset_data).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(isClosed()).toBe(true);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('a failed queue read keeps the list and the screen open', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-1', 'a']] });
    h.http.on('submit_asset.php', { items: [{ status: 1, info: 'ok' }] });
    // Replaced after opening, so the first read worked and only the one after the send fails.
    h.app.assetTagging.getvaelufrommaster_assettemp = () => Promise.reject(new Error('gone'));
    const before = page.asset_data;
    await page.send(page.asset_data[0]);
    // The list is replaced, and the closing timer started, only by a read that succeeds.
    expect(page.asset_data).toBe(before);
    expect(isClosed()).toBe(false);
    expect(h.ui.openLoadings).toBe(0);
  });
});
