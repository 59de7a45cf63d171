/*
 * Checks that no word on three kinds of card is broken in the middle at phone widths. The one test
 * opens each page in turn and hands its cards to noWordSplit, which resizes the page and gathers
 * what splitWords measures in each card; pressBack then returns to the tiles for the next page.
 * The server's data is reset first, since the cards show what the server returns.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { openPmList, pmList } from './pm-support';
import { pressBack } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/** The words inside the element that the browser lays out over more than one line. */
function splitWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of n.textContent!.matchAll(/\S+/g)) {
        range.setStart(n, m.index!);
        range.setEnd(n, m.index! + m[0].length);
        // A range yields a rectangle for each line box it touches, so an unbroken word has one top
        // and a broken one has several. Dropping empty rectangles and rounding the tops keeps
        // slivers and sub-pixel offsets from counting as another line.
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) split.push(m[0]);
      }
    }
    return split;
  });
}

/** Checks the cards at each phone width, once they are laid out at that width. */
async function noWordSplit(page: Page, cards: Locator, what: string) {
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 780 });
    // all() does not wait for elements, so without this the loop could run over an empty list and
    // pass.
    await expect(cards.first()).toBeVisible();
    const found: string[] = [];
    for (const card of await cards.all()) found.push(...(await splitWords(card)));
    // A soft failure is recorded and the loop goes on, so one run reports both widths.
    expect.soft(found, `${what} at ${width} px`).toEqual([]);
  }
}

test('no word of a ticket card, a schedule card or the asset search card is split across lines', async ({ page, context }) => {
  // A ticket number as long as a live server's: the card's number column has to make room for it.
  await context.route('**/ticket_info.php*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    for (const t of body?.items?.ticket_info ?? []) t.ticket_id = `7100${t.ticket_id}`;
    await route.fulfill({ response: reply, json: body });
  });
  await openPmList(page);
  await noWordSplit(page, pmList(page).locator('[data-tab-body="open"] [data-schedule]'), 'schedule cards');
  await pressBack(page);

  await page.locator('[data-tile="C14"]').click();
  const tickets = page.locator('[data-page="FieldServiceTaskPage"] [data-tab-body="open"] [data-ticket]');
  await expect(page.locator('.app-loading')).toHaveCount(0);
  // Shows that the rewritten, longer ids have reached the page before anything is measured.
  await expect(tickets.first()).toHaveAttribute('data-ticket', /^7100/);
  await noWordSplit(page, tickets, 'ticket cards');
  await pressBack(page);

  await page.locator('[data-tile="C35"]').click();
  const search = page.locator('[data-page="AssetSearchPage"]');
  await search.locator('[data-field="barcode_no"] input').fill('100101');
  await search.locator('[data-action="search"]').click();
  await expect(search.locator('[data-row="unique_no"]')).toContainText('100101');
  await noWordSplit(page, search.locator('[data-result="barcode-info"]'), 'asset search card');
});
