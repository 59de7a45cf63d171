/*
 * Checks how a barcode is turned into the history address and how the two pages use it. The
 * address tests decode the result again to prove that nothing of the barcode is lost or split. The
 * history page is then driven through typing, scanning and submitting, with the fake browser
 * recording each opened address, and the detail page is watched through its loading overlay.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { assetHistoryAddress, type BarcodeHistoryPage } from './BarcodeHistoryPage';
import type { BarcodeHistoryDetailPage } from '../barcode-history-detail/BarcodeHistoryDetailPage';

async function open() {
  const h = createTestApp({ real: ['BarcodeHistoryPage', 'BarcodeHistoryDetailPage'] });
  const page = await h.open<BarcodeHistoryPage>('BarcodeHistoryPage');
  return { h, page };
}

describe('the history address', () => {
  it.each([
    ['100101', '100101'],
    ['10 01', '10%2001'],
    ['A&B=1', 'A%26B%3D1'],
    ['12#3', '12%233'],
    ['x/y?z', 'x%2Fy%3Fz'],
  ])('%j goes whole into txtbarcode as %s', (barcode, encoded) => {
    const address = assetHistoryAddress('https://assets.example.org', barcode);
    expect(address).toBe(`https://assets.example.org/zelt/asset_history_detail_new.php?txtbarcode=${encoded}`);
    // Reading the parameter back with URL undoes the encoding, so the barcode must return
    // unchanged, with its blank, # or & intact.
    expect(new URL(address).searchParams.get('txtbarcode')).toBe(barcode);
    // Unencoded, 'A&B=1' would break into two parameters, txtbarcode=A and B=1; a size of one
    // rules that out.
    expect(new URL(address).searchParams.size).toBe(1);
  });
});

describe('BarcodeHistoryPage', () => {
  it('each submission opens the configured history host anew for the barcode in the field', async () => {
    const { h, page } = await open();
    page.submit();
    // The field is still empty, so the form is invalid and submit() opens nothing.
    expect(h.platform.browser.opened).toEqual([]);
    page.barcode_no = '10 01&#';
    page.submit();
    page.barcode_no = '100102';
    page.submit();
    expect(h.platform.browser.opened).toEqual([
      `${h.app.config.asset_history_host}/zelt/asset_history_detail_new.php?txtbarcode=10%2001%26%23`,
      `${h.app.config.asset_history_host}/zelt/asset_history_detail_new.php?txtbarcode=100102`,
    ]);
    expect(page.barcode_no).toBe('100102');
  });

  it('only an empty field holds Submit back: blanks are a barcode, sent as typed', async () => {
    const { h, page } = await open();
    page.barcode_no = '  ';
    expect(page.barcode.valid).toBe(true);
    page.submit();
    // The two blanks arrive untrimmed, which shows that the form's check looks for emptiness only.
    expect(h.platform.browser.opened.map((a) => new URL(a).searchParams.get('txtbarcode'))).toEqual(['  ']);
  });

  it.each([
    ['a scanned text fills the field and enables Submit', '100103', '100103', true],
    ['a cancelled scan empties the field', null, '', false],
    ['a failed scan changes nothing', new Error('camera'), 'typed', true],
  ] as const)('%s', async (_n, next, field, valid) => {
    const { h, page } = await open();
    // A text already in the field tells the cases apart: a cancelled scan must clear it, a failed
    // one must leave it.
    page.barcode_no = 'typed';
    h.platform.barcode.next = next;
    await page.scanbarcode();
    expect(page.barcode_no).toBe(field);
    expect(page.barcode.valid).toBe(valid);
    // A failed scan throws before barcode_data is set, so there is no answer to compare in that
    // case.
    if (!(next instanceof Error)) expect(page.barcode_data).toEqual({ text: field, cancelled: next === null });
  });
});

describe('BarcodeHistoryDetailPage', () => {
  it('frames the fixed barcode under "Please Wait..." until the frame reports back', async () => {
    const { h } = await open();
    const page = await h.open<BarcodeHistoryDetailPage>('BarcodeHistoryDetailPage');
    expect(new URL(page.address).searchParams.get('txtbarcode')).toBeTruthy();
    expect(page.address.startsWith(`${h.app.config.asset_history_host}/zelt/`)).toBe(true);
    expect(h.ui.openLoadings).toBe(1);
    page.frameDone();
    // The second call must do nothing: the overlay is already gone and the count has to stay at
    // zero.
    page.frameDone();
    expect(h.ui.openLoadings).toBe(0);
  });

  it('the overlay also goes when the page is left before the frame loads', async () => {
    const { h } = await open();
    await h.open<BarcodeHistoryDetailPage>('BarcodeHistoryDetailPage');
    expect(h.ui.openLoadings).toBe(1);
    // frameDone() is not called here, so leaving the page is what takes the overlay away.
    await h.frame.rootNav.pop();
    expect(h.ui.openLoadings).toBe(0);
  });
});
