/*
 * Runs the order history page in a test app whose HTTP layer answers with a scripted reply, then
 * checks the request sent, the orders kept and the messages shown. `openHistory` must set the user
 * and the reply before it opens the page, because the page's constructor reads the id and starts
 * the request. The date table needs no app and calls the formatter directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';
import { AppConfig } from '../../../config';
import type { UserRecord } from '../../../services/types';
import type { OrderRecord } from '../../../services/OrderhistoryProvider';
import { OrderHistoryDetailPage } from '../order-history-detail/OrderHistoryDetailPage';
import { orderDate, ORDERS_FAILED, OrderHistoryPage } from './OrderHistoryPage';

const SCRIPT = 'get_order_history.php';
const line = { attachment: '', item_code: 'CAT1', item_desc: 'Gasket', item_model: 'G1', qty: '2', status: 'Pending' };
/**
 * `total` stays 2 whatever lines are passed, so it does not follow `limit`.
 */
const order = (no: string, date: string, limit: unknown[] = [line]): OrderRecord =>
  ({ sales_reqt_no: no, sales_reqt_date: date, total: 2, status: 'Pending', limit }) as OrderRecord;

/** The history opened by a user with an id that needs encoding, the server answering `reply` (a failed request when undefined). */
async function openHistory(o: { reply?: unknown }) {
  // The detail page is real here too, because a test reads the fields its constructor fills from
  // the params.
  const h = createTestApp({ real: ['OrderHistoryPage', 'OrderHistoryDetailPage'] });
  h.app.api.loginvalue = { emp_id: 'E 1&2' } as UserRecord;
  // The comparison is with undefined alone, since 0, the empty text and null are replies under
  // test and must reach the page as such.
  if (o.reply === undefined) h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, o.reply);
  const page = await h.open<OrderHistoryPage>('OrderHistoryPage');
  await page.loaded;
  return { h, page };
}

/**
 * A title is put in front only when there is one, so "OOPS: You have no orders" can be told from
 * the untitled failure alert.
 */
const said = (h: ReturnType<typeof createTestApp>) =>
  h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message' || e.kind === 'toast').map((e) => ('title' in e && e.title ? `${e.title}: ${e.message}` : e.message));

describe('order dates', () => {
  // The midnight and 23:59:59 rows keep their own day, which a reading in UTC could shift in some
  // time zones. 2019-02-30 has the right form but no such day exists, so it shows nothing.
  it.each([
    ['2019-03-05', '05/Mar/2019'],
    ['2019-12-31 23:59:59', '31/Dec/2019'],
    ['2019-01-01 00:00:00', '01/Jan/2019'],
    ['2019-02-30', ''],
    ['05/03/2019', ''],
    ['2019-03-05 25:00:00', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
  ])('%j shows %j, read as a local date', (text, shown) => {
    expect(orderDate(text)).toBe(shown);
  });
});

describe('order history', () => {
  it("asks for the signed-in user's orders with the id encoded, and shows them in the reply's order", async () => {
    const { h, page } = await openHistory({ reply: { orders: [order('SR-2', '2019-03-05 10:00:00'), order('SR-1', '2019-03-01')] } });
    // The blank becomes %20 and the ampersand %26; left raw, the ampersand would end the emp_id
    // value in the query.
    expect(h.http.requests.map((r) => r.address)).toEqual([`${AppConfig.url}get_order_history.php?emp_id=E%201%262`]);
    expect([page.orders.map((o) => o.sales_reqt_no), h.ui.of('loading').map((l) => l.message), h.ui.openLoadings, said(h)]).toEqual([
      ['SR-2', 'SR-1'], ['Please Wait... '], 0, [],
    ]);
  });

  // Replies equal to 0 get the "no orders" alert. JSON null and an empty `orders` list pass
  // without a message, while a non-empty bare list is a failure although it holds a good order.
  it.each([
    ['a failed request', undefined, [ORDERS_FAILED]],
    ['0', 0, ['OOPS: You have no orders']],
    ['"0"', '0', ['OOPS: You have no orders']],
    ['the empty text', '', ['OOPS: You have no orders']],
    ['an empty list', [], ['OOPS: You have no orders']],
    ['JSON null', null, []],
    ['an empty list of orders', { orders: [] }, []],
    ['an object without orders', { status: 0 }, [ORDERS_FAILED]],
    ['orders that are not a list', { orders: { a: order('SR-1', '2019-03-01') } }, [ORDERS_FAILED]],
    ['a bare list of orders', [order('SR-1', '2019-03-01')], [ORDERS_FAILED]],
  ])('%s: no orders shown, the overlay gone', async (_n, reply, messages) => {
    const { h, page } = await openHistory({ reply });
    expect([page.orders, h.ui.openLoadings, said(h)]).toEqual([[], 0, messages]);
  });

  it("opens an order's header and lines from the list, and going back asks nothing again", async () => {
    // The second order has no lines, to show that the detail page opens with an empty list as
    // well.
    const { h, page } = await openHistory({ reply: { orders: [order('SR-2', '2019-03-05 10:00:00', [line, { ...line, item_code: 'CAT2' }]), order('SR-1', '2019-03-01', [])] } });
    const detail = (await page.openorderhistorydetail(page.orders[0])) as OrderHistoryDetailPage;
    expect([detail.sales_reqt_no, detail.shownDate, detail.status, detail.limit.map((l) => l.item_code)]).toEqual(['SR-2', '05/Mar/2019', 'Pending', ['CAT1', 'CAT2']]);
    // The detail page is taken off the stack first, so the second order is opened from the history
    // again.
    await h.frame.rootNav.remove(detail);
    expect(h.stack()).toEqual(['OrderHistoryPage']);
    const empty = (await page.openorderhistorydetail(page.orders[1])) as OrderHistoryDetailPage;
    expect([empty.shownDate, empty.limit]).toEqual(['01/Mar/2019', []]);
    // The one request is the history's own read; neither opening a detail nor going back added
    // another.
    expect(h.http.requests).toHaveLength(1);
  });
});
