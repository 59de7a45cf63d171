/*
 * Leave and live reporting as the demo engineer meets them: the leave form refused and then sent,
 * the leave requests that wait (tile C8) with a decision that is told as not sent, and the live
 * reporting form (tile C26) with its selects, its date and a picture saved from a tile.
 */
import { test, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { closeBox, signIn } from './support';
import { openByAddress, openTile } from './a11y-support';
import { choose, value as field } from './indent-form-support';
import { fillLeaveDates, pickNow } from './leave-support';

/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = fileURLToPath(new URL('../public/assets/imgs/C5.png', import.meta.url));

test.beforeEach(async ({ request }) => {
  // The first test records a leave request that then waits in the list; without the reset the next
  // test would find more than its 3 cards.
  await request.post('__test/reset');
});

test('the leave form: refused without a type, then sent and waiting for approval', async ({ page }) => {
  await signIn(page, { settled: true });
  // Opened by its address, as nothing in the app opens it: the app starts cold, from the stored user.
  const form = await openByAddress(page, 'ApplyLeavePage', 'apply-leave');
  const submit = form.locator('[data-action="submit"]');
  // Submit is enabled on the untouched form, so a missing type shows up only as a refusal after
  // the press.
  await expect(submit).toBeEnabled();
  await fillLeaveDates(page, form, 'Festival at home');
  await submit.click();
  await closeBox(page, '!OOPS', 'Something Wrong');
  // The refusal must not clear the form: the second attempt below only adds the type and relies on
  // the dates and description still being there.
  await expect(field(form, 'description')).toHaveValue('Festival at home');
  await expect(submit).toBeEnabled();

  await choose(page, form, 'leave_type', 'Weekly off');
  await submit.click();
  // The request number and the start time differ from run to run, so only their shape is checked.
  // Both dates were picked at the present time, which makes the length 1 day.
  await closeBox(page, 'Success', /^Leave request \d+ recorded: Weekly Off, 1 day from \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(form).toHaveCount(0);

  // Passing through a blank page makes the next goto a full load; between addresses that differ
  // only in their hash the browser would keep the running app.
  await page.goto('about:blank');
  await page.goto('./');
  const list = await openTile(page, 'C8', 'LeaveApprovalPage');
  // Cards are keyed by employee id, not by request, so this matches a single card only while
  // engineer1 has one request waiting.
  const mine = list.locator('[data-leave="engineer1"]');
  await expect(mine).toContainText('Emp Id : engineer1 | Ravi Kumar');
  await expect(mine.locator('[data-field="LeaveType"]')).toHaveText('Weekly Off');
  await expect(mine.locator('[data-field="Remarks"]')).toHaveText('Festival at home');
});

test('the leave requests waiting (tile C8), and a decision told as not sent', async ({ page }) => {
  await signIn(page, { settled: true });
  const list = await openTile(page, 'C8', 'LeaveApprovalPage');
  const cards = list.locator('[data-leave]');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('Emp Id : engineer2 | Anita Rao');
  await expect(cards.first().locator('[data-field="LeaveType"]')).toHaveText('Casual Leave');
  await expect(cards.first().locator('[data-field="NoOfDays"]')).toHaveText('3');

  await cards.first().locator('[data-action="approve"]').click();
  const ask = page.locator('.app-dialog-confirm');
  await expect(ask).toContainText('Are you sure you want to Approved the leave?');
  await ask.getByRole('button', { name: 'Approve' }).click();
  await closeBox(page, 'Not sent', 'The leave was not approved: this app has no way to send the decision to the server.');
  // The card must stay, because a list that dropped it would suggest that the decision had been
  // recorded.
  await expect(cards).toHaveCount(3);

  await cards.nth(1).locator('[data-action="reject"]').click();
  // Dismissing ends the matter: no dialog of any kind may follow, not even the "Not sent" box that
  // came after approving.
  await ask.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  await expect(cards).toHaveCount(3);
});

test('live reporting (tile C26): its selects and date, and a picked photo saved from a tile', async ({ page }) => {
  await signIn(page, { settled: true });
  const form = await openTile(page, 'C26', 'LiveReportingPage');
  // The fields must start out empty, otherwise the values checked after the choices could have
  // been there from the beginning.
  for (const name of ['select_facility', 'area_of_reporting', 'reporting_date']) await expect(field(form, name)).toHaveValue('');
  await expect(form.locator('[data-tile]')).toHaveCount(11);
  await choose(page, form, 'area_of_reporting', 'Security Services');
  await choose(page, form, 'select_facility', 'Select Empoyee');
  await pickNow(page, form, 'reporting_date');
  await form.locator('[data-action="submit"]').click();
  await expect(field(form, 'area_of_reporting')).toHaveValue('Security Services');
  await expect(page.locator('.app-dialog')).toHaveCount(0);

  // Both waits are set up before the click. The chooser opens on the click and the download
  // follows once a file is set, so a later wait could miss its event.
  const chooser = page.waitForEvent('filechooser');
  const download = page.waitForEvent('download');
  await form.locator('[data-tile="7"]').click();
  await (await chooser).setFiles(PICTURE);
  // The saved name is made by the app and not taken from the picked file: C5.png goes in, and a
  // name such as _img123.jpg comes out.
  expect((await download).suggestedFilename()).toMatch(/^_img\d+\.jpg$/);
  // The quotation marks are part of the message shown.
  await closeBox(page, '', '"Succ"');
});
