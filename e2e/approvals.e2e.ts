/*
 * The approval queues as the demo engineer uses them: tile C3, a purchase-request line approved
 * with remarks, gone from Pending and found among the decided lines, whose window grows with
 * "Show more"; tile C4, a purchase order rejected.
 */
import { test, expect, type Page } from '@playwright/test';
import { closeBox, signIn, pressBack } from './support';

/**
 * Locators are evaluated anew at each use, so the one queue locator a test holds stays valid while
 * cards move, lists reload and the window grows.
 */
const queue = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const cards = (q: ReturnType<typeof queue>, segment: 'open' | 'closed') => q.locator(`[data-tab-body="${segment}"] [data-card]`);
/**
 * The segment is part of the selector because the same key is looked for on both sides: absent
 * under "open" and present under "closed" after a decision.
 */
const card = (q: ReturnType<typeof queue>, segment: 'open' | 'closed', key: string) => q.locator(`[data-tab-body="${segment}"] [data-card="${key}"]`);
/**
 * Retries until no loading overlay is left, and passes at once if none is up.
 */
const settled = (page: Page) => expect(page.locator('.app-loading')).toHaveCount(0);

async function openQueue(page: Page, tile: string, name: string) {
  await signIn(page, { until: `[data-tile="${tile}"]`, settled: true });
  await page.locator(`[data-tile="${tile}"]`).click();
  const q = queue(page, name);
  await expect(q).toBeVisible();
  await settled(page);
  return q;
}

/** Opens the decision of a pending card and types the remarks; both buttons wait for them. */
async function decision(page: Page, q: ReturnType<typeof queue>, key: string, modalName: string, remarks: string) {
  // The modal is looked up on the whole page and not inside the queue; the caller gets it back to
  // press a button and later to check that it is gone.
  await card(q, 'open', key).locator('[data-action="action"]').click();
  const modal = page.locator(`[data-modal="${modalName}"]`);
  await expect(modal).toContainText('Action');
  await expect(modal.locator('[data-action="approve"]')).toBeDisabled();
  await expect(modal.locator('[data-action="reject"]')).toBeDisabled();
  await modal.locator('[data-field="remarks"] textarea').fill(remarks);
  // Only Approve is checked here. A test that rejects relies on Playwright's click, which itself
  // waits until the button is enabled.
  await expect(modal.locator('[data-action="approve"]')).toBeEnabled();
  return modal;
}

