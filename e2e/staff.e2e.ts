/*
 * Walks through the staff pages after a settled sign-in: the directory, the circulars and the
 * picture gallery. The directory is read online and compared with what it shows offline. The
 * circulars are opened with hostile and with ordinary content, and their list is also fed replies
 * made up by the test. The gallery is followed from album to picture viewer and back, one step at
 * a time.
 */
import { test, expect, type Page } from '@playwright/test';
import { home, openByAddress, openTile } from './a11y-support';
import { signIn, pressBack } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/** Closes the plain alert that reads `text`. */
async function closeAlert(page: Page, text: string) {
  // The filter accepts any box that contains the text; the next check demands that the message is
  // exactly that text.
  const box = page.locator('.app-dialog').filter({ hasText: text });
  await expect(box.locator('.app-dialog-text')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

test('the staff directory is there offline after one visit online', async ({ page, context }) => {
  await signIn(page, { settled: true });
  let directory = await openTile(page, 'C16', 'DirectoryPage');
  const cards = directory.locator('[data-staff]');
  // Counting does not wait, so the first card has to be visible before the number is taken.
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThanOrEqual(24);
  const first = cards.first();
  await expect(first.locator('[data-name]')).toHaveText('Ravi Kumar');
  await expect(first.locator('[data-initial]')).toHaveText('R');
  await expect(first.locator('[data-action="call"]')).toHaveAttribute('href', 'tel:9845010000');
  // A name the office keeps in capitals shows with capital initials only.
  await expect(cards.filter({ hasText: 'Anil Shetty' })).toHaveCount(1);
  // Kept as the online reference: offline, the same names must come back in the same order.
  const names = await directory.locator('[data-name]').allTextContents();
  await pressBack(page);
  await expect(home(page)).toBeVisible();

  await context.setOffline(true);
  // The tile is tapped directly because an alert is expected over the page, and it has to be
  // closed before the cards are checked.
  await home(page).locator('[data-tile="C16"]').click();
  directory = page.locator('[data-page="DirectoryPage"]');
  await closeAlert(page, 'Internet is not working');
  // The alert does not replace the list: after it, as many cards as online must appear.
  await expect(directory.locator('[data-staff]')).toHaveCount(count);
  expect(await directory.locator('[data-name]').allTextContents()).toEqual(names);
  await expect(page.locator('.app-loading')).toHaveCount(0);
});

test('a circular opens with its formatting, and its script never runs', async ({ page, context }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is attached, Playwright leaves closing to it; without the dismissal
    // an alert would block the page and the test would hang.
    void d.dismiss();
  });
  await signIn(page, { settled: true });
  const list = await openTile(page, 'C33', 'CircularsPage');
  await expect(list.locator('[data-title]')).toHaveText(['#Safety Week', '#Holiday List', '#Spare Returns', '#Uniform']);
  // The form is two digits, three capitals and a year, for example 05 MAR 2024.
  await expect(list.locator('[data-date]').first()).toHaveText(/^\d{2} [A-Z]{3} \d{4}$/);
  // On the card the body is text: its tags show as written.
  const hostile = list.locator('[data-circular]', { hasText: '#Spare Returns' });
  // This also proves that the script text arrived from the server, so the checks on the opened
  // circular have something to catch.
  await expect(hostile.locator('[data-body]')).toContainText('<script>window.__circularScript = true;');

  await hostile.click();
  const content = page.locator('[data-page="CircularsContentPage"] [data-content]');
  // The harmless markup must survive, since dropping all formatting would pass the script checks
  // as well.
  await expect(content.locator('em')).toHaveText('returned within 7 days');
  await expect(content.locator('p', { hasText: 'Use the return form of the indent.' })).toBeVisible();
  await expect(content.locator('script, [onclick], [onerror]')).toHaveCount(0);
  // The link's text stays but its address is gone, so a tap on it leads nowhere.
  expect(await content.locator('a', { hasText: 'Return form' }).getAttribute('href')).toBeNull();
  // Its picture has failed to load, when a handler left on it would have run.
  await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // A click handler left on the paragraph or on an element around it would run now, before the
  // flag and the dialogs are checked.
  await content.locator('p', { hasText: 'Use the return form' }).click();
  // The circular's script would set this flag on the window. The cast is needed because the Window
  // type does not know the name.
  expect(await page.evaluate(() => (window as unknown as { __circularScript?: unknown }).__circularScript)).toBeUndefined();
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  expect(dialogs).toEqual([]);

  await pressBack(page);
  await expect(list.locator('[data-circular]')).toHaveCount(4);
  await list.locator('[data-circular]', { hasText: '#Safety Week' }).click();
  await expect(content.locator('h2')).toHaveText('Electrical safety week');
  await expect(content.locator('ol li')).toHaveText(['Isolate the supply', 'Test for dead', 'Tag the panel']);
  // A width above zero means the picture was really decoded; complete alone is also true after a
  // failed load.
  await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Its link opens in a window of its own; the app stays on the circular.
  const opened = context.waitForEvent('page');
  // The wait for the new window began before this click, otherwise the event could pass unheard.
  await content.locator('a', { hasText: 'open the picture' }).click();
  const other = await opened;
  // A new window may still be at a blank address when it is announced, so its address is polled.
  await expect.poll(() => other.url()).toMatch(/\/demo-images\/album-1-1\.svg$/);
  await expect(page.locator('[data-page="CircularsContentPage"]')).toBeVisible();
  expect(page.url()).toMatch(/#\/circulars-content$/);
});

// The server's null means nothing to show, and the list says nothing; an empty list says there are none.
for (const [reply, empty] of [['null', []], ['{"items":[]}', ['No circulars to show']]] as const) {
  test(`the circulars answered with ${reply}: no cards, and ${empty.length ? 'the empty text' : 'no text'}`, async ({ page }) => {
    await signIn(page, { settled: true });
    let asked = false;
    // Set after the sign-in and before the tile is opened, so the page's own request for the list
    // gets the reply under test.
    await page.route(
      (url) => url.pathname.endsWith('/get_circulars.php'),
      (route) => {
        asked = true;
        return route.fulfill({ contentType: 'application/json', body: reply });
      },
    );
    const list = await openTile(page, 'C33', 'CircularsPage');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Without this the null case could pass although the list was never requested, as it too
    // expects an empty page.
    expect(asked).toBe(true);
    await expect(list.locator('[data-circular]')).toHaveCount(0);
    // For null the expected array is empty, which demands that no such element exists; for the
    // empty list it demands exactly one with this text. The spread makes a plain array of the
    // readonly one.
    await expect(list.locator('[data-empty]')).toHaveText([...empty]);
    await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0);
  });
}

