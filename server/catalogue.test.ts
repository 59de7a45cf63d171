/*
 * Checks three catalogue scripts that read the demo data: the product families, the items of one
 * family and an employee's orders. The expected codes, quantities and order numbers are written
 * out here, so a change to the demo data has to be matched in these lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoServer, getJson } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-catalogue-');
let app: FastifyInstance;
beforeAll(() => {
  app = demo.app;
});
const get = (address: string): Promise<Json> => getJson(app, address);

describe('catalogue scripts', () => {
  it('lists the families in catalogue order with their item counts, an empty family included', async () => {
    const { items } = await get('/Webservices/item_category_detail.php');
    // Surgical Lights has no items and must still be listed with 0; a count that starts from the
    // items would lose it.
    expect(items.map((f: Json) => `${f.product_family}:${f.item_count}`)).toEqual([
      'Patient Monitoring:4', 'Infusion Systems:2', 'Imaging Spares:3', 'Sterilisation:2', 'Surgical Lights:0',
    ]);
  });

  it('answers the items of one family, in and out of stock, with drawn, broken and no pictures', async () => {
    const { items } = await get(`/Webservices/get_item_detail.php?item_category=${encodeURIComponent('Patient Monitoring')}`);
    // Quantities are strings, and an item out of stock stays in the list with '0'.
    expect(items.map((i: Json) => [i.item_code, i.qty])).toEqual([['CAT1001', '12'], ['CAT1002', '5'], ['CAT1003', '0'], ['CAT1004', '3']]);
    expect(Object.keys(items[0])).toEqual(['attachment', 'item_code', 'item_desc', 'product_class', 'product_family', 'product_model', 'uom_id', 'qty']);
    expect(items[3].attachment).toBe('');
    // The attachment is a full address, of which inject needs just the path.
    const picture = await app.inject(new URL(items[0].attachment).pathname);
    expect([picture.statusCode, picture.headers['content-type'], picture.body]).toEqual([200, 'image/svg+xml', expect.stringMatching(/^<svg /)]);
    // This item names a picture that the server does not have, unlike the empty attachment above,
    // which names none.
    const broken = (await get('/Webservices/get_item_detail.php?item_category=Infusion%20Systems')).items[1].attachment;
    expect((await app.inject(new URL(broken).pathname)).statusCode).toBe(404);
    expect(await get('/Webservices/get_item_detail.php?item_category=Unknown')).toEqual({ items: [] });
  });

  it("answers an employee's orders newest first with their lines and totals, and 0 for none", async () => {
    const { orders } = await get('/Webservices/get_order_history.php?emp_id=engineer1');
    // The total is not the number of lines: SR-24004 has one line and a total of 4. An order
    // without lines is still listed.
    expect(orders.map((o: Json) => [o.sales_reqt_no, o.total, o.limit.length])).toEqual([['SR-24017', '3', 2], ['SR-24011', '4', 3], ['SR-24004', '4', 1], ['SR-24002', '0', 0]]);
    expect(orders.map((o: Json) => /^\d{4}-\d\d-\d\d( \d\d:\d\d:\d\d)?$/.test(o.sales_reqt_date))).toEqual([true, true, true, true]);
    // Order dates come in two forms, 19 characters with a time of day and 10 without.
    expect([orders[0].sales_reqt_date.length, orders[1].sales_reqt_date.length]).toEqual([19, 10]);
    expect(Object.keys(orders[1].limit[0])).toEqual(['attachment', 'item_code', 'item_desc', 'item_model', 'qty', 'status']);
    // No orders gives the bare number 0, where an unknown family gives an empty list.
    expect(await get('/Webservices/get_order_history.php?emp_id=nobody')).toBe(0);
  });
});
