/*
 * Raising and editing indents as the demo engineer does: from the history's add button with a part
 * from the picker, from a ticket's workspace with the ticket and its barcode filled in, and an
 * initiated line edited from its card.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { closeBox, signIn, storedRows } from './support';
import { activeCard, history, openHistory } from './indent-support';
import { choose, editForm, fillIndent, form, pickDate, picker, pickPart, value } from './indent-form-support';

/** Fills what the ticket leaves open, then Submit: off from the tap until "Success" has been shown. */
async function fillAndSubmit(page: Page, f: Locator, part: { search: string; code: string; desc: string }) {
  await pickPart(page, f, part.search, part.code);
  // On this form the field shows the part's description, whereas the edit form shows its code.
  await expect(value(f, 'part_code')).toHaveValue(part.desc);
  await choose(page, f, 'select_warehouse', 'Mysuru Regional Stores');
  await f.locator('[data-field="quantity"] input').fill('2');
  await pickDate(page, f);
  await choose(page, f, 'priority', 'High');
  await choose(page, f, 'delivery_location', 'Engineer Site');
  const submit = f.locator('[data-action="submit"]');
  // Checked while the description is the one field still empty, so it shows that the description
  // is required; filling it turns Submit on.
  await expect(submit).toBeDisabled();
  await f.locator('[data-field="description"] textarea').fill('Lamp fused & housing cracked');
  await expect(submit).toBeEnabled();
  await submit.click();
  // Submit is already off before the message box is closed, which keeps a second tap from sending
  // the indent again.
  await expect(submit).toBeDisabled();
  // 7016 is the number the first indent gets after a reset, so this helper can be used once per
  // test.
  await closeBox(page, 'Success', `Indent 7016 raised for ${part.desc}`);
  await expect(f).toHaveCount(0);
}

test.describe('raising and editing indents', () => {
  test.beforeEach(async ({ request }) => {
    // Both raising tests expect number 7016, so the server has to be put back before each.
    await request.post('__test/reset');
  });

  test('an indent raised from the history with a part from the picker; a refusal keeps the form', async ({ page }) => {
    await openHistory(page);
    await history(page).locator('[data-add]').click();
    const f = form(page);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(value(f, 'barcode_no')).toHaveValue('');
    await expect(value(f, 'ticket_id')).toHaveValue('');

    // The picker: 500 rows, "Show More" 500 more; the close icon keeps the form's part.
    await f.locator('[data-select="part_code"]').click();
    await expect(picker(page).locator('[data-row]')).toHaveCount(500);
    // A row's data-row joins code, description and warehouse quantity with slashes; pickPart finds
    // its row by the leading code and slash.
    await expect(picker(page).locator('[data-row]').first()).toHaveAttribute('data-row', 'SP00001 / Fuse 1 A glass 20 mm for X-Ray Machine / WH Avl. Qty. 11');
    await picker(page).locator('[data-action="show-more"]').click();
    await expect(picker(page).locator('[data-row]')).toHaveCount(1000);
    await picker(page).locator('[data-action="close"]').click();
    await expect(value(f, 'part_code')).toHaveValue('');
    // The stored part table holds 3000 rows, so the 1000 listed after one "Show More" are not all
    // of it.
    expect(await storedRows(page, 'select count(*) as n from part_indent')).toEqual([{ n: 3000 }]);

    // An unknown ticket is refused by the server: "OOPS1" and every value kept.
    await fillIndent(page, f, '99999');
    await f.locator('[data-action="submit"]').click();
    await closeBox(page, 'OOPS1', 'Ticket 99999 not found');
    await expect(value(f, 'part_code')).toHaveValue('ECG Lead Set 3-lead snap for X-Ray Machine');

    // Only the ticket is corrected before the second submit, so success also depends on the other
    // values having been kept.
    await f.locator('[data-field="ticket_id"] input').fill('10008');
    await f.locator('[data-action="submit"]').click();
    // Still 7016: the refused attempt used up no number.
    await closeBox(page, 'Success', 'Indent 7016 raised for ECG Lead Set 3-lead snap for X-Ray Machine');
    await expect(f).toHaveCount(0);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Cards are keyed by indent and line, so the first line of indent 7016 is 7016/1, looked for
    // in the open tab.
    await expect(activeCard(page, '7016/1')).toContainText('Initiated');
  });

  test('an indent raised from a ticket\'s workspace comes with the ticket and its barcode', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C14"]', settled: true });
    await page.locator('[data-tile="C14"]').click();
    const list = page.locator('[data-page="FieldServiceTaskPage"]');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await list.locator('[data-search="open"] input').fill('10008');
    await list.locator('[data-tab-body="open"] [data-ticket="10008"]').click();
    const ws = page.locator('[data-page="TicketWorkSpacePage"]');
    await ws.locator('[data-select="select_status"]').click();
    // hasText matches a substring and ignores case; :visible leaves out closed popovers, and
    // first() settles on one action if several match.
    await page.locator('.van-popover:visible .van-popover__action').filter({ hasText: 'work in progress' }).first().click();
    await ws.locator('[data-indent]').click();

    const f = form(page);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Ticket and barcode come with the form here, which is why fillAndSubmit does not fill them.
    await expect(value(f, 'ticket_id')).toHaveValue('10008');
    await expect(value(f, 'barcode_no')).toHaveValue('100101');
    // The search text starts after the word "Fuse" and is in lower case, so the picker must match
    // inside the description without regard to case.
    await fillAndSubmit(page, f, { search: '1 a glass 20 mm for x-ray', code: 'SP00001', desc: 'Fuse 1 A glass 20 mm for X-Ray Machine' });
    await expect(ws).toBeVisible();
    // Raising the indent must not leave a second stored row for the part.
    expect(await storedRows(page, "select count(*) as n from part_indent where item_code = 'SP00001'")).toEqual([{ n: 1 }]);
  });

  test('an initiated line is edited from its card and comes back changed', async ({ page }) => {
    await openHistory(page);
    await activeCard(page, '7001/2').locator('[data-edit]').click();
    const f = editForm(page);
    // Waits until the line's own values have arrived, so that the edits below are not made on an
    // empty form.
    await expect(value(f, 'barcode_no')).not.toHaveValue('');
    const update = f.locator('[data-action="update"]');
    // A delivery location is still to be chosen; "Warehouse Site" is offered here.
    await expect(update).toBeDisabled();
    await f.locator('[data-field="quantity"] input').fill('4');
    // This form takes a date without a time, so the picker has no Next step and the value ends
    // with the year.
    await pickDate(page, f, true);
    await choose(page, f, 'delivery_location', 'Warehouse Site');
    await pickPart(page, f, 'cooling fan 80 mm 24 v for x-ray', 'SP00018');
    await expect(value(f, 'part_code')).toHaveValue('SP00018');
    // Playwright's click waits for the button to be enabled, so this also proves that the edits
    // above completed the form.
    await update.click();
    await expect(update).toBeDisabled();
    await closeBox(page, 'Success', 'Indent 7001 line 2 updated');
    await expect(f).toHaveCount(0);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    const card = activeCard(page, '7001/2');
    await expect(card).toContainText('SP00018');
    await expect(card).toContainText('Cooling Fan 80 mm 24 V for X-Ray Machine');
    // The stored copy has to change, not just the card. Quantity is text there, so toEqual needs
    // '4' and not the number 4.
    expect(await storedRows(page, "select item_code, qty from indent_history where indent_no = '7001' and line_id = '2'")).toEqual([{ item_code: 'SP00018', qty: '4' }]);
  });
});
