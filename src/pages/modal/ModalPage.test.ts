/*
 * Checks the part picker as a modal, from the item master's reply through the local part table to
 * the rows shown. setup fixes the platform and the reply, and openPicker returns the page together
 * with the promise of what the modal closes with. A later opening reads the stored parts, so the
 * number of requests shows whether the fetch was repeated. The search test switches to a fake
 * clock once the picker is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, failStatements, flush } from '../../test/harness';
import { SEARCH_DELAY_MS } from '../shared/asset-picker';
import { ITEM_MASTER_SCRIPT } from '../../services/ModalproProvider';
import { part, parts } from '../../test/part-test-data';
import { ITEM_MASTER_UNREADABLE, type ModalPage } from './ModalPage';

/**
 * items stands for the whole reply, not the list inside it, so a test can also send a malformed
 * one. The default of 700 parts fills one page of 500 and part of a second.
 */
function setup(o: { android?: boolean; items?: unknown } = {}) {
  const h = createTestApp({ android: o.android ?? true, real: ['ModalPage'] });
  h.http.on(ITEM_MASTER_SCRIPT, o.items ?? { items: parts(700) });
  return h;
}
type H = ReturnType<typeof setup>;

async function openPicker(h: H) {
  // The count before opening is also the index of the new layer, so the right page is found even
  // if other layers are open.
  const before = h.frame.layers.length;
  const result = h.frame.openModal('ModalPage');
  await vi.waitFor(() => expect(h.frame.layers.length).toBe(before + 1), LOADS);
  const page = h.frame.layers[before].entry.page as ModalPage;
  // The layer can appear before its rows do; waiting for the loading overlays to end, then
  // flushing, lets the first read finish.
  await vi.waitFor(() => expect(h.ui.openLoadings).toBe(0), LOADS);
  await flush();
  return { page, result };
}

const codes = (p: ModalPage) => p.productlist.map((r) => r.item_code);

/**
 * Needs the fake clock to be on already. The steps of 0 ms after the delay let the query's
 * promises settle before the list is checked.
 */
