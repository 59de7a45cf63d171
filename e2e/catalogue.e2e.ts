/*
 * The catalogue (tile C5) and the order history (tile C6) as the demo engineer uses them: a family
 * searched and opened, an item added to the cart and the same item refused again, also after the
 * app starts anew; an order's lines.
 */
import { test, expect, type Page } from '@playwright/test';
import { closeBox, closeMessageBox, restartApp, signIn } from './support';
import { home, openTile } from './a11y-support';

/**
 * Each locator is scoped by its page's data-page attribute, so a look-up in the family list cannot
 * pick up something from the item list, or the other way round.
 */
const catalogue = (page: Page) => page.locator('[data-page="ProductCategoryListPage"]');
const items = (page: Page) => page.locator('[data-page="ItemCategoryListPage"]');
const families = (page: Page) => catalogue(page).locator('[data-family]');
/**
 * The parameter takes the return type of catalogue, which is a plain locator, so another page's
 * list could be passed as well.
 */
const search = (list: ReturnType<typeof catalogue>) => list.locator('[data-search] input');
/**
 * The :visible part matters for the checks that expect a count of zero: a toast still in the
 * document but hidden counts as gone.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });

/** "Add to Cart" on the item's card with the quantity typed and "Add". */
async function addToCart(page: Page, code: string, qty: string) {
  await items(page).locator(`[data-item="${code}"] [data-action="add"]`).click();
  // The dialog is found by its question, so the stock question, which is also an .app-dialog, is
  // not mistaken for it.
  const dialog = page.locator('.app-dialog').filter({ hasText: 'Enter Quantity?' });
  await expect(dialog).toContainText('Add to Cart');
  await dialog.getByPlaceholder('Enter Qty').fill(qty);
  await dialog.getByRole('button', { name: 'Add' }).click();
  // This waits just for the quantity dialog to go. What follows, whether the banner, the stock
  // question or the refusal, is left to the caller to check.
  await expect(dialog).toBeHidden();
}

/**
 * The searched text has to leave exactly one family, as "imag" does for "Imaging Spares"; a text
 * that matches two fails at the count, before any family is opened.
 */
