/*
 * Checks the PM list against the server's own data instead of fixed numbers. Each test signs in,
 * asks the server directly for the engineer's schedules, then opens the list and compares cards,
 * counts and search results with that answer. The expected search hits are worked out here by a
 * second implementation of the search, which has to agree with the app's. The last group runs the
 * same list in a desktop browser, where it has no counts, shows the open schedules at once and
 * leaves the closed segment empty.
 */
import { test, expect, type Page } from '@playwright/test';
import { closeMessageBox, signIn, pressBack } from './support';

const list = (page: Page) => page.locator('[data-page="PmCalibrationPage"]');
const cards = (page: Page, segment: 'open' | 'closed') => list(page).locator(`[data-tab-body="${segment}"] [data-schedule]`);
const count = (page: Page, segment: 'open' | 'closed') => list(page).locator(`[data-tab="${segment}"] .count`);
const search = (page: Page) => list(page).locator('[data-search="open"] input');

/** The demo engineer's schedules as the server holds them, open and closed. */
async function serverSchedules(page: Page) {
  // This request bypasses the app's page code but shares the cookies of its browser context. The
  // date holds a space and colons, hence the encoding.
  const r = await page.request.get(`fs/Webservices/pm_callibration_detail.php?emp_id=engineer1&datetime=${encodeURIComponent('2019-06-10 00:00:00')}`);
  const items = ((await r.json()) as { items: Array<Record<string, string>> }).items;
  // Any status other than "closed" counts as open, so the two lists together hold the whole reply.
  return { open: items.filter((s) => s.schedule_status !== 'closed'), closed: items.filter((s) => s.schedule_status === 'closed') };
}

/**
 * These fields must be the ones the app searches: one too many or too few and the expected ids
 * differ from those shown.
 */
const SEARCHED = ['schedule_id', 'schedule_status', 'facility_name', 'facility_type', 'schedule_date', 'barcode', 'item_desc', 'completion_date'];
/** The ids of the schedules a search for the text finds. */
const finds = (schedules: Array<Record<string, string>>, text: string) =>
  schedules.filter((s) => SEARCHED.some((f) => String(s[f] ?? '').toLowerCase().includes(text.toLowerCase()))).map((s) => s.schedule_id).sort();
/**
 * Sorted as text, just as finds does, so the comparison ignores the order of the cards on screen.
 */
const shownIds = async (page: Page, segment: 'open' | 'closed') =>
  (await cards(page, segment).evaluateAll((l) => l.map((e) => e.getAttribute('data-schedule') ?? ''))).sort();

/** Home tile C15, then the list once its entry sync has ended. */
async function openPmList(page: Page) {
  await page.locator('[data-tile="C15"]').click();
  await expect(list(page)).toBeVisible();
  // Counting cards before the overlay has gone could catch a list that is still being filled.
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

test.describe('PM schedules', () => {
  test('from tile C15 the list shows both counts, pages as it scrolls, and searches the open schedules', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C15"]', settled: true });
    const server = await serverSchedules(page);
    // A guard on the test data: with 20 schedules or fewer the first page would show them all and
    // the scrolling below would prove nothing.
    expect(server.open.length).toBeGreaterThan(20);
    await openPmList(page);
    await expect(list(page).locator('.nav-title')).toContainText('PM & Calibration');
    await expect(list(page).locator('.nav-title')).toContainText('Field Service Management');
    await expect(count(page, 'open')).toHaveText(String(server.open.length));
    await expect(count(page, 'closed')).toHaveText(String(server.closed.length));
    await expect(list(page).locator('[data-tab]')).toHaveText([`Open (${server.open.length})`, `Closed (${server.closed.length})`]);
    await expect(cards(page, 'open')).toHaveCount(20);

    await list(page).locator('[data-tab-body="open"] .scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page, 'open')).toHaveCount(server.open.length);

    // The text is put in lower case to show that the search ignores case.
    const text = server.open[0].item_desc.toLowerCase();
    const found = finds(server.open, text);
    // The hits must fit on the first page of 20, or the ids on screen would be only a part of
    // those expected.
    expect(found.length).toBeLessThan(20);
    await search(page).fill(text);
    // shownIds reads the page once without retrying, so the poll repeats it until the search has
    // taken effect.
    await expect.poll(() => shownIds(page, 'open')).toEqual(found);
    await search(page).fill('no such asset');
    await expect(list(page).locator('[data-tab-body="open"] .empty')).toHaveText('No schedule matches the search');
    // An emptied search starts again from the first page of 20, not from the full list reached by
    // scrolling.
    await search(page).fill('');
    await expect(cards(page, 'open')).toHaveCount(20);
  });

  test('the closed segment shows a report photo, and says when a schedule has none', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C15"]', settled: true });
    const { closed } = await serverSchedules(page);
    // The data must contain a closed schedule of each kind; if one is missing, the test fails when
    // its id is read.
    const withPhoto = closed.find((s) => s.attachment !== '')!;
    const without = closed.find((s) => s.attachment === '')!;
    await openPmList(page);
    await list(page).locator('[data-tab="closed"]').click();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(cards(page, 'closed')).toHaveCount(closed.length);

    // Both locators must match the same element, which narrows the closed cards down to the one
    // with this id.
    await cards(page, 'closed').and(page.locator(`[data-schedule="${withPhoto.schedule_id}"]`)).locator('[data-attachment]').click();
    const viewer = page.locator('.photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('[data-photo-title]')).toHaveText('Attachment');
    await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load is also "complete", so only a natural width above 0 shows that
    // a picture was decoded.
    expect(await viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Back must close the viewer alone, since the next step clicks a card in the list beneath it.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);

    await cards(page, 'closed').and(page.locator(`[data-schedule="${without.schedule_id}"]`)).locator('[data-attachment]').click();
    await closeMessageBox(page, 'OOPS', 'NO Attachment available');
    // Back on Open, the open list is as it was.
    await list(page).locator('[data-tab="open"]').click();
    await expect(cards(page, 'open')).toHaveCount(20);
  });
});

test.describe('PM schedules in a desktop browser', () => {
  test('the list shows the server\'s open schedules without counts, with no database error @desktop', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C15"]', settled: true });
    const server = await serverSchedules(page);
    await openPmList(page);
    // No scrolling comes before this check: here the list is not cut into pages of 20.
    await expect(cards(page, 'open')).toHaveCount(server.open.length);
    await expect(count(page, 'open')).toHaveCount(0);
    // Upper case this time, so the desktop search is shown to ignore case as well.
    const text = server.open[0].facility_name.toUpperCase();
    await search(page).fill(text);
    await expect.poll(() => shownIds(page, 'open')).toEqual(finds(server.open, text));
    await list(page).locator('[data-tab="closed"]').click();
    await expect(list(page).locator('[data-tab-body="closed"] .empty')).toHaveText('No Record Found');
    // Checked at the end, so a dialog left open by the sync, the search or the change of segment
    // would be caught.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });
});
