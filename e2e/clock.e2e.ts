import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, pressBack } from './support';
import { phoneDate } from '../src/test/phone-clock';

/*
 * The phone's clock is not the server's: it runs fast, slow, or in another zone. A change the server
 * makes between two syncs must still reach the phone at the next one.
 */

const list = (page: Page) => page.locator('[data-page="PmCalibrationPage"]');
const card = (page: Page, id: string) => list(page).locator(`[data-tab-body="open"] [data-schedule="${id}"]`);
const openCount = (page: Page) => list(page).locator('[data-tab="open"] .count');

/** Home tile C15, then the list once its entry sync has ended. */
async function openPmList(page: Page) {
  await page.locator('[data-tile="C15"]').click();
  await expect(list(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

async function openSchedulesOf(request: APIRequestContext, emp: string): Promise<string[]> {
  const r = await request.get(`fs/Webservices/pm_callibration_detail.php?emp_id=${emp}&datetime=${encodeURIComponent('0000-00-00 00:00:00')}`);
  const items = ((await r.json()) as { items: Array<Record<string, string>> } | null)?.items ?? [];
  return items.filter((s) => s.schedule_status !== 'closed').map((s) => s.schedule_id);
}

/** On the server, outside the phone: one engineer hands an open schedule to a team mate. */
async function assign(request: APIRequestContext, from: string, id: string, to: string) {
  const r = await request.post('fs/Webservices/assign_pm_cal.php', { multipart: { emp_id: from, pm_id: id, team_member_id: to, team_id: 'T1' } });
  expect(await r.json()).toMatchObject({ status: 1 });
}

const CLOCKS = [
  { clock: 'ten minutes fast', offsetMs: 10 * 60_000 },
  { clock: 'ten minutes slow', offsetMs: -10 * 60_000 },
  // The stand-in keeps the machine's zone (UTC here); the phone is five and a half hours ahead of it.
  { clock: 'in another time zone', offsetMs: 0, timezoneId: 'Asia/Kolkata' },
];

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

for (const { clock, offsetMs, timezoneId } of CLOCKS) {
  test.describe(`a phone clock ${clock}`, () => {
    if (timezoneId) test.use({ timezoneId });

    test('a schedule assigned to the engineer on the server between two syncs reaches the phone', async ({ page, request }) => {
      // Before the app runs, the page's Date is set off by the offset.
      if (offsetMs) await page.addInitScript({ content: `globalThis.Date = (${phoneDate.toString()})(${offsetMs});` });
      const mine = await openSchedulesOf(request, 'engineer1');
      const id = mine[0];
      // At the first sync the schedule is with a team mate.
      await assign(request, 'engineer1', id, 'engineer2');

      await signIn(page, { until: '[data-tile="C15"]', settled: true });
      const shift = await page.evaluate(() => Date.now());
      expect(Math.abs(shift - Date.now() - offsetMs), 'the phone clock is shifted').toBeLessThan(60_000);
      await openPmList(page);
      await expect(openCount(page)).toHaveText(String(mine.length - 1));
      await expect(card(page, id)).toHaveCount(0);
      await pressBack(page);
      await expect(list(page)).toHaveCount(0);

      await assign(request, 'engineer2', id, 'engineer1');
      await openPmList(page);
      await expect(card(page, id)).toBeVisible();
      await expect(openCount(page)).toHaveText(String(mine.length));
    });
  });
}
