/* The indent history and its close forms, driven as the demo engineer does: tile C34, then a card's buttons. */
import { expect, type Page } from '@playwright/test';
import { signIn } from './support';

export const history = (page: Page) => page.locator('[data-page="IndentHistoryPage"]');
export const activeCard = (page: Page, line: string) => history(page).locator(`[data-tab-body="open"] [data-indent="${line}"]`);
export const closedCard = (page: Page, line: string) => history(page).locator(`[data-tab-body="closed"] [data-indent="${line}"]`);
export const receiveForm = (page: Page) => page.locator('[data-modal="IndentHistoryReceiveModalPage"]');
export const returnForm = (page: Page) => page.locator('[data-modal="IndentHistoryReturnModalPage"]');

/** Signs in, then home tile C34 and the history once its entry sync has ended. */
export async function openHistory(page: Page) {
  await signIn(page, { until: '[data-tile="C34"]', settled: true });
  await page.locator('[data-tile="C34"]').click();
  await expect(history(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

/** Picks the picker's own date and time (now) in a close form's "Receive Date". */
export async function pickDate(page: Page, form: ReturnType<typeof receiveForm>) {
  await form.locator('[data-select="date"]').click();
  const picker = page.locator('[data-date-picker]:visible');
  await picker.getByRole('button', { name: 'Next' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(form.locator('[data-select="date"] input')).toHaveValue(/^[A-Z][a-z]{2} \d\d, \d{4} \d\d:\d\d$/);
}
