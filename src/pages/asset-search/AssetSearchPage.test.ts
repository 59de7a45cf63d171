/*
 * Checks the barcode lookup at two levels: the address the provider asks and what it makes of a
 * reply, then what the page shows for it. The two depend on one distinction: false means the
 * request failed and null means the server knows no such barcode, and the page has a different
 * message for each. A failed search must leave the last card in place.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { TransportError } from '../../platform/http';
import type { AssetSearchPage } from './AssetSearchPage';

/**
 * Has no remark, so that field serves as the missing one in the card test.
 */
const RECORD = { state_name: 'Karnataka', city_name: 'Bengaluru', device_name: 'X-Ray', waranty_date: '2026-01-28 00:00:00', unique_no: '100101' };
const FOUND = { items: { barcode_info: [RECORD] } };

async function open() {
  const h = createTestApp({ real: ['AssetSearchPage'] });
  const page = await h.open<AssetSearchPage>('AssetSearchPage');
  return { h, page };
}

describe('getBarcodeDetail', () => {
  it('asks barcode_info.php on new_url with two slashes and the barcode encoded once', async () => {
    const { h } = await open();
    h.http.on('barcode_info.php', FOUND);
    expect(await h.app.assetSearch.getBarcodeDetail('10 01&x')).toEqual(FOUND);
    // The space becomes %20 and the & becomes %26. Encoding twice would give %2520, and a bare &
    // would end the parameter early.
    expect(h.http.last('barcode_info.php')!.address).toBe(`${h.app.config.new_url}/barcode_info.php?barcode_no=10%2001%26x`);
  });

  it.each([
    ['a JSON null', () => null, null],
    ['a transport failure', () => { throw new TransportError('503', 503); }, false],
  ])('hands back %s as %j', async (_n, reply, expected) => {
    const { h } = await open();
    h.http.on('barcode_info.php', reply);
    expect(await h.app.assetSearch.getBarcodeDetail('1')).toBe(expected);
  });
});

describe('searchBarcode', () => {
  it.each([
    ['transport failure', () => { throw new TransportError('x'); }, 'Something Wrong'],
    ['a reply of 0', 0, 'Something Wrong'],
    ['an unknown barcode (null)', null, 'Invalid Barcode'],
    ['a reply without a first record', { items: { barcode_info: [] } }, 'Invalid Barcode'],
    ['a reply without items', { items: null }, 'Invalid Barcode'],
  ])('%s shows OOPS / %s and keeps the last card', async (_n, failing, text) => {
    const { h, page } = await open();
    h.http.on('barcode_info.php', FOUND);
    page.barcode_no = '100101';
    await page.searchBarcode();
    // A card must be showing first, or the failing search would have nothing to lose.
    expect([page.viewInfoStatus, page.text('device_name')]).toEqual([true, 'X-Ray']);

    h.http.on('barcode_info.php', failing);
    page.barcode_no = '999';
    await page.searchBarcode();
    expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'OOPS', message: text, icon: 'error' }]);
    expect([page.isHide, page.viewInfoStatus, page.text('device_name')]).toEqual([false, true, 'X-Ray']);
  });

  it('shows the record with dates as sent and missing fields empty; the spinner only while pending', async () => {
    const { h, page } = await open();
    // searchBarcode returns without a request while the required field is empty, so a number has
    // to be typed first.
    expect(page.searchField.valid).toBe(false);
    page.barcode_no = '1';
    expect(page.searchField.valid).toBe(true);
    let answer!: (v: unknown) => void;
    // The reply is held back until answer is called, which keeps the search pending long enough to
    // see the spinner flag.
    h.http.on('barcode_info.php', () => new Promise((r) => (answer = r)));
    const run = page.searchBarcode();
    // isHide is set before the first await in searchBarcode, so it can be read straight after the
    // call.
    expect(page.isHide).toBe(true);
    answer(FOUND);
    await run;
    expect(page.isHide).toBe(false);
    expect(page.viewInfoStatus).toBe(true);
    expect(page.text('waranty_date')).toBe('2026-01-28 00:00:00');
    expect(page.text('remark')).toBe('');
    expect(page.rows).toHaveLength(16);
    expect(h.ui.of('message')).toEqual([]);
  });
});
