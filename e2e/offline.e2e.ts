/*
 * Checks that two screens not yet visited open from their home tiles without a connection, once
 * the app has had time to load their code.
 */
import { test, expect } from '@playwright/test';
import { signIn, pressBack } from './support';

test('screens opened for the first time after the connection dropped still open', async ({ page, context, request }) => {
  await request.post('__test/reset');
  await signIn(page);
  // The app loads every screen's code shortly after start-up.
  await page.waitForTimeout(4000);
  await context.setOffline(true);
  for (const [tile, pageName] of [['C35', 'AssetSearchPage'], ['C14', 'FieldServiceTaskPage']] as const) {
    await page.locator(`[data-tile="${tile}"]`).click();
    await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Each round must end on the home screen, where the next tile is clicked.
    await pressBack(page);
    await expect(page.locator('[data-page="ListMasterPage"]')).toBeVisible();
  }
});
