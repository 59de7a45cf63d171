/*
 * Checks which years the date pickers offer, on the leave form and on the receive form of an
 * indent line. Each test opens its form and hands the date field to yearWheel, which opens the
 * picker, reads its first column and cancels it. expectTodaysRange then compares what was read
 * with the current year of the machine that runs the tests.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { openByAddress } from './a11y-support';
import { signIn } from './support';
import { activeCard, openHistory, receiveForm } from './indent-support';

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/** The open picker's year wheel: the years it offers and the one it stands at. */
async function yearWheel(page: Page, open: Locator) {
  await open.click();
  const years = page.locator('[data-date-picker]:visible .van-picker-column').first().locator('.van-picker-column__item');
  await expect(years.first()).toBeVisible();
  const offered = (await years.allTextContents()).map(Number);
  // The selected item is one of the years already located, so "and" narrows that list and leaves
  // the other columns' selections out.
  const at = Number(await years.and(page.locator('.van-picker-column__item--selected')).textContent());
  // Cancelling leaves the field without a new date, and the count of zero after it makes sure that
  // the picker has closed.
  await page.locator('[data-date-picker]:visible .van-picker__cancel').first().click();
  await expect(page.locator('[data-date-picker]:visible')).toHaveCount(0);
  return { offered, at };
}

function expectTodaysRange(wheel: { offered: number[]; at: number }) {
  const year = new Date().getFullYear();
  // The 111 entries are 100 years back, this year and 10 ahead: in 2024 they run from 1924 to
  // 2034, in ascending order.
  expect(wheel.offered).toEqual(Array.from({ length: 111 }, (_, i) => year - 100 + i));
  expect(wheel.at).toBe(year);
}

test('a form\'s date picker offers a hundred years back to ten ahead, standing at this year', async ({ page }) => {
  await signIn(page, { settled: true });
  const form = await openByAddress(page, 'ApplyLeavePage', 'apply-leave');
  expectTodaysRange(await yearWheel(page, form.locator('[data-select="from_date"]')));
});

test('the receive form\'s date picker offers a hundred years back to ten ahead, standing at this year', async ({ page }) => {
  await openHistory(page);
  await activeCard(page, '7004/2').locator('[data-action="receive"]').click();
  expectTodaysRange(await yearWheel(page, receiveForm(page).locator('[data-select="date"]')));
});
