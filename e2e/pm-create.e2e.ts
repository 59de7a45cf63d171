import { test, expect } from '@playwright/test';
import { choose, closeBox, closeMessageBox, fillPmEntry, openCreatePm, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

test('a PM entry is created through the place cascade, the department picker, the type and the date; "Select Schedule" is refused by the server', async ({ page }) => {
  await signIn(page, { settled: true });
  await openCreatePm(page);
  const submit = page.locator('[data-action="submit"]');
  const fix = page.locator('[data-field="prefix_barcode"]');
  await expect(submit).toBeDisabled();
  await expect(fix).toHaveCount(0);

  await fillPmEntry(page, { type: 'Select Schedule' });
  await expect(fix.locator('input')).toHaveValue('S1C101FT1');
  await expect(page.locator('[data-select="department"] input')).toHaveValue('Radiology');

  // "Select Schedule" is sent as the type "none"; the server refuses it and the form keeps its values.
  await submit.click();
  await closeMessageBox(page, 'OOPS', 'Please select the schedule type');
  await expect(page.locator('[data-field="remarks"] input')).toHaveValue('Quarterly check');

  await choose(page, 'schedule_type', 'Calibration');
  await page.locator('[data-select="schedule_date"]').click();
  const picker = page.locator('[data-date-picker]:visible');
  await picker.getByRole('button', { name: 'Next' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-select="schedule_date"] input')).toHaveValue(/^[A-Z][a-z]{2} \d\d, \d{4} \d\d:\d\d$/);

  await submit.click();
  await expect(submit).toBeDisabled();
  await closeMessageBox(page, 'Success', 'Calibration at Bengaluru District Hospital for barcode S1C101FT1100101');
  await expect(submit).toBeEnabled();

  // Another state clears the place below it and the prefix: SUBMIT waits for them again.
  await choose(page, 'state', 'Kerala');
  await expect(page.locator('[data-select="district"] input')).toHaveValue('');
  await expect(fix.locator('input')).toHaveValue('');
  await expect(submit).toBeDisabled();
});

// The entry may have been recorded: a reply the app cannot judge is shown as it came, never as a failure.
for (const reply of [{ status: 2, info: 'Queued for approval' }, { status: 'success' }, { status: true }]) {
  test(`a reply with the status ${JSON.stringify(reply.status)} is shown as its JSON text`, async ({ page }) => {
    await signIn(page, { settled: true });
    await openCreatePm(page);
    await fillPmEntry(page);
    await page.route((url) => url.pathname.endsWith('/submit_pm_callibration.php'), (route) => route.fulfill({ json: reply }));
    await page.locator('[data-action="submit"]').click();
    await closeBox(page, '', JSON.stringify(reply));
  });
}
