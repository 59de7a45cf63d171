import { expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';

/** Types an id and a password into the sign-in form and taps Login. */
export async function enterCredentials(page: Page, id: string, password: string) {
  await page.locator('[data-field="username"]').fill(id);
  await page.locator('[data-field="password"]').fill(password);
  await page.locator('[data-action="login"]').click();
}

/**
 * Starts the app again at its start address, as a user reopening it does (a reload would reopen the
 * page named in the address), or at the address naming the page of `segment`, as a link from
 * outside does. Whatever the page was doing is cut off.
 */
export async function restartApp(page: Page, segment = '') {
  await page.goto('about:blank');
  await page.goto(segment ? `./#/${segment}` : './');
}

/**
 * First start: the tutorial's Skip, then the demo engineer's sign-in, up to the home tiles.
 * Resolves once `until` shows (tile C13 unless told) and, with `settled`, once no loading overlay is left.
 */
export async function signIn(page: Page, { until, settled = false }: { until?: Locator | string; settled?: boolean } = {}) {
  await page.goto('./');
  await page.locator('[data-action="skip"]').click();
  await enterCredentials(page, 'engineer1', 'field123');
  const ready = until ?? '[data-tile="C13"]';
  await expect(typeof ready === 'string' ? page.locator(ready) : ready).toBeVisible();
  if (settled) await expect(page.locator('.app-loading')).toHaveCount(0);
}

/** Closes the message box titled `title` once it shows `text`. */
export async function closeMessageBox(page: Page, title: string, text: string | RegExp) {
  const box = page.locator('.app-dialog-message').filter({ hasText: title });
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Closes the dialog titled `title` once its text reads `text` exactly (or matches it). */
export async function closeBox(page: Page, title: string, text: string | RegExp) {
  const box = page.locator('.app-dialog').filter({ hasText: title });
  await expect(box).toBeVisible();
  await expect(box.locator('.app-dialog-text')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Chooses `option` in the tagging form's select `select`. */
export async function choose(page: Page, select: string, option: string) {
  await page.locator(`[data-select="${select}"]`).click();
  await page.locator(`[data-options="${select}"] [data-option="${option}"]`).click();
  await expect(page.locator(`[data-select="${select}"] input`)).toHaveValue(option);
}

/** Opens the picker behind `field`, optionally searches, and takes the row `row`. */
export async function pick(page: Page, field: string, modal: string, row: string, search?: string) {
  await page.locator(`[data-select="${field}"]`).click();
  const m = page.locator(`[data-modal="${modal}"]`);
  await expect(m).toBeVisible();
  if (search) await m.locator('[data-field="search"] input').fill(search);
  await m.locator(`[data-row="${row}"]`).click();
  await expect(m).toHaveCount(0);
}

/** Fills the tagging form through its selects and all four pickers. */
export async function fillTagging(page: Page, barcode: string, remarks = '') {
  await expect(page.locator('[data-page="AssetDataTaggingPage"]')).toBeVisible();
  await choose(page, 'state', 'Karnataka');
  await choose(page, 'district', 'Bengaluru');
  await choose(page, 'facility_type', 'District Hospital');
  await choose(page, 'facility_name', 'Bengaluru District Hospital');
  await pick(page, 'department', 'AssetDepartmentModalPage', 'Radiology');
  await pick(page, 'device_group', 'AssetDevicegroupModalPage', 'Imaging Equipment', 'imag');
  await pick(page, 'device_name', 'AssetDevicenameModalPage', 'Film Viewer');
  await expect(page.locator('[data-field="device_class"]')).toHaveClass(/non_critical/);
  await pick(page, 'manufacturer', 'AssetManufacturerModalPage', 'Medivance Systems', 'medi');
  await page.locator('[data-field="modal_no"] input').fill('FV-10');
  await page.locator('[data-field="serial_no"] input').fill(`SN-${barcode}`);
  await page.locator('[data-field="barcode_no"] input').fill(barcode);
  await choose(page, 'warranty', 'UNDER AMC');
  await choose(page, 'technology', 'New');
  await choose(page, 'status', 'Working');
  if (remarks) await page.locator('[data-field="remarks"] input').fill(remarks);
}

/** After sign-in: the PM entry form, from the PM list's add button. */
export async function openCreatePm(page: Page) {
  await page.locator('[data-tile="C15"]').click();
  const list = page.locator('[data-page="PmCalibrationPage"]');
  await expect(list).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
  await list.locator('[data-add]').click();
  await expect(page.locator('[data-page="CreatePmCalibrationPage"]')).toBeVisible();
}

/** Fills the PM entry form through the place cascade, the department picker and the schedule type. */
export async function fillPmEntry(page: Page, { type = 'Calibration', barcode = '100101', remark = 'Quarterly check' } = {}) {
  await choose(page, 'state', 'Karnataka');
  await choose(page, 'district', 'Bengaluru');
  await choose(page, 'facility_type', 'District Hospital');
  await choose(page, 'facility_name', 'Bengaluru District Hospital');
  await pick(page, 'department', 'AssetDepartmentModalPage', 'Radiology');
  await choose(page, 'schedule_type', type);
  await page.locator('[data-field="barcode_no"] input').fill(barcode);
  await page.locator('[data-field="remarks"] input').fill(remark);
}

/** Resolves once the precaching service worker controls the page (its files are all cached by then). */
export async function appShellReady(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

/** Leaves the tagging form by its header's back arrow, back to the home tiles. */
export async function leaveTagging(page: Page) {
  await page.locator('[data-page="AssetDataTaggingPage"] .van-nav-bar__left').click();
  await expect(page.locator('[data-tile="C13"]')).toBeVisible();
}

/**
 * From the home tiles: opens the tagging form once online (which brings the master data to the
 * phone), then tags each barcode with the network off, so that each waits in the queue. Ends on
 * the home tiles, online again.
 */
export async function tagOffline(page: Page, barcodes: string[], remarks = '') {
  await page.locator('[data-tile="C13"]').click();
  await choose(page, 'state', 'Karnataka');
  await leaveTagging(page);
  await page.context().setOffline(true);
  await page.locator('[data-tile="C13"]').click();
  await closeMessageBox(page, 'OOPS', 'Internet Not Working');
  for (const barcode of barcodes) {
    await fillTagging(page, barcode, remarks);
    await page.locator('[data-action="submit"]').click();
    await closeMessageBox(page, 'OOPS', 'Data Save in Local Database');
    await expect(page.locator('[data-field="barcode_no"] input')).toHaveValue('');
  }
  await leaveTagging(page);
  await page.context().setOffline(false);
}

/*
 * Reading the phone's stored data, for assertions only. `window.__app` exists in the e2e build alone
 * (.env.e2e turns it on; a production build drops it): tests reach the app as a user does and use it
 * only to look at what a user cannot see.
 */
type StoreHandle = {
  __app: {
    app: {
      config: { db: string; db_location: string };
      platform: { sqlite: { open(name: string, location: string): Promise<{ executeSql(sql: string, params?: unknown[]): Promise<{ rows: Array<Record<string, unknown>> }> }> } };
    };
  };
};

/** Rows of a read-only statement on the local database (once the app has started, also just after a reload). */
export async function storedRows(page: Page, sql: string, params: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  await page.waitForFunction(() => (window as unknown as Partial<StoreHandle>).__app !== undefined);
  return page.evaluate(
    async ([q, p]) => {
      const { app } = (window as unknown as StoreHandle).__app;
      const db = await app.platform.sqlite.open(app.config.db, app.config.db_location);
      return (await db.executeSql(q, p)).rows;
    },
    [sql, params] as const,
  );
}

/** Every table of the local database with all its rows in stored order. */
export async function storedData(page: Page): Promise<Record<string, Array<Record<string, unknown>>>> {
  const tables = await storedRows(page, "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name");
  const all: Record<string, Array<Record<string, unknown>>> = {};
  for (const { name } of tables) all[String(name)] = await storedRows(page, `select * from "${String(name)}" order by rowid`);
  return all;
}

/** The sync stamps by activity id (empty before the stamp table exists). */
export async function syncStamps(page: Page): Promise<Record<string, string>> {
  const data = await storedData(page);
  return Object.fromEntries((data.update_track ?? []).map((r) => [String(r.activity_id), String(r.updatedatetime)]));
}

/** The emp_id of the stored user, or null when none is stored. */
export async function storedUser(page: Page): Promise<string | null> {
  const row = (await storedData(page)).loginuserpelmar?.[0];
  return row ? String(row.emp_id) : null;
}

/** The barcodes of the tagged assets still queued, in queue order. */
export async function queuedBarcodes(page: Page): Promise<string[]> {
  const data = await storedData(page);
  return (data.master_asset_temp ?? []).map((r) => String(r.barcodeno));
}

/** Counts requests to a script from now on. */
export function countRequests(page: Page, script: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${script}`)) seen.n++;
  });
  return seen;
}

/** The attendance map's tiles: the public road-map service the app uses unless its build names another. */
export const MAP_TILES = 'https://tile.openstreetmap.org/**';
/** A blank tile picture (a transparent PNG), standing in for the tile service in the tests. */
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

export const blankTile = (route: Route) => route.fulfill({ contentType: 'image/png', body: BLANK_TILE });

/**
 * Answers every map tile of the browser context with the blank tile: the tests have no outside
 * network and never wait on it. A later route of the context (or of a page) takes precedence.
 */
export async function serveBlankTiles(context: BrowserContext) {
  await context.route(MAP_TILES, blankTile);
}

/**
 * The phone's back button. The app answers a press by putting its history guard back; a second
 * press that came before that would leave the app, which no finger is quick enough to do, so the
 * press returns once the guard is back (the history stands at the entry it stood at before).
 */
export async function pressBack(page: Page): Promise<void> {
  type Nav = { navigation?: { currentEntry?: { index: number } | null } };
  const at = await page.evaluate(() => (window as unknown as Nav).navigation?.currentEntry?.index ?? -1);
  await page.goBack();
  await page.waitForFunction((i) => ((window as unknown as Nav).navigation?.currentEntry?.index ?? -1) === i, at);
}
