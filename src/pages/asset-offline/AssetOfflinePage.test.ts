import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import type { AssetOfflinePage } from './AssetOfflinePage';
// Loaded up front, so that opening the page needs no module load while timers are faked.
import './AssetOfflinePage';
import './AssetOfflinePage.vue';

type H = ReturnType<typeof createTestApp>;

/** Lets I/O and promise turns run (not timers, which some tests fake). */
async function until(cond: () => boolean) {
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setImmediate(r));
}

async function openPush(o: { connection?: string; queue: Array<[string, string]> }) {
  const h = createTestApp({ connection: 'connection' in o ? o.connection : 'wifi', real: ['AssetOfflinePage'] });
  await h.app.assetTagging.createassetdatatagging_master();
  for (const [barcode, serial] of o.queue) await h.app.assetTagging.insertinto_master_asset_temp([{ barcode_no: barcode, serialno: serial }]);
  let closed = false;
  void h.frame.openModal('AssetOfflinePage').then(() => (closed = true));
  await until(() => h.frame.layers.length === 1);
  const page = h.frame.layers[0].entry.page as AssetOfflinePage;
  await page.opened;
  return { h, page, isClosed: () => closed };
}

const queued = async (h: H) => (await h.app.assetTagging.getvaelufrommaster_assettemp()).map((r) => r.serialno);
const boxes = (h: H) => h.ui.of('message').map((m) => [m.title, m.message, m.icon]);

afterEach(() => {
  vi.useRealTimers();
});

describe('queue push screen', () => {
  it('lists the queue as place-barcode and closes itself 500 ms after a read finds it empty', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-1', 'a'], ['B-2', 'b']] });
    expect(page.asset_data.map((r, i) => page.rowText(i, r))).toEqual(['1-B-1', '2-B-2']);
    expect(h.ui.of('loading').map((l) => l.message)).toEqual(['Please Wait..']);
    expect(h.ui.openLoadings).toBe(0);
    expect(isClosed()).toBe(false);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const empty = await openPush({ queue: [] });
    expect(empty.page.asset_data).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(empty.isClosed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(empty.isClosed()).toBe(true);
    expect(empty.h.ui.openLoadings).toBe(0);
  });

  type Row = {
    name: string;
    connection?: string;
    reply?: unknown;
    deleteFails?: boolean;
    boxes: Array<[string, string, string]>;
    alerts: string[];
    left: string[];
    sent: number;
  };
  const ok = (status: unknown) => ({ items: [{ status, info: `answer ${String(status)}` }] });
  // Two taggings of one barcode are queued; the first row is sent.
  const rows: Row[] = [
    { name: 'offline', connection: 'none', boxes: [['OOPS', 'Internet not Working', 'error']], alerts: [], left: ['first', 'second'], sent: 0 },
    { name: 'undetermined', connection: undefined, boxes: [['OOPS', 'Internet not Working', 'error']], alerts: [], left: ['first', 'second'], sent: 0 },
    { name: 'accepted 1', reply: ok(1), boxes: [['Success', 'answer 1', 'success']], alerts: [], left: ['second'], sent: 1 },
    { name: 'accepted "1"', reply: ok('1'), boxes: [['Success', 'answer 1', 'success']], alerts: [], left: ['second'], sent: 1 },
    { name: 'refused 0', reply: ok(0), boxes: [['Error', 'answer 0', 'error']], alerts: [], left: ['second'], sent: 1 },
    { name: 'refused "0"', reply: ok('0'), boxes: [['Error', 'answer 0', 'error']], alerts: [], left: ['second'], sent: 1 },
    { name: 'refused ""', reply: ok(''), boxes: [['Error', 'answer ', 'error']], alerts: [], left: ['second'], sent: 1 },
    { name: 'another status', reply: ok(2), boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1 },
    { name: 'reply without items[0]', reply: { items: [] }, boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1 },
    { name: 'null reply', reply: null, boxes: [['OOPS', 'Something Wrong', 'error']], alerts: [], left: ['first', 'second'], sent: 1 },
    { name: 'transport failure', reply: 'fail', boxes: [['OOPS', 'Something Wrong', 'error']], alerts: ['no answer'], left: ['first', 'second'], sent: 1 },
    { name: 'accepted, delete fails', reply: ok(1), deleteFails: true, boxes: [], alerts: ['Something Wrong'], left: ['first', 'second'], sent: 1 },
    { name: 'refused, delete fails', reply: ok(0), deleteFails: true, boxes: [], alerts: ['Something Wrong'], left: ['first', 'second'], sent: 1 },
  ];

  it.each(rows)('send: $name', async (r) => {
    const { h, page, isClosed } = await openPush({ ...('connection' in r ? { connection: r.connection } : {}), queue: [['B-7', 'first'], ['B-7', 'second']] });
    if (r.reply === 'fail') h.http.fail('submit_asset.php');
    else h.http.on('submit_asset.php', r.reply);
    if (r.deleteFails) h.app.assetTagging.deletefrommaster_assettemp = async () => false;
    const listBefore = page.asset_data;

    await page.send(page.asset_data[0]);

    expect(boxes(h)).toEqual(r.boxes);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(r.alerts);
    expect(h.http.requests.filter((q) => q.address.endsWith('submit_asset.php'))).toHaveLength(r.sent);
    expect(await queued(h)).toEqual(r.left);
    const reread = r.boxes[0]?.[0] === 'Success' || r.boxes[0]?.[0] === 'Error';
    if (reread) expect(page.asset_data.map((x, i) => page.rowText(i, x))).toEqual(['1-B-7']);
    else expect(page.asset_data).toBe(listBefore);
    expect(h.ui.openLoadings).toBe(0);
    expect(isClosed()).toBe(false);
  });

  it('sending the only row: after the box the queue is empty and the screen closes', async () => {
    const { h, page, isClosed } = await openPush({ queue: [['B-1', 'only']] });
    h.http.on('submit_asset.php', { items: [{ status: 1, info: 'Tagged' }] });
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
    h.app.assetTagging.getvaelufrommaster_assettemp = () => Promise.reject(new Error('gone'));
    const before = page.asset_data;
    await page.send(page.asset_data[0]);
    expect(page.asset_data).toBe(before);
    expect(isClosed()).toBe(false);
    expect(h.ui.openLoadings).toBe(0);
  });
});
