/*
 * Drives the asset screens in a real browser: tagging an asset online and offline, pushing the
 * queued ones, looking an asset up by barcode and opening its history. Most tagging tests compare
 * three places after a step: what the page shows, what the phone's local database still queues,
 * and what the server answers for the barcode. The server is reset before each test, since
 * accepted assets stay there. Network failures are staged either by taking the whole context
 * offline or by intercepting the submit request alone, and the two lead to different messages and
 * form states.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { closeBox, fillTagging, queuedBarcodes, signIn, storedRows, tagOffline, pressBack } from './support';

/**
 * An ES module has no require of its own; this one serves to resolve the path of the barcode
 * writer's wasm file inside its package.
 */
const require = createRequire(import.meta.url);

// Grants the permission up front and fixes the position, so no browser prompt can hold up a page
// that asks for it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/**
 * Matches all dialogs that are open. Where several may be stacked, the tests narrow it by text,
 * because a click on a locator with more than one match fails.
 */
const dialog = (page: Page) => page.locator('.app-dialog');

/** What the server's look-up answers for a barcode. */
async function lookUp(page: Page, barcode: string) {
  // page.request shares its cookies with the page, so the look-up runs under the session that
  // signIn set up.
  const r = await page.request.get(`fs/Webservices//barcode_info.php?barcode_no=${barcode}`);
  // An unknown barcode gives null and not an empty list; the offline test uses this to show that
  // nothing has been sent yet.
  return (await r.json()) as { items: { barcode_info: Array<Record<string, string>> } } | null;
}

test.describe('asset tagging', () => {
  test('an asset tagged online through all four pickers is accepted, and the form keeps the place and device', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-tile="C13"]').click();
    await fillTagging(page, '900001');
    const submit = page.locator('[data-action="submit"]');
    await expect(submit).toBeEnabled();
    await submit.click();
    await closeBox(page, 'Success', /900001/);

    const rec = (await lookUp(page, '900001'))!.items.barcode_info[0];
    // Compares just the named fields; whatever else the record holds is ignored.
    expect(rec).toMatchObject({ department_name: 'Radiology', device_name: 'Film Viewer', manufacturer_name: 'Medivance Systems', equip_status: 'UNDER AMC', status: 'Working' });
    // Only the fields of one asset are cleared; Submit waits for a new manufacturer.
    await expect(page.locator('[data-select="department"] input')).toHaveValue('Radiology');
    await expect(page.locator('[data-select="manufacturer"] input')).toHaveValue('');
    await expect(page.locator('[data-field="barcode_no"] input')).toHaveValue('');
    await expect(submit).toBeDisabled();
    // An asset accepted online leaves no row behind in the local queue, so it cannot be offered
    // for sending again.
    expect(await queuedBarcodes(page)).toEqual([]);

    // The phone's back button asks before the form is left.
    await pressBack(page);
    const confirm = dialog(page).filter({ hasText: 'Confirm?' });
    await expect(confirm).toContainText('Are you sure want to exit?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('[data-page="AssetDataTaggingPage"]')).toBeVisible();
    // "No" closed the question and kept the form, so back has to be pressed again to raise it a
    // second time.
    await pressBack(page);
    await dialog(page).filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-tile="C13"]')).toBeVisible();
  });

  test('an asset tagged offline waits in the queue and is pushed from the home screen once online', async ({ page, context }) => {
    await signIn(page);
    // A first opening online brings the master data to the phone.
    await page.locator('[data-tile="C13"]').click();
    await expect(page.locator('[data-page="AssetDataTaggingPage"]')).toBeVisible();
    await page.locator('[data-select="state"]').click();
    // Seeing an option proves that the lists have arrived. Going offline before that could leave
    // the pickers with nothing to choose from in fillTagging.
    await expect(page.locator('[data-option="Karnataka"]')).toBeVisible();
    // The first press closes the open picker, the second raises the question about leaving the
    // form.
    await pressBack(page);
    await pressBack(page);
    await dialog(page).filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'Yes' }).click();

    await context.setOffline(true);
    await page.locator('[data-tile="C13"]').click();
    // Opening the form offline gives this notice first; it must be closed before the form can be
    // filled from the stored lists.
    await closeBox(page, 'OOPS', 'Internet Not Working');
    await fillTagging(page, '900002');
    await page.locator('[data-action="submit"]').click();
    await closeBox(page, 'OOPS', 'Internet Not Working.\n Data Save in Local Database');
    // Saving offline counts as done, so the barcode is cleared just as after an accepted submit.
    await expect(page.locator('[data-field="barcode_no"] input')).toHaveValue('');

    await context.setOffline(false);
    // Being online again has not sent the asset by itself; it goes after the engineer accepts the
    // offer and submits the row.
    expect(await lookUp(page, '900002')).toBeNull();
    // The next start of the app offers the queued asset.
    await page.reload();
    const offer = dialog(page).filter({ hasText: 'Some Data in Asset Tagging Local Db' });
    await offer.getByRole('button', { name: 'Yes' }).click();
    const queue = page.locator('[data-modal="AssetOfflinePage"]');
    // A row reads as its position in the list, a dash and the barcode.
    await expect(queue.locator('[data-row="1"]')).toContainText('1-900002');
    await queue.locator('[data-action="submit"]').click();
    await closeBox(page, 'Success', /900002/);
    // The list closes by itself once its last row has been sent.
    await expect(queue).toHaveCount(0);
    expect((await lookUp(page, '900002'))!.items.barcode_info[0].unique_no).toBe('900002');
  });
});

