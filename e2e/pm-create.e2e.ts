import { test, expect, type Page } from '@playwright/test';
import { choose, closeMessageBox, pick, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

const form = (page: Page) => page.locator('[data-page="CreatePmCalibrationPage"]');

/** After sign-in: the PM entry form, opened by its address above the home screen. */
async function openCreatePm(page: Page) {
  await signIn(page, { settled: true });
  await page.goto('about:blank');
  await page.goto('./#/create-pm-calibration');
  await expect(form(page)).toBeVisible();
}

test('a PM entry is created through the place cascade, the department picker, the type and the date; "Select Schedule" is refused by the server', async ({ page }) => {
  await openCreatePm(page);
  const submit = page.locator('[data-action="submit"]');
  const fix = page.locator('[data-field="prefix_barcode"]');
  await expect(submit).toBeDisabled();
  await expect(fix).toHaveCount(0);

  await choose(page, 'state', 'Karnataka');
  await choose(page, 'district', 'Bengaluru');
  await choose(page, 'facility_type', 'District Hospital');
  await expect(fix.locator('input')).toHaveValue('S1C101FT1');
  await choose(page, 'facility_name', 'Bengaluru District Hospital');
  await pick(page, 'department', 'AssetDepartmentModalPage', 'Radiology');
  await expect(page.locator('[data-select="department"] input')).toHaveValue('Radiology');
  await choose(page, 'schedule_type', 'Select Schedule');
  await page.locator('[data-field="barcode_no"] input').fill('100101');
  await page.locator('[data-field="remarks"] input').fill('Quarterly check');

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