async function typeAndWait(page: ModalPage, text: string) {
  page.search(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the part picker', () => {
  it('opens on the first 500 parts behind one overlay; "Show More" brings 500 more, then nothing changes', async () => {
    const h = setup();
    const { page } = await openPicker(h);
    expect(h.ui.log.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', message: 'Please Wait...' }]);
    expect([page.productlist.length, page.limit]).toEqual([500, 500]);
    expect(page.labelOf(page.productlist[0])).toBe('SP00001 / Fuse 1 A for X-Ray Machine / WH Avl. Qty. 1');
    await page.showmore();
    // The limit grows by a whole page, 500 to 1000, though just 700 parts exist; a further tap
    // still ends at SP00700.
    expect([page.productlist.length, page.limit]).toEqual([700, 1000]);
    await page.showmore();
    expect(codes(page).at(-1)).toBe('SP00700');
  });

  it('"Show More" keeps the stored order, also when tapped again before the first answer', async () => {
    const h = setup({ items: { items: parts(1700) } });
    const { page } = await openPicker(h);
    await page.showmore();
    // With 1000 rows shown, the two taps overlap, the second starting before the first has its
    // answer. Comparing the full list of 1700 codes would expose rows doubled, skipped or out of
    // order.
    await Promise.all([page.showmore(), page.showmore()]);
    expect(codes(page)).toEqual(parts(1700).map((p) => p.item_code));
  });

  it('two pickers opened at once fill the table once', async () => {
    const h = setup({ items: { items: parts(3) } });
    void h.frame.openModal('ModalPage');
    void h.frame.openModal('ModalPage');
    await vi.waitFor(() => expect(h.frame.layers.length).toBe(2), LOADS);
    await vi.waitFor(() => expect(h.ui.openLoadings).toBe(0), LOADS);
    await flush();
    expect(h.frame.layers.map((l) => codes(l.entry.page as ModalPage))).toEqual([['SP00001', 'SP00002', 'SP00003'], ['SP00001', 'SP00002', 'SP00003']]);
    // Equal lists alone would not prove a single fill; the request count shows that the second
    // picker shared the first one's fetch.
    expect(h.http.requests.filter((r) => r.address.endsWith(ITEM_MASTER_SCRIPT))).toHaveLength(1);
  });

  it('searches 1000 ms after the last change; an empty text keeps the hits; "Show More" brings the pages back', async () => {
    const h = setup({ items: { items: [part(1), part(2), part(3, { item_desc: 'SpO2 Sensor adult' })] } });
    const { page } = await openPicker(h);
    // clearTimeout is faked along with setTimeout, so cancelling a pending search reaches the same
    // fake timer that started it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.search('spo');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(codes(page)).toHaveLength(3);
    // Typed 999 ms after the first text, this restarts the delay: another 999 ms pass and all 3
    // rows still show, although 1998 ms have gone by since the first change.
    page.search('SPO2');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(codes(page)).toHaveLength(3);
    await typeAndWait(page, 'sPo2');
    expect(codes(page)).toEqual(['SP00003']);
    expect(page.labelOf(page.productlist[0])).toBe('SP00003 / SpO2 Sensor adult / WH Avl. Qty. 3');
    await typeAndWait(page, '');
    expect(codes(page)).toEqual(['SP00003']);
    await typeAndWait(page, 'monitor');
    expect(page.productlist).toEqual([]);
    // Paging drops the search result but leaves the typed text in the bar, so 3 rows stand beside
    // "monitor", which matches none of them.
    await page.showmore();
    expect([codes(page).length, page.searchbar1]).toEqual([3, 'monitor']);
  });

  it('a row tap hands that part back; the close icon hands back nothing', async () => {
    const h = setup({ items: { items: [part(1), part(2)] } });
    const first = await openPicker(h);
    first.page.dismiss(first.page.productlist[1]);
    expect(await first.result).toEqual(part(2));
    const second = await openPicker(h);
    second.page.dismiss1();
    expect(await second.result).toBeUndefined();
    // One request for two openings: the second was served from the stored parts.
    expect(h.http.requests).toHaveLength(1);
  });

  it('a read that fails is told and the list keeps what it showed', async () => {
    const h = setup({ items: { items: parts(3) } });
    const { page } = await openPicker(h);
    // Broken after opening, so the failure hits the "Show More" read and there are rows on screen
    // to keep.
    failStatements(h.platform.sqlite, /from part_indent/);
    await page.showmore();
    expect([codes(page).length, h.ui.log.at(-1)]).toEqual([3, { kind: 'alert', message: JSON.stringify({ message: 'disk I/O error' }) }]);
  });

  it('a failed fetch leaves the list empty, ends the overlay and fetches again at the next opening', async () => {
    const h = setup();
    h.http.fail(ITEM_MASTER_SCRIPT);
    const first = await openPicker(h);
    expect([first.page.productlist, h.ui.openLoadings]).toEqual([[], 0]);
    first.page.dismiss1();
    // Replaces the failing answer before the second opening; the new rows show that the failed
    // fetch was not taken as a filled table.
    h.http.on(ITEM_MASTER_SCRIPT, { items: parts(2) });
    const second = await openPicker(h);
    expect(codes(second.page)).toEqual(['SP00001', 'SP00002']);
  });

  it.each<[string, (h: H) => unknown, string]>([
    ['a failed fetch', (h) => h.http.fail(ITEM_MASTER_SCRIPT), JSON.stringify({ message: 'no answer' })],
    ['a reply that is not an item master', (h) => h.http.on(ITEM_MASTER_SCRIPT, { status: 0 }), ITEM_MASTER_UNREADABLE],
  ])('%s is told once and leaves the list empty', async (_n, breakIt, told) => {
    const h = setup();
    // Overrides the reply given by setup, and must come before opening because the picker fetches
    // as it opens.
    breakIt(h);
    const { page } = await openPicker(h);
    expect([page.productlist, h.ui.log.filter((e) => e.kind === 'alert')]).toEqual([[], [{ kind: 'alert', message: told }]]);
  });

  it('off Android it fetches nothing, stores nothing and shows no overlay', async () => {
    const h = setup({ android: false });
    const { page } = await openPicker(h);
    // Paging is tried as well, so the empty request list and log cover more than the opening.
    await page.showmore();
    expect([page.productlist, page.unavailable !== null, h.http.requests, h.ui.log]).toEqual([[], true, [], []]);
  });
});