test.describe('refused and unsent assets', () => {
  /** The barcode of a submit_asset.php post. */
  const barcodeOf = (body: string | null) => /name="barcodeno"\r\n\r\n([^\r]*)/.exec(body ?? '')?.[1];
  const REASON = 'Please select a valid device of the group';
  const rowsOf = (queue: ReturnType<Page['locator']>) => queue.locator('[data-row] .queue-text');

  test('the push screen keeps a refused asset unless the engineer removes it; one already tagged goes without a question', async ({ page }) => {
    await signIn(page);
    // The third barcode is one the server already holds, so the queue has two kinds of refusal in
    // it.
    await tagOffline(page, ['900061', '900062', '100101']);
    // The server refuses the first two for a reason the engineer cannot mend on the spot; the rest reach it.
    await page.route(
      (url) => url.pathname.endsWith('/submit_asset.php'),
      (route) => {
        const barcode = barcodeOf(route.request().postData());
        // A normal reply with status 0 and a reason, not a failed request: the app has to treat it
        // as the server's answer about this asset.
        if (barcode === '900061' || barcode === '900062') return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items: [{ status: 0, info: REASON }] }) });
        // Lets the request go on to the server, so 100101 gets its real answer.
        return route.fallback();
      },
    );
    await page.reload();
    await dialog(page).filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    const queue = page.locator('[data-modal="AssetOfflinePage"]');
    await expect(rowsOf(queue)).toHaveText(['1-900061', '2-900062', '3-100101']);
    // Evaluated at each use, so it serves for the first question and again for the second.
    const question = dialog(page).filter({ hasText: 'Remove it from the phone' });

    // Keep: the asset stays queued and listed, and the push goes on with the next row.
    await queue.locator('[data-row="1"] [data-action="submit"]').click();
    await expect(question.locator('.app-dialog-text')).toContainText(REASON);
    await expect(question.locator('.message-icon-error')).toBeVisible();
    await question.getByRole('button', { name: 'Keep' }).click();
    await expect(question).toHaveCount(0);
    await expect(rowsOf(queue)).toHaveText(['1-900061', '2-900062', '3-100101']);
    // The screen and the database are checked separately, since a row could stay listed yet be
    // gone from storage, or the other way round.
    expect(await queuedBarcodes(page)).toEqual(['900061', '900062', '100101']);

    // Remove: that row goes, and only that one.
    await queue.locator('[data-row="2"] [data-action="submit"]').click();
    await question.getByRole('button', { name: 'Remove' }).click();
    // Rows are numbered anew after a removal: 100101 moves from 3 to 2, which is why the next step
    // presses row 2.
    await expect(rowsOf(queue)).toHaveText(['1-900061', '2-100101']);
    expect(await queuedBarcodes(page)).toEqual(['900061', '100101']);

    // Already tagged on the server: the row goes once the box is read, with no question.
    await queue.locator('[data-row="2"] [data-action="submit"]').click();
    await closeBox(page, 'Error', /already tagged/);
    await expect(rowsOf(queue)).toHaveText(['1-900061']);
    expect(await queuedBarcodes(page)).toEqual(['900061']);

    // The kept asset goes once the server takes it; then the queue is empty and the screen closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await queue.locator('[data-row="1"] [data-action="submit"]').click();
    await closeBox(page, 'Success', /900061/);
    await expect(queue).toHaveCount(0);
    expect(await queuedBarcodes(page)).toEqual([]);
  });

  test('online but no request gets through: Submit says the asset is saved on the phone, and a second Submit keeps one queued row', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-tile="C13"]').click();
    await fillTagging(page, '900070');
    // Only the submit request fails; the browser still counts as online, so the app learns of the
    // trouble from the failed request and not from its connection state.
    await page.route((url) => url.pathname.endsWith('/submit_asset.php'), (route) => route.abort('internetdisconnected'));
    const submit = page.locator('[data-action="submit"]');
    const saved = dialog(page).filter({ hasText: 'It is saved on the phone' });
    // The serial number differs between the rounds, to tell a replaced row from a second one or
    // from one left unchanged.
    for (const serial of ['SN-900070', 'SN-900070-B']) {
      await page.locator('[data-field="serial_no"] input').fill(serial);
      await submit.click();
      await expect(saved).toContainText('the home screen will offer to send it');
      await saved.getByRole('button', { name: 'OK' }).click();
      // Under it, the error itself.
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Unlike a save made while offline, the form keeps its values here, which lets the same
      // asset be submitted again without retyping.
      await expect(page.locator('[data-field="barcode_no"] input')).toHaveValue('900070');
      expect(await queuedBarcodes(page)).toEqual(['900070']);
    }
    // One row with the later serial: the second Submit overwrote the first instead of adding to it
    // or being dropped.
    expect((await storedRows(page, 'select serialno from master_asset_temp')).map((r) => r.serialno)).toEqual(['SN-900070-B']);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await submit.click();
    await closeBox(page, 'Success', /900070/);
    // The accepted submit also removed the row saved by the earlier failures; otherwise the home
    // screen would offer an asset the server already has.
    expect(await queuedBarcodes(page)).toEqual([]);
    expect((await lookUp(page, '900070'))!.items.barcode_info[0]).toMatchObject({ unique_no: '900070' });
  });
});

