/*
 * Closing a schedule with its report and handing one to a team member, from the PM list (tile C15)
 * as the demo engineer does it: an open card's left third opens the assignment, its right two
 * thirds the report.
 */
import { test, expect } from '@playwright/test';
import { closeBox, countRequests, pressBack } from './support';
import {
  assignModal, chooseMember, closedCard, openAssign, openCard, openCount, openPmList, openReport, pmList, reportModal,
  storedSchedule, takeReportPhoto,
} from './pm-support';

const CLOSE_SCRIPT = 'update_pm_callibration_status12.php';

test.describe('PM schedules', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('__test/reset');
  });

  test('a calibration is refused without a photo, closed with one, and moves to the closed segment', async ({ page }) => {
    await openPmList(page);
    const sent = countRequests(page, CLOSE_SCRIPT);

    // The close icon leaves with nothing sent.
    await openReport(page, '4020');
    await reportModal(page).locator('[data-action="close"]').click();
    await expect(reportModal(page)).toHaveCount(0);
    await expect(openCard(page, '4020')).toBeVisible();

    await openReport(page, '4020');
    await reportModal(page).locator('[data-submit]').click();
    await closeBox(page, 'OOPS', 'It is Calibration \n Attachment is compulsory');
    expect(sent.n).toBe(0);

    await takeReportPhoto(page);
    await reportModal(page).locator('[data-submit]').click();
    await closeBox(page, 'Success', 'Schedule 4020 closed with its report photo');
    await expect(reportModal(page)).toHaveCount(0);
    expect(sent.n).toBe(1);

    // The list syncs: the schedule comes back closed, with the photo the server stored.
    await expect(openCard(page, '4020')).toHaveCount(0);
    await pmList(page).locator('[data-tab="closed"]').click();
    await expect(closedCard(page, '4020')).toBeVisible();
    const row = await storedSchedule(page, '4020');
    expect(row?.schedule_status).toBe('closed');
    expect(String(row?.attachment)).not.toBe('');
  });

  test('a close that gets no answer is told above the wait; the box closes and the report stays to send again', async ({ page }) => {
    await openPmList(page);
    await openReport(page, '4023');
    await takeReportPhoto(page);
    await page.route((url) => url.pathname.endsWith(`/${CLOSE_SCRIPT}`), (r) => r.abort('connectionreset'));
    await reportModal(page).locator('[data-submit]').click();
    await expect(page.locator('.app-dialog').filter({ hasText: 'OOPS' })).toBeVisible();
    await expect(page.locator('.app-loading')).toBeVisible();
    // The box lies above the loading overlay, not under it: at the overlay's centre the box is hit.
    const boxOnTop = await page.evaluate(() => {
      const wait = document.querySelector<HTMLElement>('.app-loading')!;
      wait.style.pointerEvents = 'auto';
      const r = wait.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      wait.style.pointerEvents = '';
      return Boolean(hit?.closest('.app-dialog'));
    });
    expect(boxOnTop).toBe(true);
    await closeBox(page, 'OOPS', "Can't Upload Image Please retry");
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(reportModal(page).locator('[data-thumb]')).toBeVisible();
    expect((await storedSchedule(page, '4023'))?.schedule_status).toBe('open');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await reportModal(page).locator('[data-submit]').click();
    await closeBox(page, 'Success', 'Schedule 4023 closed with its report photo');
    await expect(openCard(page, '4023')).toHaveCount(0);
  });

  test('a schedule assigned to a team member is gone from the list', async ({ page }) => {
    await openPmList(page);
    await expect(openCount(page)).toHaveText(/^\d+$/);
    const before = Number(await openCount(page).textContent());
    await openAssign(page, '4021');
    await assignModal(page).locator('[data-submit]').click();
    await closeBox(page, 'OOPS', 'Please Select Employee');

    // The team without the engineer himself.
    await chooseMember(page, 'Anita Rao', ['Anita Rao', 'Suresh Menon']);
    await assignModal(page).locator('[data-submit]').click();
    await closeBox(page, 'Success', 'Schedule 4021 assigned to Anita Rao');
    await expect(assignModal(page)).toHaveCount(0);

    await expect(openCard(page, '4021')).toHaveCount(0);
    await expect(openCount(page)).toHaveText(String(before - 1));
    expect(await storedSchedule(page, '4021')).toBeNull();
    // It stays gone when the list syncs again.
    await pressBack(page);
    await page.locator('[data-tile="C15"]').click();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(openCard(page, '4022')).toBeVisible();
    await expect(openCard(page, '4021')).toHaveCount(0);
  });
});
