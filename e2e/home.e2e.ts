/*
 * Drives the home screen in a browser: its tiles, side menu, header popover, back presses, a
 * failing menu request, an offline restart and the push of queued assets. Where tile counts and
 * order are compared with the server, the expectation comes from its own menu reply, filtered to
 * active entries. Each test starts from a reset server and signs in itself. A page reload stands
 * for the next opening of the app; browser storage survives it, and the last-login, cache and
 * queue checks rely on that.
 */
import { test, expect, type Page } from '@playwright/test';
import { appShellReady, closeMessageBox, queuedBarcodes, signIn as signInAt, tagOffline, pressBack } from './support';

type Menu = { IconId: string; menu_name: string; status: string };

const home = (page: Page) => page.locator('[data-page="ListMasterPage"]');
const tiles = (page: Page) => home(page).locator('[data-tile]');

/**
 * Waits for the first tile, so it fits only runs where the menu loads; the failing-menu test calls
 * signInAt with a toast to wait for instead.
 */
const signIn = (page: Page) => signInAt(page, { until: tiles(page).first(), settled: true });

async function activeMenu(page: Page): Promise<Menu[]> {
  // page.request shares the cookies of the page's browser context, but page.route does not catch
  // its calls and the page's request event does not report them.
  const reply = (await (await page.request.get('Webservices/GetMenuDetail.php')).json()) as { items: Menu[] };
  return reply.items.filter((m) => m.status === 'Active');
}

