/*
 * Drives the app's start in a browser and checks which page it lands on: for a new user, a stored
 * one, a link that names a page, a second tab and a desktop browser. Playwright gives each test a
 * new browser context, so storage begins empty and a test that needs a stored user goes through
 * `signIn` first. Later starts come from `page.reload()`, which keeps the address, or from
 * `restartApp`, which returns to the start address. Checks that something is absent come after a
 * wait for a visible page, since an empty document would pass them too.
 */
import { test, expect } from '@playwright/test';
import { pressBack, restartApp, signIn } from './support';

test.describe('start-up', () => {
  test('a first start opens the tutorial, hides the splash, and keeps the title and manifest', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Lumora App');
    await expect(page).toHaveURL(/#\/tutorial$/);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Lumora', short_name: 'Lumora', display: 'standalone', theme_color: '#4e8ef7', background_color: '#4e8ef7' });
    // `toMatchObject` lets the manifest hold further members, but `toEqual` pins the whole icon
    // list, so a second icon would fail here.
    expect(manifest.icons).toEqual([{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#16aecf');
    // The start page names its manifest.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    // The attribute is plain text, while the `href` property is the address the browser resolved;
    // a base address set in the page would make the two sides differ.
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).toBe(new URL('manifest.webmanifest', page.url()).href);
  });

  test("the tutorial's pictures hold their place, and each loads once its slide is shown or next", async ({ page }) => {
    await page.goto('./');
    const images = page.locator('[data-page="TutorialPage"] .slide-image');
    await expect(images).toHaveCount(3);
    const attributes = () => images.evaluateAll((els) => els.map((e) => [e.getAttribute('width'), e.getAttribute('height'), e.getAttribute('src')]));
    expect(await attributes()).toEqual([
      ['400', '300', 'assets/img/ica-slidebox-img-1.png'],
      ['400', '300', 'assets/img/ica-slidebox-img-2.png'],
      ['400', '300', null],
    ]);
    // Before it has loaded, a picture already takes its height (300 of 400 of its width).
    const [width, height] = await images.nth(2).evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
    expect(width).toBeGreaterThan(0);
    // Precision 0 allows a difference below 0.5 pixel: at a width of 375 the ratio gives 281.25,
    // so a height of 281 passes.
    expect(height).toBeCloseTo((width * 300) / 400, 0);
    await page.keyboard.press('ArrowRight');
    await expect(images.nth(2)).toHaveAttribute('src', 'assets/img/ica-slidebox-img-3.png');
    // Yields false while loading and 0 for a picture that failed to decode, so only a loaded
    // picture 400 pixels wide ends the poll.
    await expect.poll(() => images.nth(2).evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(400);
  });

  test('an address that names a page opens it above the home screen only for a signed-in user, never past start-up', async ({ page }) => {
    // A first start follows its road whatever the address says.
    await page.goto('./#/asset-search');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    await expect(page.locator('[data-page="AssetSearchPage"]')).toHaveCount(0);

    await signIn(page);
    // The link is opened from outside the app: a fresh load of the address.
    await page.goto('about:blank');
    await page.goto('./#/asset-search');
    await expect(page.locator('[data-page="AssetSearchPage"]')).toBeVisible();
    // One press back must uncover the home tiles, which shows that the linked page was put on top
    // of them and did not replace them.
    await pressBack(page);
    await expect(page.locator('[data-tile="C13"]')).toBeVisible();
    await expect(page.locator('[data-page="AssetSearchPage"]')).toHaveCount(0);

    // An unknown segment, or a page of the start-up road, leaves the home screen as it is.
    for (const address of ['./#/no-such-page', './#/welcome']) {
      // Going straight from one `#` address to another would stay in the same document and start
      // nothing; the blank page forces a real start for each address.
      await page.goto('about:blank');
      await page.goto(address);
      await expect(page.locator('[data-tile="C13"]')).toBeVisible();
      await expect(page.locator('[data-page="WelcomePage"]')).toHaveCount(0);
    }
  });

  test('on Android a stored user whose sign-in was not ended opens the main page, and the database survives a reload', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.locator('[data-page="TabsPage"]')).toBeVisible();
    await expect(page.locator('[data-strip="last-login"] [data-test="user-name"]')).toHaveText('Ravi Kumar');
    await page.reload();
    await expect(page.locator('[data-page="TabsPage"]')).toBeVisible();
  });

  test("a stored user's later starts show the home screen from the last start's copy; after a logout no start shows it", async ({ page }) => {
    await signIn(page);
    // The first start after the sign-in keeps the copy; the next one shows the home screen from it.
    for (let i = 0; i < 2; i++) {
      await restartApp(page);
      await expect(page.locator('[data-tile="C13"]')).toBeVisible();
      await expect(page.locator('[data-strip="last-login"] [data-test="user-name"]')).toHaveText('Ravi Kumar');
      // Lets this start finish its loading before the next `restartApp` cuts it off.
      await expect(page.locator('.app-loading')).toHaveCount(0);
    }
    await page.locator('[data-page="ListMasterPage"] [data-action="more"]').click();
    await page.locator('[data-popover="NotificationPage"] [data-action="logout"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    // Whether the main page shows at any moment of the next start, seen from before the app's own scripts.
    await page.addInitScript(() => {
      // Watches `document` itself because the init script runs before the page has any elements.
      // The flag is never cleared, so a main page that showed briefly and went away still counts.
      new MutationObserver(() => {
        if (document.querySelector('[data-page="TabsPage"]')) (window as unknown as { mainShown?: boolean }).mainShown = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await restartApp(page);
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { mainShown?: boolean }).mainShown ?? false)).toBe(false);
  });

  test('a second tab says plainly that the app is open elsewhere', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // A page of the same context shares storage with the first tab; a page of a new context would
    // have its own and meet no other holder.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.locator('#app-held-elsewhere')).toContainText('already open in another tab');
  });

  test('in a desktop browser a signed-in user still opens the tutorial at the next start @desktop', async ({ page }) => {
    await signIn(page, { until: '[data-page="TabsPage"]' });
    // The same sign-in and reload open the main page in the Android test above; here the tutorial
    // must come back.
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
  });
});
