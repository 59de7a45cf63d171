/*
 * Takes service tickets through their life in the browser: listed from tile C14 or raised from
 * tile C31, worked on in the workspace, then looked for again in the list. The usual path is
 * `signIn`, `openTicketList`, a tap on a card, the form, its message box and the list once more.
 * Ticket ids are read from the cards at run time, so the tests rely on how many tickets the server
 * holds and in which states, not on fixed ids. The server is reset before each test because its
 * tickets outlast a test's browser context.
 */
import { test, expect, type Page } from '@playwright/test';
import { closeMessageBox, signIn as signInAt, pressBack } from './support';

/**
 * Locators are queries that run again at each use, so these can be built before their page exists.
 * It also means `openCards(page).first()` is whichever card is first at that moment, not a fixed
 * ticket.
 */
const list = (page: Page) => page.locator('[data-page="FieldServiceTaskPage"]');
const workspace = (page: Page) => page.locator('[data-page="TicketWorkSpacePage"]');
const createForm = (page: Page) => page.locator('[data-page="CreateTicketPage"]');
const openCards = (page: Page) => list(page).locator('[data-tab-body="open"] [data-ticket]');
const resolvedCards = (page: Page) => list(page).locator('[data-tab-body="closed"] [data-ticket]');

/**
 * `settled` also waits for the loading overlays to go, so that the next tap on a tile does not
 * fall into the loading that follows the sign-in.
 */
const signIn = (page: Page) => signInAt(page, { until: '[data-tile="C14"]', settled: true });

