/*
 * Runs the item list of one product family against a fake server and fake SQLite: loading, reading
 * quantities, and the way from "Add to Cart" through the quantity dialog, the stock question and
 * the duplicate check to a stored row. openList opens the page with a chosen reply or with failing
 * statements and waits for its loading to end. add then plays one whole add, after which cartRows
 * and said give the stored rows and the messages shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, failStatements, flush } from '../../../test/harness';
import { AppConfig } from '../../../config';
import { openMainDb } from '../../../services/db';
import { CART_DB, type CatalogueItemRecord } from '../../../services/ItemCateListServiceProvider';
import { CART_NOT_AVAILABLE, LIST_FAILED } from '../../shared/catalogue-list';
import { BANNER_MS, ItemCategoryListPage, wholeNumber } from './ItemCategoryListPage';

const SCRIPT = 'get_item_detail.php';
/**
 * qty is taken as unknown and cast, so a case can pass a stock that is no number, such as 'n/a' or
 * empty text.
 */
const item = (code: string, qty: unknown, extra: Partial<CatalogueItemRecord> = {}): CatalogueItemRecord => ({
  attachment: '', item_code: code, item_desc: `Item ${code}`, product_class: 'Spare', product_family: 'Imaging & X-Ray', product_model: 'M1', uom_id: 'NOS',
  qty: qty as CatalogueItemRecord['qty'], ...extra,
});
/**
 * The name holds spaces and an ampersand on purpose: unencoded, the "&" would end the query
 * parameter early.
 */
const FAMILY = { product_family: 'Imaging & X-Ray', item_count: 3, extra: 'kept' };

/** The list of FAMILY opened with the server's `reply` (a failed request when it is undefined). */
async function openList(o: { android?: boolean; reply?: unknown; broken?: RegExp } = {}) {
  const h = createTestApp({ android: o.android ?? true, real: ['ItemCategoryListPage'] });
  // Must come before the page opens, because its constructor already reaches for the cart and
  // reports a table that could not be made.
  if (o.broken) failStatements(h.platform.sqlite, o.broken);
  // The "in" test tells a reply given as undefined (the request fails) from no reply given at all
  // (the two default items).
  if ('reply' in o && o.reply === undefined) h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, 'reply' in o ? o.reply : { items: [item('A1', 5), item('B2', 'x')] });
  const page = await h.open<ItemCategoryListPage>('ItemCategoryListPage', { product: FAMILY });
  await page.loaded;
  return { h, page };
}

async function cartRows(h: ReturnType<typeof createTestApp>) {
  // Ordering by rowid lists the rows in the order they were added.
  return (await (await h.platform.sqlite.open(CART_DB, 'default')).executeSql('select * from cart order by rowid')).rows;
}

/** "Add to Cart" with an entry typed and "Add" (or "Dismiss" when entry is null), answering the stock question. */
async function add(page: ItemCategoryListPage, h: ReturnType<typeof createTestApp>, it: CatalogueItemRecord, entry: string | null, yes?: boolean) {
  // Queued before the dialog is answered, because the stock question follows with no further step
  // from the test.
  if (yes !== undefined) h.ui.confirmAnswers.push(yes);
  // Not awaited yet: the add ends only after answerQuantity. The dialog is set before the first
  // await, so the next lines can check it at once.
  const done = page.addtocard(it, 0);
  expect(page.quantity?.item).toEqual(it);
  expect(page.adding).toBe(true);
  if (entry !== null) page.quantity!.recorded_qty = entry;
  page.answerQuantity(entry !== null);
  await done;
  expect([page.adding, page.quantity]).toEqual([false, null]);
}

/**
 * Alerts, confirms and toasts in the order shown, with a title put in front where there is one, as
 * in "OOPS: You already Item added in Cart". Loading overlays are left out.
 */
const said = (h: ReturnType<typeof createTestApp>) =>
  h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'confirm' || e.kind === 'toast').map((e) => ('title' in e && e.title ? `${e.title}: ${e.message}` : e.message));

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('item list', () => {
  it("asks for the family's items with its name encoded, under one overlay", async () => {
    const { h, page } = await openList();
    expect(h.http.last(SCRIPT)!.address).toBe(`${AppConfig.url}get_item_detail.php?item_category=Imaging%20%26%20X-Ray`);
    // The second item's stock is 'x', and it is listed all the same: stock is judged only when an
    // item is added.
    expect([page.items.map((i) => i.item_code), h.ui.of('loading'), h.ui.openLoadings, said(h)]).toEqual([['A1', 'B2'], [{ kind: 'loading', message: 'Please Wait...' }], 0, []]);
  });

  it.each([
    ['a failed request', undefined, [LIST_FAILED]],
    ['a reply without items', { status: 0 }, [LIST_FAILED]],
    ['JSON null', null, []],
  ])('%s leaves the list empty', async (_n, reply, messages) => {
    const { h, page } = await openList({ reply });
    // A search over the empty list must leave it empty and add no message.
    page.search('item');
    expect([page.items, h.ui.openLoadings, said(h)]).toEqual([[], 0, messages]);
  });

  // Parsing is in base ten and stops at the first other character: '0x10' stops at the x and gives
  // 0, '7.9' is cut to 7, and '.5' has no digit before the point, so it gives null.
  it.each([
    ['   12abc', 12], ['7.9', 7], ['-3', -3], ['+4', 4], ['0', 0], ['', null], ['abc', null], ['.5', null], [5, 5], [null, null], ['0x10', 0],
  ])('reads %j as the whole number %j', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });
});

