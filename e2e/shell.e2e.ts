import { test, expect, type Page } from '@playwright/test';
import { closeBox, fillTagging, restartApp, signIn } from './support';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/** Resolves once the precaching service worker controls the page (its files are all cached by then). */
async function appShellReady(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

test.describe('app shell', () => {
  test('after one online load the app starts offline, signs in from the stored user and queues a tagged asset', async ({ page, context, request }) => {
    await request.post('__test/reset');
    await signIn(page, { settled: true });
    // The tagging form's first opening online brings the master data to the phone.
    await page.locator('[data-tile="C13"]').click();
    await page.locator('[data-select="state"]').click();
    await expect(page.locator('[data-option="Karnataka"]')).toBeVisible();
    await appShellReady(page);

    await context.setOffline(true);
    await restartApp(page);
    // Some Chromium builds report navigator.onLine as true in a document loaded by the service worker
    // while the network is off (requests still fail); setting the network off again makes it tell the truth.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(page.locator('[data-tile="C13"]')).toBeVisible();
    await page.locator('[data-tile="C13"]').click();
    await closeBox(page, 'OOPS', 'Internet Not Working');
    await fillTagging(page, '900003');
    await page.locator('[data-action="submit"]').click();
    await closeBox(page, 'OOPS', 'Internet Not Working.\n Data Save in Local Database');

    // Back online, the next start offers the queued asset.
    await context.setOffline(false);
    await restartApp(page);
    const offer = page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-modal="AssetOfflinePage"] [data-row="1"]')).toContainText('1-900003');
  });

  test('the service worker never answers a server script from its cache', async ({ page, request }) => {
    await request.post('__test/reset');
    await page.goto('./');
    await appShellReady(page);
    const cached = await page.evaluate(async () => {
      const keys = await caches.keys();
      const urls: string[] = [];
      for (const k of keys) for (const r of await (await caches.open(k)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /Webservices|zelt|uploads/i.test(u))).toEqual([]);
  });

  test('on an address that is not secure the app says how to open it', async ({ browser, baseURL }) => {
    // A phone on the LAN opens the server by its plain-HTTP network address; here that origin
    // is simulated and answered from the real server.
    const context = await browser.newContext();
    const page = await context.newPage();
    await context.route('http://lan-address.test:8100/**', async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: new URL(url.pathname + url.search, baseURL).href });
      await route.fulfill({ response });
    });
    await page.goto('http://lan-address.test:8100/');
    const screen = page.locator('#app-insecure');
    await expect(screen).toContainText('Open the app over HTTPS');
    await expect(screen).toContainText('adb reverse tcp:8100 tcp:8100');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await context.close();
  });
});