async function openFamily(page: Page, searched: string, family: string) {
  await openTile(page, 'C5', 'ProductCategoryListPage');
  await search(catalogue(page)).fill(searched);
  await expect(families(page)).toHaveCount(1);
  await catalogue(page).locator(`[data-family="${family}"]`).click();
  await expect(items(page)).toBeVisible();
  // The item page can be visible while its items are still loading, so callers get control once
  // the overlay is gone and the cards can be used.
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

test.describe('catalogue and orders', () => {
  test.beforeEach(async ({ request }) => {
    // This runs before each test, and the tests then rely on fixed figures such as five families,
    // four orders and a stock of 4.
    await request.post('__test/reset');
  });

  test('tile C5: a family searched and opened, an item added once and refused the second time', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'C5', 'ProductCategoryListPage');
    await expect(catalogue(page).locator('.van-nav-bar')).toContainText('All Category');
    await expect(families(page)).toHaveCount(5);
    await expect(catalogue(page).locator('[data-family="Patient Monitoring"]')).toContainText('Item Inside: 4');

    // A family without items opens nothing; the cart button says there is no cart screen.
    await catalogue(page).locator('[data-family="Surgical Lights"]').click();
    await closeMessageBox(page, 'Product', 'No Product Listing');
    await catalogue(page).locator('[data-action="cart"]').click();
    await expect(toast(page, 'The cart is not available in this app.')).toBeVisible();
    await expect(catalogue(page)).toBeVisible();
    // The same toast text is expected again after the banner's "Open". Waiting for this one to go
    // keeps it from satisfying that later check.
    await expect(toast(page, 'The cart is not available in this app.')).toHaveCount(0);

    await search(catalogue(page)).fill('SPARE');
    // An array with one pattern also demands exactly one family. The upper-case search text finds
    // "Imaging Spares", so the search must ignore case.
    await expect(families(page)).toHaveText([/Imaging Spares/]);
    await catalogue(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(families(page)).toHaveCount(5);
    await search(catalogue(page)).fill('imag');
    await catalogue(page).locator('[data-family="Imaging Spares"]').click();

    await expect(items(page).locator('.van-nav-bar')).toContainText('Item Category List');
    const card = items(page).locator('[data-item="CAT3001"]');
    await expect(card).toContainText('Item Code: CAT3001');
    await expect(card).toContainText('Avail. Qty: 4');
    // A picture that failed to load has a natural width of 0, so 96 proves that the file arrived
    // and was decoded, not merely that an image element exists.
    await expect(card.locator('[data-thumb]')).toHaveJSProperty('naturalWidth', 96);

    // Two is within the stock of 4, so no question comes up and the item goes straight into the
    // cart.
    await addToCart(page, 'CAT3001', '2');
    const banner = items(page).locator('[data-banner]');
    await expect(banner).toContainText('Added To Cart');
    await banner.getByRole('button', { name: 'Open' }).click();
    await expect(toast(page, 'The cart is not available in this app.')).toBeVisible();

    // More than the stock asks first; "Yes" then meets the item already in the cart.
    await addToCart(page, 'CAT3001', '9');
    // Nine is more than the 4 in stock, so this question comes before the check for an item
    // already in the cart.
    const question = page.locator('.app-dialog').filter({ hasText: 'Inventory' });
    // A string here must match the whole text, so the expectation repeats the app's wording letter
    // for letter.
    await expect(question.locator('.app-dialog-text')).toHaveText('Inventery Qty is 4 Do you want to Continue ?');
    await question.getByRole('button', { name: 'Yes' }).click();
    await closeBox(page, 'OOPS', 'You already Item added in Cart');

    // The cart outlives a new start of the app.
    await restartApp(page);
    await expect(home(page)).toBeVisible();
    await openFamily(page, 'imag', 'Imaging Spares');
    // A quantity of 1 stays under the stock, so the refusal comes directly, without the stock
    // question seen before the restart.
    await addToCart(page, 'CAT3001', '1');
    await closeBox(page, 'OOPS', 'You already Item added in Cart');
    // The page was opened anew after the restart, so no banner from the first add can be left
    // over: zero means that the refused add brought none.
    await expect(items(page).locator('[data-banner]')).toHaveCount(0);
  });

  test('a picture that cannot be loaded shows the blank picture; an item without one shows none', async ({ page }) => {
    await signIn(page);
    await openFamily(page, 'infusion', 'Infusion Systems');
    const broken = items(page).locator('[data-item="CAT2002"] [data-thumb]');
    // The src checked here is the fallback's, and the width check after it shows that the fallback
    // picture itself loads.
    await expect(broken).toHaveAttribute('src', 'assets/imgs/blank_img.svg');
    await expect(broken).toHaveJSProperty('naturalWidth', 96);
    await items(page).locator('[data-action="back"]').click();
    // Filling replaces the earlier search text "infusion", so the list is filtered afresh and the
    // other family can be tapped.
    await search(catalogue(page)).fill('patient');
    await catalogue(page).locator('[data-family="Patient Monitoring"]').click();
    // The stock text proves that the card is drawn. Without it, the zero count of pictures that
    // follows would also pass on a card not there yet.
    await expect(items(page).locator('[data-item="CAT1004"]')).toContainText('Avail. Qty: 3');
    await expect(items(page).locator('[data-item="CAT1004"] [data-thumb]')).toHaveCount(0);
  });

  test('in a desktop browser the cart works too: an item added once and refused the second time @desktop', async ({ page }) => {
    await signIn(page);
    await openFamily(page, 'steril', 'Sterilisation');
    await addToCart(page, 'CAT4001', '1');
    await expect(items(page).locator('[data-banner]')).toContainText('Added To Cart');
    // The same code and quantity as before: being in the cart already is enough for the refusal,
    // whatever the number typed.
    await addToCart(page, 'CAT4001', '1');
    await closeBox(page, 'OOPS', 'You already Item added in Cart');
  });

  test("tile C6: the user's orders, an order's lines, and back to the list unchanged", async ({ page }) => {
    await signIn(page);
    const list = await openTile(page, 'C6', 'OrderHistoryPage');
    const cards = list.locator('[data-order]');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Order No - SR-24017');
    const card = list.locator('[data-order="SR-24011"]');
    // The label and its figure are separate pieces of text with no space between them, hence
    // "Total Qty4". The header checks of the order's page join theirs the same way.
    await expect(card).toContainText('Total Qty4');
    // The pattern takes a date in the form 05/Mar/2024: two digits, a month of three letters, four
    // digits.
    await expect(card.locator('[data-date]')).toHaveText(/^\d\d\/[A-Z][a-z]{2}\/\d{4}$/);
    // The date is read from the card and compared with the detail page, so the test needs no fixed
    // date and still catches two screens that format it differently.
    const date = await card.locator('[data-date]').innerText();

    await card.click();
    const detail = page.locator('[data-page="OrderHistoryDetailPage"]');
    await expect(detail.locator('[data-order-header]')).toContainText('Order NoSR-24011');
    await expect(detail.locator('[data-order-header] [data-date]')).toHaveText(date);
    await expect(detail.locator('[data-order-header]')).toContainText('Order StatusDispatched');
    await expect(detail.locator('[data-line]')).toHaveCount(3);
    const line = detail.locator('[data-line="CAT4002"]');
    await expect(line).toContainText('Item Name: Steam Solenoid Valve');
    await expect(line).toContainText('Qty: 1');
    await expect(line.locator('[data-status]')).toHaveText('Back Ordered');

    await detail.locator('[data-action="back"]').click();
    await expect(cards).toHaveCount(4);
    await list.locator('[data-order="SR-24002"]').click();
    // The cancelled order's header is awaited first, so the zero lines checked next belong to this
    // order and not to a page still being filled.
    await expect(detail.locator('[data-order-header]')).toContainText('Order StatusCancelled');
    await expect(detail.locator('[data-line]')).toHaveCount(0);
  });
});
