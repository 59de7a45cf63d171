/* The indent form, its edit form and the part picker, driven as the demo engineer does. */
import { expect, type Locator, type Page } from '@playwright/test';

export const form = (page: Page) => page.locator('[data-page="CreateIndentPage"]');
export const editForm = (page: Page) => page.locator('[data-page="IndentHistoryEditPage"]');
export const picker = (page: Page) => page.locator('[data-modal="ModalPage"]');
export const value = (scope: Locator, name: string) => scope.locator(`[data-select="${name}"] input, [data-field="${name}"] input, [data-field="${name}"] textarea`);

/** Picks an option in a form's select list. */
export async function choose(page: Page, scope: Locator, select: string, option: string) {
  await scope.locator(`[data-select="${select}"]`).click();
  await page.locator(`[data-options="${select}"] [data-option="${option}"]`).click();
  await expect(value(scope, select)).toHaveValue(option);
}

/** The date picker at its own date, confirmed. */
export async function pickDate(page: Page, scope: Locator, dateOnly = false) {
  await scope.locator('[data-select="required_by_date"]').click();
  const p = page.locator('[data-date-picker]:visible');
  if (!dateOnly) await p.getByRole('button', { name: 'Next' }).click();
  await p.getByRole('button', { name: 'Confirm' }).click();
  await expect(value(scope, 'required_by_date')).toHaveValue(dateOnly ? /^[A-Z][a-z]{2} \d\d, \d{4}$/ : /^[A-Z][a-z]{2} \d\d, \d{4} \d\d:\d\d$/);
}

/** Opens the part picker from "Part code", searches and taps the part with that code. */
export async function pickPart(page: Page, scope: Locator, search: string, code: string) {
  await scope.locator('[data-select="part_code"]').click();
  const m = picker(page);
  await expect(m.locator('[data-row]')).toHaveCount(500);
  await m.locator('[data-field="search"] input').fill(search);
  await expect(m.locator('[data-row]').first()).toHaveAttribute('data-row', new RegExp(`^${code} / `));
  await m.locator(`[data-row^="${code} / "]`).click();
  await expect(m).toHaveCount(0);
}

/** A filled indent form: the ticket (10008 unless told) for barcode 100101, part SP00006 from the picker, every select chosen. */
export async function fillIndent(page: Page, f: Locator, ticket = '10008') {
  await f.locator('[data-field="barcode_no"] input').fill('100101');
  await f.locator('[data-field="ticket_id"] input').fill(ticket);
  await pickPart(page, f, 'ecg lead set 3-lead', 'SP00006');
  await choose(page, f, 'select_warehouse', 'Central Stores Bengaluru');
  await f.locator('[data-field="quantity"] input').fill('1');
  await pickDate(page, f);
  await choose(page, f, 'priority', 'Low');
  await choose(page, f, 'delivery_location', 'Customer Site');
  await f.locator('[data-field="description"] textarea').fill('Leads worn');
}