/** Home tile C14, then the list once its entry sync has ended. */
async function openTicketList(page: Page) {
  await page.locator('[data-tile="C14"]').click();
  await expect(list(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
  // A missing overlay can also mean that loading has not begun, so a card must show as well. The
  // helper therefore needs at least one open ticket.
  await expect(openCards(page).first()).toBeVisible();
}

/** A real JPEG (small unless told), made by the browser itself. */
async function jpeg(page: Page, size = { width: 64, height: 48 }): Promise<Buffer> {
  // The callback runs inside the page, where variables of the test do not exist: the size goes in
  // as an argument and the picture comes back as a base64 string, which can cross where a `Buffer`
  // cannot.
  const b64 = await page.evaluate(({ width, height }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    g.fillStyle = '#16aecf';
    g.fillRect(0, 0, width, height);
    // The result reads `data:image/jpeg;base64,` followed by the data, so the part after the comma
    // is the picture alone.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, size);
  return Buffer.from(b64, 'base64');
}

/** Taps "Upload Image", then the sheet's button, and hands the picker a photo. */
async function attachPhoto(page: Page, scope: ReturnType<Page['locator']>, button: 'Camera' | 'Gallery', size?: { width: number; height: number }) {
  const photo = await jpeg(page, size);
  await scope.locator('[data-upload]').click();
  // Starts listening before the tap that opens the chooser, and is awaited only afterwards.
  // Awaiting it here would block, since the tap would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: button }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // A thumbnail left from an earlier photo passes this at once, so callers that replace a photo
  // poll `thumbSize` for the new one.
  await expect(scope.locator('[data-thumb]')).toBeVisible();
}

/** The pixel size of the attached photo, as it will be sent. */
const thumbSize = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-thumb]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

/** The actions of the popover now showing (closed popovers stay in the page, hidden). */
const popoverActions = (page: Page) => page.locator('.van-popover:visible .van-popover__action');

/** Searches the Open tab for the id of its third card and sees that card alone. */
async function searchOpenById(page: Page) {
  // Needs three open cards. Taking the third means that the card shown first has to change before
  // the checks below pass.
  const id = (await openCards(page).nth(2).getAttribute('data-ticket'))!;
  await list(page).locator('[data-search="open"] input').fill(id);
  await expect(openCards(page)).toHaveCount(1);
  await expect(openCards(page).first()).toHaveAttribute('data-ticket', id);
}

/** Picks a filter option: the search box empties and only cards of that status show. */
async function filterOpen(page: Page, option: string, status: string) {
  await list(page).locator('[data-filter]').click();
  // `hasText` matches part of the text and ignores case. Without `first()` the click fails if two
  // visible options match, so `option` must fit exactly one.
  await popoverActions(page).filter({ hasText: option }).click();
  await expect(list(page).locator('[data-search="open"] input')).toHaveValue('');
  await expect(list(page).locator('[data-filter]')).toContainText(option);
  // The set drops repeats: three assigned cards give one entry. An empty list gives an empty set
  // and does not pass, so the filter must leave at least one card, and polling bridges the moment
  // when old cards still show.
  await expect.poll(async () => new Set(await openCards(page).locator('.status').allTextContents())).toEqual(new Set([status]));
}

/**
 * Unlike the `choose` of `support.ts`, this one picks from a popover and reads the choice from the
 * control's text. The option is found whatever its case, but the check after it minds case, so
 * `option` must be written as the control shows it. Where several options contain the text, the
 * first is taken.
 */
async function choose(page: Page, scope: ReturnType<Page['locator']>, select: string, option: string) {
  await scope.locator(`[data-select="${select}"]`).click();
  await popoverActions(page).filter({ hasText: option }).first().click();
  await expect(scope.locator(`[data-select="${select}"]`)).toContainText(option);
}

test.describe('service tickets', () => {
  test.beforeEach(async ({ request }) => {
    // Without this, tickets resolved, escalated or raised by one test would shift the counts and
    // first cards that the next one reads.
    await request.post('__test/reset');
  });

  test('from tile C14 a ticket is resolved with a photo, and the list shows it resolved', async ({ page }) => {
    await signIn(page);
    await openTicketList(page);
    // `textContent` below takes whatever is there, and `Number('')` is 0, so the count must first
    // have turned into digits.
    await expect(list(page).locator('[data-tab="open"] .count')).toHaveText(/^\d+$/);
    const openBefore = Number(await list(page).locator('[data-tab="open"] .count').textContent());
    const card = openCards(page).first();
    // Kept as a string because `card` means the first open card: once this ticket is resolved, the
    // same locator points to another one.
    const id = (await card.getAttribute('data-ticket'))!;
    await expect(card).toContainText(`#${id}`);
    await expect(card.locator('.age')).toHaveText(/^-?\d+ (Days|Hours|Minute) Ago$/);
    await card.click();

    const ws = workspace(page);
    await expect(ws.locator('[data-field="ticket_id"]')).toContainText(id);
    await expect(ws.locator('[data-submit]')).toBeDisabled();
    await ws.locator('[data-control="work_description"]').fill('Replaced the power board and tested');
    await choose(page, ws, 'select_status', 'resolved');
    // The escalation select goes away with the status `resolved`; the escalation test uses it
    // under `work in progress`.
    await expect(ws.locator('[data-select="escalate_ticket"]')).toHaveCount(0);
    await attachPhoto(page, ws, 'Camera');
    await ws.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', 'Ticket Resolve Successfully');

    await expect(list(page)).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expect(list(page).locator(`[data-tab-body="open"] [data-ticket="${id}"]`)).toHaveCount(0);
    // Exactly one fewer: with 25 open before, 24 must show now, so no other ticket may leave the
    // tab.
    await expect(list(page).locator('[data-tab="open"] .count')).toHaveText(String(openBefore - 1));
    await list(page).locator('[data-tab="closed"]').click();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    const resolved = list(page).locator(`[data-tab-body="closed"] [data-ticket="${id}"]`);
    await expect(resolved).toContainText('resolved');
    // The ticket resolved last must head the Resolved tab, not merely be somewhere in it.
    await expect(resolvedCards(page).first()).toHaveAttribute('data-ticket', id);

    // Its history now ends with the resolution, shown first.
    await resolved.click();
    // A resolved ticket opens without its form, so it can be read but not submitted again.
    await expect(workspace(page).locator('[data-form]')).toHaveCount(0);
    await workspace(page).locator('[data-segment="history"]').click();
    await expect(workspace(page).locator('[data-history]').first()).toContainText('Replaced the power board and tested');
    await pressBack(page);
    await expect(list(page)).toBeVisible();
  });

  test('the list pages as it scrolls, a search finds a ticket by its id, and the filter keeps one status', async ({ page }) => {
    await signIn(page);
    await openTicketList(page);
    const total = Number(await list(page).locator('[data-tab="open"] .count').textContent());
    // The list shows 20 cards at a time, so more than 20 tickets are needed for scrolling to have
    // anything to add.
    expect(total).toBeGreaterThan(20);
    await expect(openCards(page)).toHaveCount(20);
    await list(page).locator('[data-tab-body="open"] .scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // One scroll to the end adds one page: a total of 23 gives 23 cards, a total of 57 gives 40.
    await expect(openCards(page)).toHaveCount(Math.min(total, 40));
    await searchOpenById(page);
    await filterOpen(page, 'Assigned', 'assigned');
    // Goes from one filter straight to the next, so the second must replace the first; if both
    // applied, no card would be left.
    await filterOpen(page, 'Work In Progress', 'work in progress');
  });

  test('clearing a search that found nothing keeps saying so until the whole list is back', async ({ page }) => {
    await signIn(page);
    await openTicketList(page);
    const box = list(page).locator('[data-search="open"] input');
    await box.fill('no-such-ticket');
    const empty = list(page).locator('[data-empty="open"]');
    await expect(empty).toHaveText('No tickets match the search');
    // Every text the empty line shows from here on, however briefly.
    await empty.evaluate((el) => {
      // `seen` and `window.emptySaid` are the same array, so what the observer adds later can be
      // read by the last `evaluate`.
      const seen: string[] = ((window as unknown as { emptySaid: string[] }).emptySaid = []);
      // The observer sits on the scroll container because the empty line may be removed and built
      // anew, and an observer on the old element would miss the new one.
      const scroll = el.closest('[data-scroll]')!;
      new MutationObserver(() => {
        const now = scroll.querySelector('[data-empty="open"]');
        if (now) seen.push(now.textContent ?? '');
      }).observe(scroll, { subtree: true, childList: true, characterData: true });
    });
    await box.fill('');
    await expect(openCards(page)).toHaveCount(20);
    // Only other wordings count as failures. An empty record also passes, as when the line
    // vanishes without ever changing its text.
    expect(await page.evaluate(() => (window as unknown as { emptySaid: string[] }).emptySaid.filter((t) => t !== 'No tickets match the search'))).toEqual([]);
  });

  test('work in progress with a remark, then an escalation to a team member', async ({ page }) => {
    await signIn(page);
    await openTicketList(page);
    const first = (await openCards(page).first().getAttribute('data-ticket'))!;
    await openCards(page).first().click();
    const ws = workspace(page);
    await ws.locator('[data-control="work_description"]').fill('Waiting for the spare part');
    await choose(page, ws, 'select_status', 'work in progress');
    await choose(page, ws, 'select_ticket_remark', 'STANDBY');
    await ws.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', /work in progress/);
    // Not tied to a tab, and it waits until the list shows the new status, so the second card
    // below is picked from the updated list.
    await expect(list(page).locator(`[data-ticket="${first}"] .status`)).toHaveText('work in progress');

    const second = (await openCards(page).nth(1).getAttribute('data-ticket'))!;
    await openCards(page).nth(1).click();
    await ws.locator('[data-control="work_description"]').fill('Needs the imaging specialist');
    await choose(page, ws, 'select_status', 'work in progress');
    await ws.locator('[data-select="escalate_ticket"]').click();
    const members = popoverActions(page);
    // Waiting for the first entry proves that the popover has been filled; without it, the check
    // that the signed-in engineer1 is missing would pass on an empty popover.
    await expect(members.first()).toHaveText('Select Empoyee');
    await expect(members.filter({ hasText: '-engineer1' })).toHaveCount(0);
    await members.filter({ hasText: '-engineer2' }).click();
    await ws.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', /escalated/);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Searches both tabs: an escalated ticket leaves this user's list altogether and does not move
    // to Resolved.
    await expect(list(page).locator(`[data-ticket="${second}"]`)).toHaveCount(0);
  });

  test('a photo is kept at the size its screen asks for: the workspace bounds both, a ticket raised from the gallery keeps its own', async ({ page }) => {
    const big = { width: 1600, height: 1200 };
    await signIn(page);
    await page.locator('[data-tile="C31"]').click();
    const form = createForm(page);
    await attachPhoto(page, form, 'Gallery', big);
    await expect.poll(() => thumbSize(form)).toEqual([1600, 1200]);
    await attachPhoto(page, form, 'Camera', big);
    // The camera photo is scaled to fit 1024 by 768: the smaller of 1024/1600 and 768/1200 is 0.64
    // for both sides. Polling is needed because the gallery photo's thumbnail is still there at
    // first.
    await expect.poll(() => thumbSize(form)).toEqual([1024, 768]);
    await pressBack(page);
    await openTicketList(page);
    await openCards(page).first().click();
    const ws = workspace(page);
    await choose(page, ws, 'select_status', 'resolved');
    await attachPhoto(page, ws, 'Camera', big);
    await expect.poll(() => thumbSize(ws)).toEqual([1024, 768]);
    await attachPhoto(page, ws, 'Gallery', { width: 1200, height: 1600 });
    // For an upright photo the height decides: 768/1600 is 0.48, and 1200 times 0.48 is 576. The
    // gallery is bounded here, unlike on the form that raises a ticket.
    await expect.poll(() => thumbSize(ws)).toEqual([576, 768]);
  });

  test('from tile C31 a ticket is raised without and then with a photo, and the list syncs it in', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-tile="C31"]').click();
    const form = createForm(page);
    await expect(form.locator('[data-submit]')).toBeDisabled();
    const fill = async (detail: string) => {
      await form.locator('[data-control="asset_barcode"]').fill('100111');
      await form.locator('[data-control="mobile"]').fill('9886030001');
      // Only emptiness is checked: a text that is no e-mail address still goes.
      await form.locator('[data-control="email1"]').fill('ward desk');
      await form.locator('[data-control="problem_detail"]').fill(detail);
    };
    await fill('Alarm does not stop');
    // Goes out with the four texts alone, leaving the selects at their starting values and no
    // photo attached.
    await form.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', /created/);
    await expect(form.locator('[data-control="asset_barcode"]')).toHaveValue('');
    await fill('Screen cracked');
    // The same four texts were enough for the first ticket, but after a creation Submit stays off
    // until the choices below are made.
    await expect(form.locator('[data-submit]')).toBeDisabled();
    await choose(page, form, 'status1', 'Work in progress');
    await choose(page, form, 'problem', 'Damage');
    await choose(page, form, 'priority', 'High');
    await attachPhoto(page, form, 'Gallery');
    await form.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', /created/);
    await expect(form.locator('[data-thumb]')).toHaveCount(0);

    await pressBack(page);
    await openTicketList(page);
    await list(page).locator('[data-search="open"] input').fill('100111');
    // Two of the three were raised above, so the reset data must hold one open Infusion Pump
    // ticket with this barcode.
    await expect(openCards(page).filter({ hasText: 'Infusion Pump' })).toHaveCount(3);
  });
});

test.describe('service tickets in a desktop browser', () => {
  test.beforeEach(async ({ request }) => {
    // A hook covers only its own `describe`, so this group needs its own reset.
    await request.post('__test/reset');
  });

  test('the list searches, filters and shows Resolved from the server, with no database error @desktop', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the sign-in so that uncaught errors of the start are collected as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await openTicketList(page);
    const tabs = list(page).locator('[data-tab]');
    // An array demands exactly these tabs in this order with their full text, so a count beside
    // the name, as the first test reads it, would fail here.
    await expect(tabs).toHaveText(['Open', 'Resolved']);
    const all = await openCards(page).count();
    // More than 20 cards without any scrolling: here the list is not cut into pages of 20 as in
    // the paging test.
    expect(all).toBeGreaterThan(20);
    await searchOpenById(page);
    await filterOpen(page, 'Assigned', 'assigned');
    await list(page).locator('[data-filter]').click();
    await popoverActions(page).filter({ hasText: 'All Process' }).click();
    // `filterOpen` has already emptied the search box, so lifting the filter must bring back the
    // full number counted at the start.
    await expect(openCards(page)).toHaveCount(all);

    await list(page).locator('[data-tab="closed"]').click();
    await expect(resolvedCards(page).first()).toBeVisible();
    // `every` is true for an empty list, so the wait for a visible card above is what gives this
    // check its weight.
    await expect.poll(async () => [...new Set(await resolvedCards(page).locator('.status').allTextContents())].every((s) => s === 'resolved' || s === 'closed')).toBe(true);
    const resolvedId = (await resolvedCards(page).first().getAttribute('data-ticket'))!;
    await list(page).locator('[data-search="closed"] input').fill(resolvedId);
    await expect(resolvedCards(page)).toHaveCount(1);
    // Reaches the end of a list that holds a single card, which must not bring up the load error
    // checked for below.
    await list(page).locator('[data-tab-body="closed"] .scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    await expect(tabs).toHaveText(['Open', 'Resolved']);
    // These absence checks come last, after searching, filtering, changing tabs and scrolling.
    // They see only what is on the page now, while `errors` covers the whole run.
    await expect(page.getByText(/SQLITE|no such table/i)).toHaveCount(0);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await expect(page.getByText('Could not load more')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
