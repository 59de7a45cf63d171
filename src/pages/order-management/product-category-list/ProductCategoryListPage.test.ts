/*
 * Opens the product catalogue on a scripted server reply and checks its list, its search, the
 * opening of a family and the cart button. `openCatalogue` registers the reply before opening,
 * because the page's constructor starts the read, and waits for `loaded` so that the tests see a
 * settled list. `names` and `said` reduce the page and the UI log to plain texts that can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';
import { AppConfig } from '../../../config';
import type { ItemCategoryRecord } from '../../../services/ProductListProvider';
import type { StubPage } from '../../../test/harness';
import { CART_NOT_AVAILABLE, LIST_FAILED } from '../../shared/catalogue-list';
import { ProductCategoryListPage } from './ProductCategoryListPage';

const SCRIPT = 'item_category_detail.php';
/**
 * Counts come both as numbers and as text, and the last family has no name, so the search also has
 * to cope with a missing `product_family`.
 */
const FAMILIES: ItemCategoryRecord[] = [
  { product_family: 'Patient Monitoring', item_count: 3 },
  { product_family: 'Imaging Spares', item_count: '2' },
  { product_family: 'Sterilisation', item_count: '0' },
  { product_family: 'Spare Parts', item_count: 1 },
  { item_count: 4 } as unknown as ItemCategoryRecord,
];

/** The catalogue opened with the server's `reply` (a failed request when it is undefined). */
async function openCatalogue(o: { reply?: unknown } = { reply: { items: FAMILIES } }) {
  // Only the catalogue is real; the item list it opens is a stub page whose params can be read
  // back.
  const h = createTestApp({ real: ['ProductCategoryListPage'] });
  // Undefined means a failed request, so null can be passed as a reply of its own.
  if (o.reply === undefined) h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, o.reply);
  const page = await h.open<ProductCategoryListPage>('ProductCategoryListPage');
  await page.loaded;
  return { h, page };
}

const names = (page: ProductCategoryListPage) => page.items.map((f) => f.product_family ?? '(none)');
const said = (h: ReturnType<typeof createTestApp>) => h.ui.log.filter((e) => e.kind === 'toast' || e.kind === 'message' || e.kind === 'alert').map((e) => e.message);

describe('product catalogue', () => {
  it('asks for the families without a query, under one overlay, and shows them in the server order', async () => {
    const { h, page } = await openCatalogue();
    expect(h.http.requests.map((r) => r.address)).toEqual([`${AppConfig.url}item_category_detail.php`]);
    expect([names(page), h.ui.of('loading').map((l) => l.message), h.ui.openLoadings, said(h)]).toEqual([
      ['Patient Monitoring', 'Imaging Spares', 'Sterilisation', 'Spare Parts', '(none)'], ['Please Wait...'], 0, [],
    ]);
  });

  // Case is ignored and a match may fall inside a name. Blanks count: " spa" finds "Imaging
  // Spares" but not "Spare Parts", which has no blank before it, and "spares " finds nothing. A
  // search of blanks alone shows the whole list.
  it.each([
    ['SPA', ['Imaging Spares', 'Spare Parts']],
    ['ing', ['Patient Monitoring', 'Imaging Spares']],
    ['   ', ['Patient Monitoring', 'Imaging Spares', 'Sterilisation', 'Spare Parts', '(none)']],
    [' spa', ['Imaging Spares']],
    ['spares ', []],
    ['', ['Patient Monitoring', 'Imaging Spares', 'Sterilisation', 'Spare Parts', '(none)']],
  ])('the search %j shows %j', async (text, shown) => {
    const { page } = await openCatalogue();
    // An earlier search narrows the list first, which proves that the next one starts from all
    // families and not from what was left.
    page.search('monitor');
    page.search(text);
    expect(names(page)).toEqual(shown);
  });

  // The page compares `Number(item_count)` with 0: "3" counts as 3, the empty text as 0, and
  // undefined or "three" as NaN, which is not greater than 0.
  it.each([
    [3, true], ['3', true], [0, false], ['0', false], ['', false], [undefined, false], ['three', false],
  ])('a family whose item_count is %j opens its item list: %j', async (count, opens) => {
    const { h, page } = await openCatalogue();
    // The additional field shows that the family is handed on whole, not rebuilt from known
    // fields.
    const family = { product_family: 'Patient Monitoring', item_count: count, extra: 'kept' } as ItemCategoryRecord;
    await page.get_items(family);
    expect(h.stack()).toEqual(opens ? ['ProductCategoryListPage', 'ItemCategoryListPage'] : ['ProductCategoryListPage']);
    if (opens) expect((h.frame.rootNav.getActive()!.page as StubPage).params).toEqual({ product: family });
    else expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'Product', message: 'No Product Listing', icon: 'error' }]);
  });

  // Null and an empty `items` list leave the catalogue empty without a message; the other replies
  // here are told as a failed list.
  it.each([
    ['a failed request', undefined, [LIST_FAILED]],
    ['a bare list', [{ status: 1 }], [LIST_FAILED]],
    ['items that are not a list', { items: { a: FAMILIES[0] } }, [LIST_FAILED]],
    ['JSON null', null, []],
    ['an empty list of items', { items: [] }, []],
  ])('%s: an empty list, the overlay gone', async (_n, reply, messages) => {
    const { h, page } = await openCatalogue({ reply });
    // Searching after the load must neither throw nor bring anything back when there is no list to
    // filter.
    page.search('a');
    expect([page.items, h.ui.openLoadings, said(h)]).toEqual([[], 0, messages]);
  });

  it('the cart button says the cart is not available and leaves the list as it was', async () => {
    const { h, page } = await openCatalogue();
    page.opencart();
    expect([said(h), h.stack(), names(page).length]).toEqual([[CART_NOT_AVAILABLE], ['ProductCategoryListPage'], 5]);
  });
});
