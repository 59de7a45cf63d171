/* The leave form, filled as the demo engineer does. */
import { expect, type Locator, type Page } from '@playwright/test';
import { value } from './indent-form-support';

/** The date picker of `name` at its own date and time, confirmed. */
export async function pickNow(page: Page, scope: Locator, name: string) {
  await scope.locator(`[data-select="${name}"]`).click();
  const p = page.locator('[data-date-picker]:visible');
  await p.getByRole('button', { name: 'Next' }).click();
  await p.getByRole('button', { name: 'Confirm' }).click();
  await expect(value(scope, name)).toHaveValue(/^[A-Z][a-z]{2} \d\d, \d{4} \d\d:\d\d$/);
}

/** Both dates picked now and the description typed; the type is left to the caller. */
export async function fillLeaveDates(page: Page, form: Locator, description: string) {
  await pickNow(page, form, 'from_date');
  await pickNow(page, form, 'to_date');
  await form.locator('[data-field="description"] textarea').fill(description);
}