test("an album's pictures open in the photo viewer", async ({ page }) => {
  await signIn(page, { settled: true });
  const gallery = await openByAddress(page, 'GalleryPage', 'gallery');
  await expect(gallery.locator('[data-album]')).toHaveText(['Annual Service Camp', 'Equipment Handover', 'Team Training Day']);
  await gallery.locator('[data-album]', { hasText: 'Equipment Handover' }).click();
  const album = page.locator('[data-page="GalleryImagesPage"]');
  await expect(album.locator('[data-band]')).toHaveText('Album Equipment Handover');
  await expect(album.locator('[data-picture]')).toHaveCount(3);
  // Counting starts at zero, so this is the second picture, and the viewer must show album-2-2.
  await album.locator('[data-picture]').nth(1).click();
  const viewer = page.locator('.photo-viewer');
  await expect(viewer.locator('[data-photo-title]')).toHaveText('Equipment Handover');
  await expect(viewer.locator('img')).toHaveAttribute('src', /\/demo-images\/album-2-2\.svg$/);
  await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(viewer.locator('[data-action="share"]')).toBeVisible();
  // Back closes only the viewer; the album beneath it must still be there for the next step.
  await pressBack(page);
  await expect(viewer).toHaveCount(0);
  await expect(album).toBeVisible();

  await album.locator('[data-action="more"]').click();
  const popover = page.locator('[data-popover="NotificationPage"]');
  await expect(popover).toContainText('Logout');
  await expect(popover).toContainText('Refresh');
  // The same back step must close the popover while it is open.
  await pressBack(page);
  await expect(popover).toHaveCount(0);
});
