/**
 * The app under the stand-in's security headers: it starts (worker, WebAssembly store, service
 * worker), signs in and shows its map, pictures and framed pages with no load refused by the policy.
 */
import { test, expect, type Page } from '@playwright/test';
import { home, openTile } from './a11y-support';
import { signIn, pressBack } from './support';

test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

/** Every report of the policy from the page and its frames, collected while the test runs. */
function policyReports(page: Page) {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|securitypolicyviolation/i.test(m.text())) reports.push(m.text());
  });
  return reports;
}

test.beforeEach(async ({ request, page }) => {
  await request.post('__test/reset');
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`securitypolicyviolation ${e.violatedDirective} ${e.blockedURI}`)),
  );
});

test('the app starts, signs in and shows its map, pictures and framed pages with nothing refused by the policy', async ({ page }) => {
  const reports = policyReports(page);
  await signIn(page, { settled: true });
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);

  const attendance = await openTile(page, 'C32', 'AttendancePage');
  await expect(attendance.locator('[data-map] .leaflet-marker-icon')).toHaveCount(1);
  await pressBack(page);
  await expect(home(page)).toBeVisible();

  await openTile(page, 'C1', 'DashboardPage');
  await expect(page.frameLocator('[data-page="DashboardPage"] iframe').locator('h1')).toHaveText('Service dashboard');
  await pressBack(page);
  await expect(home(page)).toBeVisible();

  await openTile(page, 'C18', 'WebsitePage');
  await expect(page.frameLocator('[data-page="WebsitePage"] iframe').locator('h1')).toHaveText('Field Service Management');
  await pressBack(page);
  await expect(home(page)).toBeVisible();

  const profile = await openTile(page, 'C20', 'ProfilePage');
  await expect(profile.locator('.who img')).toHaveJSProperty('complete', true);
  expect(await profile.locator('.who img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  expect(reports).toEqual([]);
});