test('in a desktop browser the tagging form opens with one plain line and no database error @desktop', async ({ page }) => {
  await signIn(page, { settled: true });
  // Listening starts after sign-in, so the list holds just the master-data requests made from
  // opening the tile onwards.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('get_master.php')) asked.push(r.url());
  });
  // Every overlay that shows from here on is noted, however briefly it stays.
  await page.evaluate(() => {
    // The local name and the window property are the same array, so the last check can read what
    // the observer gathered. It lives as long as the document does; a full page load would lose
    // it.
    const seen: string[] = ((window as unknown as { overlaysSeen: string[] }).overlaysSeen = []);
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          // Text and comment nodes are reported too, and they have no class or descendants to look
          // at.
          if (!(n instanceof HTMLElement)) continue;
          // The observer reports the inserted node alone, not what it contains, so an overlay that
          // arrives inside a wrapper is found by walking the descendants.
          for (const el of [n, ...n.querySelectorAll<HTMLElement>('*')]) {
            // A hyphen counts as a word boundary, so app-dialog-text matches as well and one
            // dialog may be noted more than once. That does no harm, as the list is expected to be
            // empty.
            if (/\b(app-dialog|app-toast|van-dialog|van-toast)\b/.test(el.className)) seen.push(el.innerText);
          }
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('[data-tile="C13"]').click();
  const tagging = page.locator('[data-page="AssetDataTaggingPage"]');
  await expect(tagging.locator('[data-message="unavailable"]')).toHaveText("This needs the phone's stored data: open it in the app on an Android phone.");
  await expect(tagging.locator('[data-select="state"]')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(/SQLITE|no such table|Error/i);

  // The header's back arrow leads home; on the way nothing stacked over the form.
  await tagging.locator('.van-nav-bar__left').click();
  await expect(page.locator('[data-tile="C13"]')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen)).toEqual([]);
  // Without stored data the form does not even ask the server for its lists.
  expect(asked).toEqual([]);
});

test('an asset is looked up by its barcode, and an unknown barcode says so', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-tile="C35"]').click();
  const search = page.locator('[data-page="AssetSearchPage"]');
  const button = search.locator('[data-action="search"]');
  await expect(button).toBeDisabled();
  await search.locator('[data-field="barcode_no"] input').fill('100101');
  await button.click();
  const card = search.locator('[data-result="barcode-info"]');
  await expect(card.locator('[data-row="state_name"]')).toHaveText('Karnataka');
  await expect(card.locator('[data-row="device_name"]')).toContainText('X-Ray Machine');
  await expect(card.locator('[data-row="unique_no"]')).toContainText('100101');

  await search.locator('[data-field="barcode_no"] input').fill('424242');
  await button.click();
  await closeBox(page, 'OOPS', 'Invalid Barcode');
  // A failed look-up leaves the previous result on screen; the card still shows 100101 although
  // the field holds 424242.
  await expect(card.locator('[data-row="unique_no"]')).toContainText('100101');
});