describe('adding to the cart', () => {
  // stock, entry, the answer to the stock question, what is stored (qty / recorded_item), what is said
  it.each([
    ['within the stock', 5, '3', undefined, [['5', '3']], []],
    ['equal to the stock', 5, '5', undefined, [['5', '5']], []],
    ['a fraction, cut to a whole number', 5, '2.5', undefined, [['5', '2']], []],
    ['zero', 5, '0', undefined, [['5', '0']], []],
    ['above the stock, "Yes"', 5, '8', true, [['5', '8']], ['Inventory: Inventery Qty is 5 Do you want to Continue ?']],
    ['above the stock, "No"', 5, '8', false, [], ['Inventory: Inventery Qty is 5 Do you want to Continue ?']],
    ['an empty entry', 5, '', undefined, [], []],
    ['a stock of letters', 'n/a', '1', undefined, [], []],
    ['a stock of empty text', '', '1', undefined, [], []],
    ['"Dismiss"', 5, null, undefined, [], []],
  ])('%s', async (_n, stock, entry, yes, stored, messages) => {
    const { h, page } = await openList();
    await add(page, h, item('A1', stock), entry, yes);
    // Both numbers come back as text. An entry of 2.5 is stored as '2', because the whole number
    // is what goes into the row, not the typed text.
    expect((await cartRows(h)).map((r) => [r.qty, r.recorded_item])).toEqual(stored);
    expect(said(h)).toEqual(messages);
    // The banner shows exactly when a row was stored.
    expect(page.bannerShown).toBe(stored.length > 0);
  });

  it('stores the ten columns in order, and refuses the same code again after the quantity steps', async () => {
    const { h, page } = await openList();
    await add(page, h, item('A1', 5, { attachment: 'http://x/a.svg' }), '3');
    // 9 is above the stock of 5, so the stock question comes first and is answered "Yes"; only
    // then does the duplicate check refuse the code. The first row keeps its 3 and its attachment.
    await add(page, h, item('A1', 5), '9', true);
    expect(await cartRows(h)).toEqual([
      { attachment: 'http://x/a.svg', item_code: 'A1', item_desc: 'Item A1', product_class: 'Spare', product_family: 'Imaging & X-Ray', product_model: 'M1', uom_id: 'NOS', qty: '5', recorded_item: '3', status: 'true' },
    ]);
    expect(said(h)).toEqual(['Inventory: Inventery Qty is 5 Do you want to Continue ?', 'OOPS: You already Item added in Cart']);
  });

  it('works off Android too: the cart table is made wherever the app runs', async () => {
    const { h, page } = await openList({ android: false });
    await add(page, h, item('A1', 5), '1');
    expect([(await cartRows(h)).length, said(h)]).toEqual([1, []]);
  });

  // Breaking every statement that names cart fails the creation (first message) and then the
  // duplicate check (second). Breaking only the insert lets both of those pass, and the failed
  // store then gives two messages of its own.
  it.each([
    ['the cart cannot be made or read', /cart/, ['Something wrong', 'Something Wrong']],
    ['the insert fails', /^insert into cart/, ['Something wrong1', 'Something Wrong']],
  ])('%s: the add ends with a message and stores nothing', async (_n, broken, messages) => {
    const { h, page } = await openList({ broken });
    await add(page, h, item('A1', 5), '1');
    expect([said(h), page.bannerShown, page.adding]).toEqual([messages, false, false]);
  });

  it('a cart that cannot be made is told once, not at every opening of a list', async () => {
    const { h } = await openList({ broken: /^create table if not exists cart/ });
    // Waited for separately, because the message is not part of what page.loaded covers.
    await vi.waitFor(() => expect(said(h)).toEqual(['Something wrong']));
    const again = await h.open<ItemCategoryListPage>('ItemCategoryListPage', { product: FAMILY });
    await again.loaded;
    // Gives a second message time to appear, so that its absence means something. Both pages share
    // the app's one cart, which is already marked as told.
    await flush();
    expect(said(h)).toEqual(['Something wrong']);
  });

  it('the banner goes when the earliest timer ends: two adds 3000 ms apart show it 5000 ms', async () => {
    const { h, page } = await openList();
    // Switched on only after the page has loaded, and only for the two timer functions the banner
    // uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await add(page, h, item('A1', 5), '1');
    vi.advanceTimersByTime(3000);
    await add(page, h, item('B2', 5), '1');
    expect(page.bannerShown).toBe(true);
    // The first add's timer ends at 5000 ms. This step of 1999 ms brings the clock to 4999, where
    // the banner still shows, and 1 ms more takes it away although the second add is only 2000 ms
    // old.
    vi.advanceTimersByTime(BANNER_MS - 3000 - 1);
    expect(page.bannerShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.bannerShown).toBe(false);
    // Reaches 8000 ms, where the second timer ends with the banner already gone; nothing may bring
    // it back.
    vi.advanceTimersByTime(3000);
    expect(page.bannerShown).toBe(false);
  });

  it('the cart buttons say the cart is not available', async () => {
    const { h, page } = await openList();
    page.opencart();
    // Only the message appears; the page stack stays as it was.
    expect([said(h), h.stack()]).toEqual([[CART_NOT_AVAILABLE], ['ItemCategoryListPage']]);
  });

  it('the whole-file delete of the main database leaves the cart rows', async () => {
    const { h, page } = await openList();
    await add(page, h, item('A1', 5), '1');
    // Opened first so that there is a main database to delete; the cart lives in a database of its
    // own, CART_DB.
    await openMainDb(h.platform.sqlite);
    await h.platform.sqlite.deleteDatabase(AppConfig.db, AppConfig.db_location);
    expect((await cartRows(h)).map((r) => r.item_code)).toEqual(['A1']);
  });
});