test.describe('home screen and side menu', () => {
  test.beforeEach(async ({ request }) => {
    // The queue test tags 900010 on the server, and that barcode must be untagged again at the
    // next run.
    await request.post('__test/reset');
  });

  test('tiles in the server order, three a row, with the user and the last login; the side menu lists the entries', async ({ page }) => {
    await signIn(page);
    const menu = await activeMenu(page);
    await expect(tiles(page)).toHaveCount(menu.length);
    // evaluateAll reads once without retrying, so the count above has to settle first.
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(menu.map((m) => m.IconId));
    await expect(tiles(page).first()).toContainText(menu[0].menu_name);
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', `assets/imgs/${menu[0].IconId}.png`);
    expect(await tiles(page).first().locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles(page).nth(i).boundingBox()));
    // Rounding absorbs fractions of a pixel: tiles 0 to 2 share one y, so the set has size 1. Tile
    // 3 must start below tile 0, with one pixel of tolerance (y 200 and height 100 require more
    // than 299), and at the same x, which makes the row exactly three wide.
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b!.y))).size).toBe(1);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);
    expect(Math.round(boxes[3]!.x)).toBe(Math.round(boxes[0]!.x));

    const strip = home(page).locator('[data-strip="last-login"]');
    await expect(strip.locator('[data-test="user-name"]')).toHaveText('Ravi Kumar');
    await expect(strip.locator('[data-test="user-line"]')).toHaveText('engineer1 | Service Engineer');
    await expect(strip).toContainText(/No Record Found\s*Last Login/);
    await expect(strip.locator('[data-test="last-login-time"]')).toHaveText('');

    // The side menu: the same active entries, with the app version below them.
    await home(page).locator('[data-action="menu"]').click();
    const side = page.locator('[data-menu="my_menu"]');
    await expect(side).toBeVisible();
    await expect(side.locator('[data-icon]')).toHaveCount(menu.length);
    await expect(side.locator('[data-icon]').first()).toContainText(menu[0].menu_name);
    await expect(side).toContainText('Ravi Kumar');
    await expect(side).toContainText('App Version : 1.0.0');
    await side.locator('[data-icon="C16"]').click();
    await expect(side).toBeHidden();
    // A side menu entry opens in the root stack, while the tile test finds its page in the home
    // stack; the child selector tells the two apart.
    await expect(page.locator('[data-stack="root"] > [data-page="DirectoryPage"]')).toBeVisible();
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-page="DirectoryPage"]')).toHaveCount(0);

    // The next home screen shows this opening's time and no longer "No Record Found".
    await page.reload();
    await expect(tiles(page).first()).toBeVisible();
    // The strip locator is resolved again after the reload. The hour may have one digit, so 9:07
    // fits as well as 14:07.
    await expect(strip.locator('[data-test="last-login-time"]')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
    await expect(strip.locator('[data-test="no-record"]')).toHaveCount(0);
  });

  test('a tile opens its page above the home screen; back returns, closes the popover, and twice on home ends the app', async ({ page }) => {
    await signIn(page);
    await home(page).locator('[data-tile="C15"]').click();
    const pm = page.locator('[data-stack="home"] > [data-page="PmCalibrationPage"]');
    await expect(pm).toBeVisible();
    // The screen shows the tile's label as its title, never the page's inner name.
    const label = (await activeMenu(page)).find((m) => m.IconId === 'C15')!.menu_name;
    await expect(pm.locator('.van-nav-bar__title')).toContainText(label);
    await expect(pm).not.toContainText('PmCalibrationPage');
    // Its entry sync has ended (back would first close its loading overlay).
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(page.locator('[data-tabbar="main"]')).toBeHidden();
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-tabbar="main"]')).toBeVisible();
    await expect(page.locator('[data-page="PmCalibrationPage"]')).toHaveCount(0);

    // The header popover opens at the "more" button; back closes it and nothing else.
    await home(page).locator('[data-action="more"]').click();
    await expect(page.locator('[data-popover="NotificationPage"]')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('[data-popover="NotificationPage"]')).toHaveCount(0);
    // The press that closed the popover must not also count as the first one towards leaving the
    // app, which would show this toast.
    await expect(page.locator('.van-toast').filter({ hasText: 'Press again to exit' })).toHaveCount(0);

    await pressBack(page);
    await expect(page.locator('.van-toast').filter({ hasText: 'Press again to exit' })).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#app-closed')).toBeVisible();
  });

  test('a menu request that fails says so and caches nothing; the next home screen asks again', async ({ page }) => {
    await page.route('**/GetMenuDetail.php*', (r) => r.fulfill({ status: 500, body: 'Internal Server Error' }));
    await signInAt(page, { until: page.locator('.van-toast').filter({ hasText: 'The menu could not be refreshed' }), settled: true });
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.locator('.app-dialog')).toHaveCount(0);
    await page.unroute('**/GetMenuDetail.php*');
    // With the route removed, the reload reaches the server. Had the failed reply been kept as an
    // empty menu, the count would stay 0.
    await page.reload();
    await expect(tiles(page)).toHaveCount((await activeMenu(page)).length);
  });

  test('offline, a new home screen takes its tiles from the cache without asking the server', async ({ page, context }) => {
    await signIn(page);
    const count = await tiles(page).count();
    // Listening starts after the first home screen has loaded its menu, so that request is not
    // counted. An attempt made offline would still be recorded, since the event fires when a
    // request is issued.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('GetMenuDetail.php')) asked.push(r.url());
    });
    // The app reopened with no network: the installed shell starts it, from the stored user.
    await appShellReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(tiles(page)).toHaveCount(count);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await home(page).locator('[data-action="menu"]').click();
    await expect(page.locator('[data-menu="my_menu"] [data-icon]')).toHaveCount(count);
    expect(asked).toEqual([]);
  });

  test('queued assets: the "Data" offer opens the push screen, which sends them one by one and closes', async ({ page }) => {
    await signIn(page);
    const fresh = '900010';
    // 900010 is still untagged on the server and 100101 is already tagged there, so one push
    // succeeds and the other is refused.
    await tagOffline(page, [fresh, '100101'], 'queued offline');

    // A cold start with the stored user: the cache is filled and the phone online, so the offer comes.
    await page.reload();
    const offer = page.locator('.app-dialog-confirm');
    await expect(offer).toContainText('Some Data in Asset Tagging Local Db. Do you want push to Server');
    await expect(offer).toContainText('Data');
    await offer.getByRole('button', { name: 'Yes' }).click();

    const modal = page.locator('[data-modal="AssetOfflinePage"]');
    await expect(modal).toContainText('Asset Offline');
    // An array makes toHaveText check the number and order of rows too. Each row reads position,
    // dash, barcode: 1-900010, then 2-100101.
    await expect(modal.locator('[data-row]')).toHaveText([new RegExp(`^1-${fresh}\\s*Submit$`), /^2-100101\s*Submit$/]);
    await modal.locator('[data-row="1"] [data-action="submit"]').click();
    await closeMessageBox(page, 'Success', fresh);
    // The sent row leaves and the rest is renumbered, so 100101 moves from 2 to 1 and the next tap
    // targets row 1 again.
    await expect(modal.locator('[data-row]')).toHaveText([/^1-100101\s*Submit$/]);
    await modal.locator('[data-row="1"] [data-action="submit"]').click();
    await closeMessageBox(page, 'Error', 'already tagged');
    // A refused barcode leaves the queue as well; with nothing left, the screen closes itself.
    await expect(modal).toHaveCount(0);
    expect(await queuedBarcodes(page)).toEqual([]);
    const tagged = await (await page.request.get('fs/Webservices/barcode_info.php', { params: { barcode_no: fresh } })).json();
    // toMatchObject ignores the reply's other fields; the remark shows that the text queued
    // offline reached the server with the barcode.
    expect(tagged.items.barcode_info[0]).toMatchObject({ unique_no: fresh, remark: 'queued offline' });
  });
});