test.describe('asset history', () => {
  // Filled once before the tests of this group, as a data URL that can be handed to the page as a
  // string.
  let barcodePng = '';

  test.beforeAll(async () => {
    const wasmBinary = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    // A Node Buffer may be a view into a larger shared block, so its exact range is cut out;
    // passing the whole buffer could hand over foreign bytes. With fireImmediately the module is
    // loaded here, and awaiting it makes the writer ready for the next call.
    await prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) as ArrayBuffer }, fireImmediately: true });
    const toDataUrl = async (b: Blob | null) => `data:image/png;base64,${Buffer.from(await b!.arrayBuffer()).toString('base64')}`;
    barcodePng = await toDataUrl((await writeBarcode('100102', { format: 'Code128', scale: 3 })).image);
  });

  test('a scanned barcode fills the field and Submit opens its history page in a separate window', async ({ page, context, baseURL }) => {
    // The reader's wasm must come from the app itself: any other host is cut off.
    const own = new URL(baseURL!).host;
    // Set on the context and not on the page, so the window opened by Submit is held to the same
    // host. The host includes the port.
    await context.route((url) => url.host !== own, (route) => route.abort());
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await signIn(page);
    await page.locator('[data-tile="C7"]').click();
    const history = page.locator('[data-page="BarcodeHistoryPage"]');
    const submit = history.locator('[data-action="submit"]');
    await expect(submit).toBeDisabled();

    // Must be in place before the scan starts; the barcode drawn in this picture is what the field
    // is expected to show.
    await page.evaluate((img) => ((window as unknown as { __scanImage?: string }).__scanImage = img), barcodePng);
    await history.locator('[data-action="scan"]').click();
    await expect(history.locator('[data-field="barcode_val"] input')).toHaveValue('100102');
    await expect(page.locator('[data-scanner]')).toHaveCount(0);
    await expect(submit).toBeEnabled();
    // Exactly one request for the reader, so this also fails if the module was never fetched, a
    // case the check on hosts alone would pass with an empty list.
    expect(wasm.filter((u) => u.includes('zxing_reader'))).toHaveLength(1);
    expect(wasm.every((u) => new URL(u).host === own)).toBe(true);

    // The wait starts before the click, since a window that opens quickly could otherwise be
    // missed; it is awaited afterwards.
    const opened = context.waitForEvent('page');
    await submit.click();
    const win = await opened;
    await win.waitForLoadState();
    expect(new URL(win.url()).pathname).toBe('/zelt/asset_history_detail_new.php');
    expect(new URL(win.url()).searchParams.get('txtbarcode')).toBe('100102');
    await expect(win.locator('h1')).toHaveText('Asset history: 100102');
    // The new window has no handle back to the app's window.
    expect(await win.evaluate(() => window.opener)).toBeNull();
    // The app stays as it was, the barcode still in its field.
    await expect(history.locator('[data-field="barcode_val"] input')).toHaveValue('100102');
  });

  test('a cancelled scan empties the field and disables Submit', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-tile="C7"]').click();
    const history = page.locator('[data-page="BarcodeHistoryPage"]');
    // Something is typed first, so the empty field at the end comes from the cancel and not from
    // the starting state.
    await history.locator('[data-field="barcode_val"] input').fill('typed');
    // A blank picture: nothing in view, so the scanner waits until it is cancelled.
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      (window as unknown as { __scanImage?: string }).__scanImage = c.toDataURL('image/png');
    });
    await history.locator('[data-action="scan"]').click();
    // Cancelling only makes sense once the scanner is up; this also shows that it did not close by
    // itself on the blank picture.
    await expect(page.locator('[data-scanner]')).toBeVisible();
    await page.locator('[data-action="scan-cancel"]').click();
    await expect(page.locator('[data-scanner]')).toHaveCount(0);
    await expect(history.locator('[data-field="barcode_val"] input')).toHaveValue('');
    await expect(history.locator('[data-action="submit"]')).toBeDisabled();
  });
});