test.describe('approval queues', () => {
  test.beforeEach(async ({ request }) => {
    // The tests decide lines for good on the server, so the fixed counts below hold only from
    // freshly reset data.
    await request.post('__test/reset');
  });

  test('tile C3: a purchase-request line approved with remarks leaves Pending; the decided window grows with "Show more"', async ({ page }) => {
    const q = await openQueue(page, 'C3', 'PurchaseRequestApprovalPage');
    await expect(q).toContainText('Purchase Request Approval');
    await expect(cards(q, 'open')).toHaveCount(3);
    const line = card(q, 'open', 'PR2401 line 1');
    await expect(line).toContainText('PR# : PR2401 | 100106');
    // Label and value are separate pieces of text with no space between them, so the expected
    // string runs them together.
    await expect(line).toContainText('Facility NameCHC Nanjangud');
    await expect(line).toContainText('PR Price3850.00');

    // The close icon sends nothing.
    await line.locator('[data-action="action"]').click();
    await page.locator('[data-modal="PurchaseRequestModalPage"] [data-action="close"]').click();
    await expect(page.locator('[data-modal="PurchaseRequestModalPage"]')).toHaveCount(0);
    await settled(page);
    await expect(cards(q, 'open')).toHaveCount(3);

    const modal = await decision(page, q, 'PR2401 line 1', 'PurchaseRequestModalPage', 'Needed for the ward\nbefore Monday');
    await modal.locator('[data-action="approve"]').click();
    await closeBox(page, 'Success', 'Purchase request PR2401 line 1 approved');
    await expect(modal).toHaveCount(0);
    await settled(page);
    await expect(cards(q, 'open')).toHaveCount(2);
    await expect(card(q, 'open', 'PR2401 line 1')).toHaveCount(0);
    await expect(card(q, 'open', 'PR2401 line 2')).toBeVisible();

    // Three days: the line just approved and the two decided in the last two days.
    await q.locator('[data-tab="closed"]').click();
    await settled(page);
    await expect(cards(q, 'closed')).toHaveCount(3);
    await expect(card(q, 'closed', 'PR2401 line 1').locator('[data-value="status"]')).toHaveText('Approved');
    // A decided card no longer offers the button that opens the decision.
    await expect(card(q, 'closed', 'PR2401 line 1').locator('[data-action="action"]')).toHaveCount(0);
    // Six days, then nine, then twelve.
    const more = q.locator('[data-action="show-more"]');
    await more.click();
    await settled(page);
    await expect(cards(q, 'closed')).toHaveCount(4);
    await expect(card(q, 'closed', 'PR2403 line 6')).toBeVisible();
    // The count at nine days is not checked; these two clicks together take the list from 4 to 5.
    // Waiting between them lets one load end before the next click.
    await more.click();
    await settled(page);
    await more.click();
    await settled(page);
    await expect(cards(q, 'closed')).toHaveCount(5);
    await expect(card(q, 'closed', 'PR2404 line 7')).toBeVisible();
  });

  test("the phone's back button waits while a decision is posted; once the reply has been told the modal closes and the line is decided", async ({ page }) => {
    const q = await openQueue(page, 'C3', 'PurchaseRequestApprovalPage');
    let release = () => {};
    // A promise's executor runs at once, so the empty function is replaced before anything can
    // call it. The pair makes two gates: one tells that the post has left, the other holds it
    // back.
    const released = new Promise<void>((r) => (release = r));
    let posted = () => {};
    const arrived = new Promise<void>((r) => (posted = r));
    await page.route('**/approve_rej_pr.php', async (route) => {
      posted();
      await released;
      await route.continue();
    });
    const modal = await decision(page, q, 'PR2401 line 1', 'PurchaseRequestModalPage', 'Needed for the ward');
    await modal.locator('[data-action="approve"]').click();
    // Without this wait the back presses could come before the post is under way and would prove
    // nothing about the time in between.
    await arrived;
    await pressBack(page);
    // Pressed twice, so that a guard which swallows just one press would not pass.
    await pressBack(page);
    await expect(modal).toBeVisible();
    await expect(page.locator('.app-loading')).toBeVisible();
    await expect(card(q, 'open', 'PR2401 line 1')).toHaveCount(1);

    release();
    await closeBox(page, 'Success', 'Purchase request PR2401 line 1 approved');
    await expect(modal).toHaveCount(0);
    await settled(page);
    await expect(card(q, 'open', 'PR2401 line 1')).toHaveCount(0);
    await q.locator('[data-tab="closed"]').click();
    await settled(page);
    await expect(card(q, 'closed', 'PR2401 line 1').locator('[data-value="status"]')).toHaveText('Approved');
  });

  test('tile C4: a purchase order rejected leaves Pending and shows as rejected among the decided orders', async ({ page }) => {
    const q = await openQueue(page, 'C4', 'PurchaseOrderApprovalPage');
    await expect(q).toContainText('Purchase Order Approval');
    await expect(cards(q, 'open')).toHaveCount(2);
    await expect(card(q, 'open', 'PO5102')).toContainText('Vendor DescriptionSunrise Instruments');

    const modal = await decision(page, q, 'PO5102', 'PurchaseOrderModalPage', 'Price above the rate contract');
    await modal.locator('[data-action="reject"]').click();
    await closeBox(page, 'Rejected', 'Purchase order PO5102 rejected');
    await expect(modal).toHaveCount(0);
    await settled(page);
    await expect(cards(q, 'open')).toHaveCount(1);
    await expect(card(q, 'open', 'PO5101')).toBeVisible();

    await q.locator('[data-tab="closed"]').click();
    await settled(page);
    await expect(card(q, 'closed', 'PO5102').locator('[data-value="status"]')).toHaveText('Rejected');
    // The order just rejected plus two decided earlier; one more "Show more" brings in PO5105 as
    // the fourth.
    await expect(cards(q, 'closed')).toHaveCount(3);
    await q.locator('[data-action="show-more"]').click();
    await settled(page);
    await expect(cards(q, 'closed')).toHaveCount(4);
    await expect(card(q, 'closed', 'PO5105')).toBeVisible();
  });
});
