import { test, expect } from '@playwright/test';
import { PAGE_NAMES, START_ROAD, segmentOf } from '../src/app/page-names';
import { restartApp, signIn } from './support';

// The pages of the start-up road are opened by start-up itself (the start-up and sign-in tests).
test('every registered page opens by its address above the home screen', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  await signIn(page, { settled: true });
  for (const name of PAGE_NAMES.filter((n) => !START_ROAD.has(n))) {
    await restartApp(page, segmentOf(name));
    await expect.soft(page.locator(`[data-page="${name}"]`), name).toBeVisible();
  }
});
