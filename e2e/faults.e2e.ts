/*
 * The fault table in the browser: a representative bad reply of each kind, and the hang and the
 * dropped connection, for the syncs and sends of the app, answered by `page.route` in place of the
 * stand-in server. The e2e build's request time-out is short (.env.e2e), so a hang ends in seconds.
 * Each row checks what the unit table checks (src/app/faults.test.ts): stamps and stored rows as
 * they were, nothing queued dropped, a message on the screen, and the screen usable.
 *
 * Then the page is killed (reloaded, or its renderer ended with the database worker held between two
 * transactions) at each step of the ticket sync and the asset push, and the stored data must be
 * consistent: a stamp moved only together with the rows it stands for, and no tagged asset is lost
 * between the phone and the server.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { closeBox, enterCredentials, fillPmEntry, fillTagging, openCreatePm, queuedBarcodes, restartApp, serveBlankTiles, signIn, storedData, storedRows, storedUser, syncStamps, tagOffline, pressBack } from './support';
import { assignModal, chooseMember, openAssign, openCard, openPmList, openReport, reportModal, takeReportPhoto } from './pm-support';
import { activeCard, history, openHistory, pickDate, receiveForm, returnForm } from './indent-support';
import { choose, editForm, fillIndent, form, picker, value } from './indent-form-support';
import { fillLeaveDates } from './leave-support';
import { openByAddress, openTile } from './a11y-support';

// The attendance punch needs a position, so the browser context grants the permission and supplies
// fixed coordinates instead of asking.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request, context }) => {
  // Several rows end by sending for real, which changes what the server holds, so the next test
  // has to start from a reset.
  await request.post('__test/reset');
  // The attendance map's tiles: never from the outside network.
  await serveBlankTiles(context);
});

/**
 * A handler need not settle its route: one that returns without fulfilling or aborting it leaves
 * the request open, which is how the hang is made.
 */
type Answer = (route: Route) => Promise<void> | void;

/** Bad answers by kind; "no lists" and "wrong types" are each flow's own. */
const ANSWERS: Record<string, Answer> = {
  'HTML page': (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  '500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":0,"info":"Internal error"}' }),
  'truncated JSON': async (r) => {
    // The real reply is fetched and cut in half: a body of 1001 characters keeps its first 500.
    // Passing the response along keeps its status and headers, so the broken body is the fault to
    // be noticed.
    const res = await r.fetch();
    const body = await res.text();
    await r.fulfill({ response: res, body: body.slice(0, Math.floor(body.length / 2)) });
  },
  // Never answered: only the app's own time-out ends the request.
  hang: () => {},
  // The request fails at the network level, so the app gets no status or body at all, unlike with
  // the '500' row.
  drop: (r) => r.abort('connectionreset'),
};
/**
 * Status and content type are those of a good reply, so a row made with this tests how the app
 * judges the content and not the transport.
 */
const json = (body: unknown): Answer => (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
/** The server's own refusal as a list of records, put in place of a delta's rows. */
const ERROR_RECORDS = [{ status: 0, info: 'x' }];
/**
 * These names serve twice: as the keys of the bad master-data reply and as the tables compared
 * before and after it. A name that fits just one of the two would weaken the check or break it.
 */
const MASTER_LISTS = ['state', 'city', 'facility', 'item_group', 'manufacturer', 'master_device', 'warranty', 'status', 'department'];

/**
 * Answers the script badly from now on (until `page.unrouteAll`); `asked` resolves once the app
 * has asked it.
 */
async function answerBadly(page: Page, script: string, answer: Answer): Promise<{ asked: Promise<void> }> {
  // A promise runs its executor at once, so asked holds the resolver before the route is
  // registered; the exclamation mark tells the compiler so.
  let asked!: () => void;
  const hit = new Promise<void>((r) => (asked = r));
  // The match is on the end of the path, without the query string, so a script called with
  // parameters is caught too. The leading slash keeps a longer name with the same ending from
  // matching.
  await page.route(
    (url) => url.pathname.endsWith(`/${script}`),
    (route) => {
      // This is told before the answer is given, so a hang, which gives none, still resolves the
      // promise. Later requests call it again without effect.
      asked();
      return answer(route);
    },
  );
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // make the caller's await last until the app had asked, and the caller makes the app ask only
  // after this returns, so the test would stand still.
  return { asked: hit };
}

/** Once the bad answer is in (or the app's time-out has passed): no loading overlay is left, and a message is on the screen. */
async function expectMessage(page: Page, asked: Promise<void>) {
  // Without this wait the overlay check could pass before the request had even begun, when there
  // is no overlay yet.
  await asked;
  // The wait is long because a hang shows nothing until the app's own time-out has passed.
  await expect(page.locator('.app-loading')).toHaveCount(0, { timeout: 15_000 });
  // A screen without an overlay (sign-in's spinner, the look-up) says so once the time-out has passed.
  await expect(page.locator('.van-toast:visible, .van-dialog:visible').first()).toBeVisible({ timeout: 15_000 });
}

/** Closes every message box and alert left open by its OK (toasts go by themselves). */
async function closeDialogs(page: Page) {
  // The locator is evaluated anew on each use, so the loop sees the boxes that remain after each
  // click and stops when none has an OK button.
  const ok = page.locator('.van-dialog:visible').getByRole('button', { name: 'OK' });
  // The newest box lies on top.
  while ((await ok.count()) > 0) await ok.last().click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
}

const ticketList = (page: Page) => page.locator('[data-page="FieldServiceTaskPage"]');
const openCards = (page: Page) => ticketList(page).locator('[data-tab-body="open"] [data-ticket]');

/**
 * This waits for the end of the sync that opening the list starts, but does not judge how it
 * ended. Tests with a bad answer follow it with expectMessage.
 */
async function openTickets(page: Page) {
  await page.locator('[data-tile="C14"]').click();
  await expect(ticketList(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0, { timeout: 15_000 });
}

async function backHome(page: Page) {
  await pressBack(page);
  await expect(page.locator('[data-tile="C14"]')).toBeVisible();
}

/** The ticket tables and stamp a2, as stored. */
async function ticketStore(page: Page) {
  // Rows and stamp are put into one object so that a single comparison catches either of them
  // moving without the other. They are read in separate steps, so call this while no sync is
  // writing.
  const d = await storedData(page);
  return { tickets: d.ticket_info1, history: d.ticket_transaction, a2: (await syncStamps(page)).a2 };
}

/**
 * Sets the ticket stamp back to a moment no sync writes. Two syncs a few seconds apart may be stamped
 * with the same second (a stamp is the server's clock as the phone reckons it, to the second), so a
 * test that tells a sync's own stamp by its having moved starts from this one.
 */
async function stampTicketsLongAgo(page: Page) {
  // The statement runs directly on the phone's database and touches the ticket stamp alone. Take
  // the "before" snapshot after this call, or the comparison will hold the old stamp.
  await storedRows(page, "update update_track set updatedatetime = '2000-01-01 00:00:00' where activity_id = 'a2'");
}

/** Raises a ticket on the server behind the phone's back, so the next sync has something to bring. */
async function raiseOnServer(page: Page, detail: string) {
  // Requests made through page.request do not pass the page's route handlers, so this reaches the
  // server even while a script is being answered badly for the app.
  const r = await page.request.post('fs/Webservices/create_ticket.php', {
    multipart: { barcode_no: '100111', problem_id: 'damage', priority: 'high', mobile: '9886030001', email: 'desk', detail, Emp_id: 'engineer1', ticket_screenshot: 'A' },
  });
  expect(r.ok()).toBe(true);
}

async function lookUp(page: Page, barcode: string) {
  // This asks the server itself, past any route handler of the page. A null body stands for a
  // barcode that the server does not have, which the push tests use as proof that nothing arrived.
  const r = await page.request.get(`fs/Webservices//barcode_info.php?barcode_no=${barcode}`);
  return (await r.json()) as { items: { barcode_info: Array<Record<string, string>> } } | null;
}

test.describe('the fault table', () => {
  // The two replies of this flow's own and the five shared ones make seven tests. A new entry in
  // ANSWERS adds a row here without further change, while the lists that name their answers one by
  // one stay as they are.
  const ticketRows: Array<[string, Answer]> = [
    ['no lists', json({ items: {} })],
    ['error records', json({ items: { ticket_info: ERROR_RECORDS, ticket_transaction: ERROR_RECORDS } })],
    ...Object.entries(ANSWERS),
  ];
  for (const [kind, answer] of ticketRows) {
    test(`ticket sync: ${kind}`, async ({ page }) => {
      await signIn(page, { until: '[data-tile="C14"]', settled: true });
      await openTickets(page);
      // A count does not wait for cards to appear, so it is taken after openTickets has seen the
      // overlay go.
      const shown = await openCards(page).count();
      await backHome(page);
      // The snapshot follows a good sync, so it holds real rows and a real stamp. An empty store
      // would make the later comparison pass for nothing.
      const before = await ticketStore(page);
      const { asked } = await answerBadly(page, 'ticket_info.php', answer);
      await openTickets(page);
      await expectMessage(page, asked);
      // The bad reply must not empty the list: the cards come from what the earlier sync stored.
      await expect(openCards(page)).toHaveCount(shown);
      expect(await ticketStore(page)).toEqual(before);
      // Usable: a ticket still opens.
      await closeDialogs(page);
      // The message box has been closed first, since it would lie over the cards and take the
      // click.
      await openCards(page).first().click();
      await expect(page.locator('[data-page="TicketWorkSpacePage"]')).toBeVisible();
    });
  }

  // In "wrong types" the items come as an object keyed by number where a list belongs, so code
  // that merely checks that items exist would go on with it.
  const pmRows: Array<[string, Answer]> = [
    ['no lists', json({ status: 0, info: 'No schedule' })],
    ['wrong types', json({ items: { 4001: { schedule_id: '4001' } } })],
    ['error records', json({ items: ERROR_RECORDS })],
    ['HTML page', ANSWERS['HTML page']],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of pmRows) {
    test(`PM schedule sync: ${kind}`, async ({ page }) => {
      const pmList = page.locator('[data-page="PmCalibrationPage"]');
      const pmCards = pmList.locator('[data-tab-body="open"] [data-schedule]');
      // Schedules and their stamp a13 are taken together, because a stamp that moves without its
      // rows would make the next sync skip those schedules.
      const pmStore = async () => ({ schedules: (await storedData(page)).pm_calibration, a13: (await syncStamps(page)).a13 });
      const openPm = async () => {
        await page.locator('[data-tile="C15"]').click();
        await expect(pmList).toBeVisible();
        await expect(page.locator('.app-loading')).toHaveCount(0, { timeout: 15_000 });
      };
      await signIn(page, { until: '[data-tile="C15"]', settled: true });
      await openPm();
      await expect(pmCards).toHaveCount(20);
      await pressBack(page);
      await expect(page.locator('[data-tile="C15"]')).toBeVisible();
      const before = await pmStore();
      const { asked } = await answerBadly(page, 'pm_callibration_detail.php', answer);
      await openPm();
      await expectMessage(page, asked);
      await expect(pmCards).toHaveCount(20);
      // The expected count is worked out from the snapshot, every stored schedule that is not
      // closed, and not written as a number. It is checked apart from the 20 cards on the screen.
      await expect(pmList.locator('[data-tab="open"] .count')).toHaveText(String(before.schedules.filter((r) => r.schedule_status !== 'closed').length));
      expect(await pmStore()).toEqual(before);
      // Usable: the closed segment still reads the store.
      await closeDialogs(page);
      await pmList.locator('[data-tab="closed"]').click();
      await expect(pmList.locator('[data-tab-body="closed"] [data-schedule]').first()).toBeVisible();
    });
  }

  // "as const" keeps each row a pair of name and handler. Without it the compiler would see a
  // mixed list, and answer could not be passed as an Answer.
  for (const [kind, answer] of [['wrong types', json({ status: 1, items: [{}] })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`sign-in: ${kind}`, async ({ page }) => {
      // The steps are done by hand instead of through signIn, because the first attempt has to
      // fail and must find no user stored.
      await page.goto('./');
      await page.locator('[data-action="skip"]').click();
      const { asked } = await answerBadly(page, 'user_auth.php', answer);
      await enterCredentials(page, 'engineer1', 'field123');
      await expectMessage(page, asked);
      await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
      await expect(page.locator('[data-page="TabsPage"]')).toHaveCount(0);
      await expect(page.locator('[data-action="login"]')).toBeEnabled();
      // A refused or unreadable reply must leave no user behind; one stored here could make the
      // next start of the app look signed in.
      expect(await storedUser(page)).toBeNull();
      await closeDialogs(page);
      // The unrouting does not wait for handlers still running and swallows their late errors,
      // which matters after a hang. It takes away the page's own handlers; those set on the
      // browser context stay.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The name and password are not typed again, so this second attempt also proves that the
      // form kept them.
      await page.locator('[data-action="login"]').click();
      await expect(page.locator('[data-tile="C13"]')).toBeVisible();
    });
  }

  // In the "error records" row each of the nine lists is present and is a real array, but holds a
  // refusal in place of a record. A check for arrays alone would let it overwrite the stored
  // lists.
  const masterRows: Array<[string, Answer]> = [
    ['no lists', json({ error: 'database busy' })],
    ['error records', json(Object.fromEntries(MASTER_LISTS.map((l) => [l, ERROR_RECORDS])))],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of masterRows) {
    test(`master data: ${kind}`, async ({ page }) => {
      await signIn(page);
      await page.locator('[data-tile="C13"]').click();
      await fillTagging(page, '900030');
      // The form is left without sending. Filling it has shown that the master lists are on the
      // phone, so the next opening has something to lose.
      await page.locator('[data-page="AssetDataTaggingPage"] .van-nav-bar__left').click();
      const before = await storedData(page);
      const a1 = (await syncStamps(page)).a1;
      const { asked } = await answerBadly(page, 'get_master.php', answer);
      await page.locator('[data-tile="C13"]').click();
      await expectMessage(page, asked);
      // The stamp a1 must stay where it was. If it moved on a failed reply, the next request would
      // ask for changes since a moment whose data was never stored.
      expect((await syncStamps(page)).a1).toBe(a1);
      const after = await storedData(page);
      // The table's name is passed as the message, so a failure says which of the nine lists has
      // changed.
      for (const t of MASTER_LISTS) expect(after[t], t).toEqual(before[t]);
      // Usable: the form fills from the stored lists.
      await closeDialogs(page);
      // A different barcode is used than on the first visit, and every choice has to come from the
      // stored lists, since the server still answers badly.
      await fillTagging(page, '900031');
      await expect(page.locator('[data-action="submit"]')).toBeEnabled();
    });
  }

  for (const [kind, answer] of [['wrong types', json({ items: { status: 1 } })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`asset push: ${kind}`, async ({ page }) => {
      await signIn(page);
      await tagOffline(page, ['900040']);
      // The bad answer is set before the reload and outlives it: route handlers belong to the
      // page, not to the document loaded in it.
      const { asked } = await answerBadly(page, 'submit_asset.php', answer);
      await page.reload();
      await page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
      const queue = page.locator('[data-modal="AssetOfflinePage"]');
      await queue.locator('[data-row="1"] [data-action="submit"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await expect(queue.locator('[data-row="1"]')).toContainText('1-900040');
      // The row on the screen and the stored queue are checked separately, because a row could
      // still be shown after its record was deleted.
      expect(await queuedBarcodes(page)).toEqual(['900040']);
      // Usable: the same row goes once the server answers.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await queue.locator('[data-row="1"] [data-action="submit"]').click();
      await closeBox(page, 'Success', /900040/);
      // The queue is emptied only by a real success, the other half of the rule: kept on a fault,
      // removed once the server has taken it.
      expect(await queuedBarcodes(page)).toEqual([]);
    });
  }

  test('asset push: a refused queued asset is kept', async ({ page }) => {
    await signIn(page);
    await tagOffline(page, ['900041']);
    const before = await storedData(page);
    // Unlike the rows above, this reply is well formed: a list with a status of 0 and a reason. It
    // is a real refusal, so the app asks what to do with the asset and shows the reason in its
    // question.
    const { asked } = await answerBadly(page, 'submit_asset.php', json({ items: [{ status: 0, info: 'Unknown user: please sign in again' }] }));
    await page.reload();
    await page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    const queue = page.locator('[data-modal="AssetOfflinePage"]');
    await queue.locator('[data-row="1"] [data-action="submit"]').click();
    await expectMessage(page, asked);
    const question = page.locator('.app-dialog').filter({ hasText: 'Unknown user: please sign in again' });
    await expect(question.getByRole('button', { name: 'Keep' })).toBeVisible();
    // The phone's back button closes the question as "Keep" does: nothing is lost by a press.
    await pressBack(page);
    await expect(question).toHaveCount(0);
    await expect(queue.locator('[data-row="1"]')).toContainText('1-900041');
    expect(await queuedBarcodes(page)).toEqual(['900041']);
    const after = await storedData(page);
    // The queued rows are compared whole, not just by barcode, so an asset kept with some of its
    // fields lost would fail here. The stamps must not move either.
    for (const t of ['master_asset_temp', 'update_track']) expect(after[t], t).toEqual(before[t]);
    // Usable: the same row goes once the server takes it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await queue.locator('[data-row="1"] [data-action="submit"]').click();
    await closeBox(page, 'Success', /900041/);
    expect(await queuedBarcodes(page)).toEqual([]);
  });

  for (const [kind, answer] of [['HTML page', ANSWERS['HTML page']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`create ticket: ${kind}`, async ({ page }) => {
      await signIn(page, { until: '[data-tile="C31"]', settled: true });
      await page.locator('[data-tile="C31"]').click();
      const form = page.locator('[data-page="CreateTicketPage"]');
      await form.locator('[data-control="asset_barcode"]').fill('100111');
      await form.locator('[data-control="mobile"]').fill('9886030001');
      await form.locator('[data-control="email1"]').fill('ward desk');
      await form.locator('[data-control="problem_detail"]').fill('Alarm does not stop');
      const { asked } = await answerBadly(page, 'create_ticket.php', answer);
      await form.locator('[data-submit]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      // The typed text must survive the fault. The second submit sends the form as it stands, so a
      // field emptied on the way would also show up there.
      await expect(form.locator('[data-control="problem_detail"]')).toHaveValue('Alarm does not stop');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await form.locator('[data-submit]').click();
      await closeBox(page, 'Success', /created/);
    });
  }

  // The "no status" row is valid JSON without the field that tells success from refusal. It must
  // count as a fault and not as a success by default.
  for (const [kind, answer] of [['no status', json({ result: 'ok' })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`create PM entry: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      await openCreatePm(page);
      await fillPmEntry(page, { remark: 'Kept through the fault' });
      const submit = page.locator('[data-action="submit"]');
      const { asked } = await answerBadly(page, 'submit_pm_callibration.php', answer);
      // This click is not followed by a wait for the answer, so the check after it sees the button
      // while the request is out or its message is up.
      await submit.click();
      // No second request while the first is out, nor while its answer is on the screen.
      await expect(submit).toBeDisabled();
      await expectMessage(page, asked);
      await closeDialogs(page);
      // The button comes back after the boxes are closed. One that stayed off would leave the
      // engineer with a filled form that cannot be sent.
      await expect(submit).toBeEnabled();
      await expect(page.locator('[data-field="remarks"] input')).toHaveValue('Kept through the fault');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await submit.click();
      await closeBox(page, 'Success', /recorded/);
    });
  }

  for (const [kind, answer] of [['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`asset look-up: ${kind}`, async ({ page }) => {
      await signIn(page);
      await page.locator('[data-tile="C35"]').click();
      const search = page.locator('[data-page="AssetSearchPage"]');
      await search.locator('[data-field="barcode_no"] input').fill('100101');
      const { asked } = await answerBadly(page, 'barcode_info.php', answer);
      await search.locator('[data-action="search"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await search.locator('[data-action="search"]').click();
      // The barcode was typed once, before the fault. A result for it shows that the field kept
      // its value and that the failed look-up left the screen working.
      await expect(search.locator('[data-result="barcode-info"] [data-row="unique_no"]')).toContainText('100101');
    });
  }
});

test.describe('the fault table: PM schedules', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('__test/reset');
  });

  const pmStore = async (page: Page) => {
    const d = await storedData(page);
    return { schedules: d.pm_calibration, a13: (await syncStamps(page)).a13 };
  };

  for (const [kind, answer] of [['wrong types', json({ status: { code: 1 }, info: ['done'] })], ['HTML page', ANSWERS['HTML page']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`close PM: ${kind}`, async ({ page }) => {
      await openPmList(page);
      await openReport(page, '4020');
      await takeReportPhoto(page);
      const before = await pmStore(page);
      // The route is set after the report is open and its photo taken, so those steps run against
      // good answers and the fault hits the closing alone.
      const { asked } = await answerBadly(page, 'update_pm_callibration_status12.php', answer);
      await reportModal(page).locator('[data-submit]').click();
      // The request's own box comes above the wait, which ends once the box is closed.
      await asked;
      // expectMessage does not fit here: it waits for the overlay to go before it looks for a
      // message, but this overlay goes only after the box is closed, so the two would wait on each
      // other.
      await expect(page.locator('.app-dialog').filter({ hasText: 'OOPS' })).toBeVisible({ timeout: 15_000 });
      await closeDialogs(page);
      await expect(page.locator('.app-loading')).toHaveCount(0);
      // The photo is still attached, so the next submit can send the same report without a new
      // picture.
      await expect(reportModal(page).locator('[data-thumb]')).toBeVisible();
      expect(await pmStore(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await reportModal(page).locator('[data-submit]').click();
      await closeBox(page, 'Success', /closed/);
      // A closed schedule leaves the open list, the one change to the schedules that was held back
      // while the answers were bad.
      await expect(openCard(page, '4020')).toHaveCount(0);
    });
  }

  // The "bare list" row holds a status of 1, the sign of success, but inside an array. Reading it
  // as a success would drop a schedule that the server has not handed over.
  for (const [kind, answer] of [['bare list', json([{ status: 1, info: 'done' }])], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`assign PM: ${kind}`, async ({ page }) => {
      await openPmList(page);
      await openAssign(page, '4021');
      await chooseMember(page, 'Anita Rao');
      const before = await pmStore(page);
      const { asked } = await answerBadly(page, 'assign_pm_cal.php', answer);
      await assignModal(page).locator('[data-submit]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      // The chosen colleague stays selected in the still open form, so the retry needs just the
      // submit button.
      await expect(assignModal(page).locator('[data-select="select_employee"]')).toContainText('Anita Rao');
      expect(await pmStore(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await assignModal(page).locator('[data-submit]').click();
      await closeBox(page, 'Success', /assigned/);
      await expect(openCard(page, '4021')).toHaveCount(0);
    });
  }
});

test.describe('the fault table: indents', () => {
  // Indent lines go together with their stamp a11, in the same way as the tickets and the
  // schedules do with theirs.
  const indentStore = async (page: Page) => ({ lines: (await storedData(page)).indent_history, a11: (await syncStamps(page)).a11 });
  const indentRows: Array<[string, Answer]> = [
    ['no lists', json({ status: 0, info: 'No indent' })],
    ['wrong types', json({ items: { 7001: { indent_no: '7001' } } })],
    ['error records', json({ items: ERROR_RECORDS })],
    ['truncated JSON', ANSWERS['truncated JSON']],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of indentRows) {
    test(`indent history sync: ${kind}`, async ({ page }) => {
      await openHistory(page);
      await expect(activeCard(page, '7001/1')).toBeVisible();
      const before = await indentStore(page);
      const { asked } = await answerBadly(page, 'my_indent_history.php', answer);
      // The history is left and opened again because its sync runs on entry. The first opening,
      // before the bad answer is set, has filled the store.
      await history(page).locator('[data-action="back"]').click();
      await page.locator('[data-tile="C34"]').click();
      await expectMessage(page, asked);
      // The number in the tab's title is the one seen with good data, so it shows that the list
      // was neither emptied nor filled with the bad records.
      await expect(history(page).locator('[data-tab="open"]')).toHaveText('Active (12)');
      expect(await indentStore(page)).toEqual(before);
      // Usable: a line still opens its forms.
      await closeDialogs(page);
      await activeCard(page, '7004/1').locator('[data-action="receive"]').click();
      await expect(receiveForm(page)).toBeVisible();
    });
  }

  // These four answers serve cancelling, receiving and returning alike, since all three go through
  // the same script, which makes twelve tests. Here the reply's field is written "Status", with a
  // capital, unlike in the other flows.
  const closeRows = [['wrong types', json({ Status: { code: 1 }, info: ['done'] })], ['HTML page', ANSWERS['HTML page']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of closeRows) {
    test(`indent cancel: ${kind}`, async ({ page }) => {
      await openHistory(page);
      const before = await indentStore(page);
      const { asked } = await answerBadly(page, 'submit_close_indent.php', answer);
      await activeCard(page, '7003/1').locator('[data-action="cancel"]').click();
      await page.locator('.app-dialog').filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'YES' }).click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      // The line must not be marked as cancelled on the phone before the server has confirmed it.
      expect(await indentStore(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Cancelling starts over from the card, with its question again, since there is no open form
      // to retry from.
      await activeCard(page, '7003/1').locator('[data-action="cancel"]').click();
      await page.locator('.app-dialog').filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'YES' }).click();
      await closeBox(page, 'Success', /cancelled/);
      await expect(activeCard(page, '7003/1')).toHaveCount(0);
    });

    // Inside this loop "form" is the locator function of the row's own form and hides the imported
    // one of the same name.
    for (const [action, line, form] of [['receive', '7005/1', receiveForm], ['return', '7007/1', returnForm]] as const) {
      test(`indent ${action}: ${kind}`, async ({ page }) => {
        await openHistory(page);
        await activeCard(page, line).locator(`[data-action="${action}"]`).click();
        await pickDate(page, form(page));
        // Only the return form gets a quantity typed in. One piece is returned, and the line is
        // expected to read "Partly Returned" at the end.
        if (action === 'return') await form(page).locator('[data-field="qty"] input').fill('1');
        await form(page).locator('[data-field="description"] textarea').fill('Checked & signed');
        // The snapshot is taken after the form is filled, so anything that filling it might store
        // is not counted against the failed submit.
        const before = await indentStore(page);
        const { asked } = await answerBadly(page, 'submit_close_indent.php', answer);
        await form(page).locator('[data-action="submit"]').click();
        await expectMessage(page, asked);
        await closeDialogs(page);
        await expect(form(page).locator('[data-field="description"] textarea')).toHaveValue('Checked & signed');
        expect(await indentStore(page)).toEqual(before);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await form(page).locator('[data-action="submit"]').click();
        // The pattern allows either word because receiving and returning share this body. The
        // status checked below then tells the two apart.
        await closeBox(page, 'Success', /received|returned/);
        await expect(form(page)).toHaveCount(0);
        await expect(activeCard(page, line).locator('[data-status]')).toHaveText(action === 'receive' ? 'Received' : 'Partly Returned');
      });
    }
  }
});

test.describe('the fault table: profile and starter sign-in', () => {
  const profileRows: Array<[string, Answer]> = [
    ['no lists', json({ status: 0 })],
    ['HTML page', ANSWERS['HTML page']],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of profileRows) {
    test(`profile: ${kind}`, async ({ page }) => {
      await signIn(page, { until: '[data-tile="C20"]', settled: true });
      const before = await storedData(page);
      const { asked } = await answerBadly(page, 'GetUserDetail.php', answer);
      await page.locator('[data-tile="C20"]').click();
      await expectMessage(page, asked);
      const profile = page.locator('[data-page="ProfilePage"]');
      // The text is compared whole, so this has to be the profile's own message and not some other
      // toast that happens to be up.
      await expect(page.locator('.van-toast:visible')).toHaveText('The profile could not be loaded');
      // On a fault the field stays empty instead of showing part of a bad reply. The attribute's
      // name is the app's own label for it.
      await expect(profile.locator('[data-field="Student Name"]')).toHaveText('');
      expect(await storedData(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The profile is asked for on opening, so it takes going back and opening it again to send a
      // new request.
      await profile.locator('[data-action="back"]').click();
      await page.locator('[data-tile="C20"]').click();
      await expect(page.locator('[data-page="ProfilePage"] [data-field="Student Name"]')).toHaveText('Ravi Kumar');
    });
  }

  const starterRows: Array<[string, Answer]> = [
    ['wrong types', json({ status: ['success'], user: 'Test Human' })],
    ['500', ANSWERS['500']],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of starterRows) {
    test(`starter sign-in: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      await restartApp(page, 'login');
      const login = page.locator('[data-page="LoginPage"]');
      // This one is not a PHP script: the match is on any path that ends in "/login".
      const { asked } = await answerBadly(page, 'login', answer);
      await login.locator('[data-action="login"]').click();
      await expectMessage(page, asked);
      await expect(page.locator('.van-toast:visible')).toContainText('Unable to sign in');
      await expect(login.locator('[data-action="login"]')).toBeEnabled();
      // The form keeps its address after the failure, and the button is on again, so the second
      // click alone is a complete retry.
      await expect(login.locator('[data-field="email"] input')).toHaveValue('test.human@example.org');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await login.locator('[data-action="login"]').click();
      await expect(page.locator('[data-page="TabsPage"]:visible [data-page="ListMasterPage"]')).toBeVisible();
    });
  }
});

test.describe('the fault table: approvals', () => {
  const queue = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
  const decisionRows = [['wrong types', json({ status: { code: 1 }, info: ['done'] })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of decisionRows) {
    test(`purchase-request decision: ${kind}`, async ({ page }) => {
      await signIn(page, { until: '[data-tile="C3"]', settled: true });
      await page.locator('[data-tile="C3"]').click();
      // A card is addressed by request number and line together, because the decision is made line
      // by line and not for the whole request.
      const line = queue(page, 'PurchaseRequestApprovalPage').locator('[data-tab-body="open"] [data-card="PR2401 line 1"]');
      await line.locator('[data-action="action"]').click();
      const modal = page.locator('[data-modal="PurchaseRequestModalPage"]');
      await modal.locator('[data-field="remarks"] textarea').fill('Within budget');
      const { asked } = await answerBadly(page, 'approve_rej_pr.php', answer);
      await modal.locator('[data-action="approve"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      // The remark stays in the open form, so the approval can be sent again with the same reason.
      await expect(modal.locator('[data-field="remarks"] textarea')).toHaveValue('Within budget');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await modal.locator('[data-action="approve"]').click();
      await closeBox(page, 'Success', 'Purchase request PR2401 line 1 approved');
      await expect(modal).toHaveCount(0);
      // The line leaves the open tab only now, after the confirmed approval; the form closes with
      // it.
      await expect(line).toHaveCount(0);
    });
  }

  for (const [kind, answer] of [['HTML page', ANSWERS['HTML page']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`purchase-order pending list: ${kind}`, async ({ page }) => {
      await signIn(page, { until: '[data-tile="C4"]', settled: true });
      // The bad answer is in place before the first opening, so the test has fetched no earlier
      // list and the screen has to cope with having nothing to show.
      const { asked } = await answerBadly(page, 'throw_po_approval.php', answer);
      await page.locator('[data-tile="C4"]').click();
      await expectMessage(page, asked);
      await expect(page.locator('.van-dialog:visible')).toContainText('The list could not be loaded');
      await closeDialogs(page);
      const orders = queue(page, 'PurchaseOrderApprovalPage').locator('[data-tab-body="open"] [data-card]');
      // Both checks belong together: the message says that the list failed, and the empty list
      // shows that no half-read order is offered for approval.
      await expect(orders).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await pressBack(page);
      await page.locator('[data-tile="C4"]').click();
      await expect(orders).toHaveCount(2);
    });
  }
});

/**
 * Arms the debugger in the page's database worker at the post that tells how many rows a write has
 * committed: `held` resolves once the worker stops there, its first transaction committed and the
 * next one not begun. Nothing in the app is changed: the worker runs its own code until then.
 */
async function holdAtFirstProgress(page: Page): Promise<{ held: Promise<void> }> {
  // The debugger is reached through the DevTools protocol, which Playwright offers for Chromium
  // browsers, so tests that call this need one.
  const cdp = await page.context().newCDPSession(page);
  // The listener is set before auto-attach is switched on, because that call reports the workers
  // already running. With the order turned round, the database worker could be missed and the wait
  // would not end.
  const attached = new Promise<string>((resolve) =>
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker' && e.targetInfo.url.includes('sqlite.worker')) resolve(e.sessionId);
    }),
  );
  // With flatten off, the worker's traffic travels inside messages of this session, which is why
  // send wraps each command and the listener below unpacks the replies. Workers are not paused on
  // start, so the app goes on as usual.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await attached;
  let nextId = 1;
  const replies = new Map<number, (m: { result?: Record<string, unknown>; error?: { message: string } }) => void>();
  const scripts: string[] = [];
  let paused!: () => void;
  const held = new Promise<void>((r) => (paused = r));
  // Messages from other targets are dropped first. Of the rest, one with an id is the reply to a
  // command, and one without is an event: a script loaded or the worker stopped. WebAssembly is
  // left out because it has no JavaScript text to search.
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string } };
    if (m.id !== undefined) replies.get(m.id)?.(m);
    else if (m.method === 'Debugger.scriptParsed' && m.params?.scriptLanguage !== 'WebAssembly') scripts.push(String(m.params?.scriptId));
    else if (m.method === 'Debugger.paused') paused();
  });
  const send = async (method: string, params: Record<string, unknown> = {}) => {
    const id = nextId++;
    // The resolver is stored under the command's id before the command is sent, so even a very
    // quick reply finds it.
    const reply = new Promise<{ result?: Record<string, unknown>; error?: { message: string } }>((r) => replies.set(id, r));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    const m = await reply;
    // A refused command ends the test here with its name, instead of leaving a breakpoint that was
    // never set and a wait that runs into the time-out.
    if (m.error) throw new Error(`${method}: ${m.error.message}`);
    return m.result ?? {};
  };
  // The worker's scripts are told before the reply to the enable.
  await send('Debugger.enable');
  // The pattern accepts any variable name and any spacing, so it fits readable and minified code
  // alike: "postMessage({id:e.id,progress:" matches too. It depends on the order of the two
  // fields; a change to that message in the worker has to be followed here.
  const post = /postMessage\(\s*\{\s*id:\s*[\w$]+\.id,\s*progress:/;
  for (const scriptId of scripts) {
    const source = String((await send('Debugger.getScriptSource', { scriptId })).scriptSource);
    const at = source.search(post);
    if (at < 0) continue;
    const lines = source.slice(0, at).split('\n');
    await send('Debugger.setBreakpoint', { location: { scriptId, lineNumber: lines.length - 1, columnNumber: lines.at(-1)!.length } });
    // The promise is again wrapped in an object, so that the caller can open the ticket list
    // before it waits for the worker to stop.
    return { held };
  }
  // Reached when no script holds the pattern. Failing at once is better than killing the page at
  // some other moment and calling that a test of the gap between transactions.
  throw new Error('the database worker tells no progress');
}

/** Ends the page's renderer process at once, with every thread of it (its workers too). */
async function killRenderer(page: Page) {
  // The wait for the crash starts before the command is sent, or the event could pass unseen.
  const crashed = page.waitForEvent('crash');
  const cdp = await page.context().newCDPSession(page);
  // The renderer goes before it can answer.
  void cdp.send('Page.crash').catch(() => {});
  // Callers may go on only once the process is gone; until then its worker could still be writing.
  await crashed;
}

test.describe('a page killed in the middle of a step', () => {
  test('ticket sync, killed while the request is out: nothing stored changes, and the next sync brings the new ticket', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C14"]', settled: true });
    await openTickets(page);
    await backHome(page);
    // With the stamp at a moment long past, the last check can tell that the second sync wrote its
    // own, even if both syncs fall within the same second.
    await stampTicketsLongAgo(page);
    const before = await ticketStore(page);
    await raiseOnServer(page, 'Killed while asking');
    let held!: () => void;
    const out = new Promise<void>((r) => (held = r));
    // The handler reports that the request is out and leaves it open, so the page is killed while
    // it waits and no reply can reach the store.
    await page.route((url) => url.pathname.endsWith('/ticket_info.php'), () => held());
    await page.locator('[data-tile="C14"]').click();
    await out;
    // Starting the app again kills the page with the request still out; only then does the server answer again.
    await restartApp(page);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(page.locator('[data-tile="C14"]')).toBeVisible();
    // Asking alone must change nothing: no row and no stamp. A stamp moved at the time of asking
    // would hide the new ticket from the next sync for good.
    expect(await ticketStore(page)).toEqual(before);
    await openTickets(page);
    // The search is for the barcode that raiseOnServer gave the new ticket.
    await ticketList(page).locator('[data-search="open"] input').fill('100111');
    await expect(openCards(page).filter({ hasText: 'Infusion Pump' })).not.toHaveCount(0);
    // The cards might have been there before, so the moved stamp is what shows that this sync went
    // through to its end.
    expect((await ticketStore(page)).a2).not.toBe(before.a2);
  });

  test('ticket sync, killed as the reply arrives: the stamp moved only with the rows it stands for', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C14"]', settled: true });
    await openTickets(page);
    await backHome(page);
    await stampTicketsLongAgo(page);
    const before = await ticketStore(page);
    await raiseOnServer(page, 'Killed while storing');
    let answered!: () => void;
    const delivered = new Promise<void>((r) => (answered = r));
    await page.route((url) => url.pathname.endsWith('/ticket_info.php'), async (route) => {
      // The request goes to the real server and its reply is handed on unchanged. The restart
      // comes right after, so the kill may fall before, during or after the storing.
      await route.fulfill({ response: await route.fetch() });
      answered();
    });
    await page.locator('[data-tile="C14"]').click();
    await delivered;
    await restartApp(page);
    await expect(page.locator('[data-tile="C14"]')).toBeVisible();
    const after = await ticketStore(page);
    const count = (s: typeof before) => s.tickets?.length ?? 0;
    // Where the kill falls is not fixed, so two outcomes are right. With the stamp unmoved,
    // nothing at all may have changed; with it moved, the new ticket must be there. Rows without a
    // stamp, or a stamp without rows, fail either way.
    if (after.a2 === before.a2) expect(after).toEqual(before);
    else expect(count(after)).toBeGreaterThan(count(before));
    // Either way the next sync leaves the new ticket stored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await openTickets(page);
    await ticketList(page).locator('[data-search="open"] input').fill('Killed');
    // The store is polled because the list may answer the search before the sync has finished
    // writing.
    await expect.poll(async () => JSON.stringify((await ticketStore(page)).tickets).includes('Killed while storing')).toBe(true);
  });

  test('ticket sync, killed between two transactions of a large reply: the stamp stays, and the next sync stores every row once', async ({ page, context }) => {
    await signIn(page, { until: '[data-tile="C14"]', settled: true });
    await openTickets(page);
    await backHome(page);
    await stampTicketsLongAgo(page);
    // The counting is done in SQL, so tens of thousands of rows need not be carried over for each
    // look. The page is a parameter because the one that was killed can no longer be asked.
    const store = async (on: Page) => {
      const [n] = await storedRows(on, 'select (select count(*) from ticket_info1) as tickets, (select count(*) from ticket_transaction) as history');
      const [a2] = await storedRows(on, "select updatedatetime as at from update_track where activity_id = 'a2'");
      return { rows: Number(n.tickets) + Number(n.history), tickets: Number(n.tickets), history: Number(n.history), a2: a2.at };
    };
    const before = await store(page);
    // Large enough to be written in many transactions (a few thousand rows each).
    const n = 30_000;
    // The ids run from 700000 to 729999. They must not meet ids already stored, or the upsert
    // would replace rows and the final sum would fall short of n.
    const ids = Array.from({ length: n }, (_, i) => String(700000 + i));
    const reply = JSON.stringify({
      items: {
        ticket_info: ids.map((id) => ({ emp_id: 'engineer1', ticket_id: id, status: 'assigned', ticket_logging_date: '2024-01-01 10:00:00', facility_name: `Bulk ${id}` })),
        ticket_transaction: ids.map((id) => ({ ticket_id: id, transaction_id: `B${id}`, ticket_status: 'assigned' })),
      },
    });
    // On the context, so that the page started after the kill gets the same reply.
    await context.route((url) => url.pathname.endsWith('/ticket_info.php'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply }));
    // The breakpoint has to be armed before the tile is tapped. Afterwards the first transaction
    // might already be over.
    const worker = await holdAtFirstProgress(page);
    await page.locator('[data-tile="C14"]').click();
    // The worker has committed its first transaction and is held before the next one: the renderer
    // dies there, the worker with it.
    await worker.held;
    await killRenderer(page);
    // The new page belongs to the same browser context, so it opens the database that the killed
    // page left behind, and the context's route answers it as well.
    const next = await context.newPage();
    await next.goto('./');
    await expect(next.locator('[data-tile="C14"]')).toBeVisible();
    const killed = await store(next);
    // The stamp has to be written last. Had it moved with the first transaction, the rows not yet
    // written would not be asked for again.
    expect(killed.a2).toBe(before.a2);
    // Some transactions were committed before the kill, not all of them.
    expect(killed.rows).toBeGreaterThan(before.rows);
    // The full reply adds 60,000 rows, 30,000 tickets and as many history lines. A count strictly
    // between the two limits proves that the kill fell in the middle of the writing.
    expect(killed.rows).toBeLessThan(before.rows + 2 * n);
    // The next sync asks from the old stamp again and upserts what was stored already.
    await openTickets(next);
    // The list can show the stored rows before the sync's overlay does: wait for the stamp itself.
    await expect.poll(async () => (await store(next)).a2, { timeout: 30_000 }).not.toBe(before.a2);
    const after = await store(next);
    // Exactly n more of each: the rows committed before the kill were written a second time
    // without being doubled, and those that were missing have been added.
    expect([after.tickets, after.history]).toEqual([before.tickets + n, before.history + n]);
  });

  test('asset push, killed while the request is out: the asset stays queued and the server has not got it', async ({ page }) => {
    await signIn(page);
    await tagOffline(page, ['900050']);
    let held!: () => void;
    const out = new Promise<void>((r) => (held = r));
    // The request is stopped before it leaves for the server, so after the kill the queue on the
    // phone holds the sole copy of the asset.
    await page.route((url) => url.pathname.endsWith('/submit_asset.php'), () => held());
    await page.reload();
    await page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-modal="AssetOfflinePage"] [data-row="1"] [data-action="submit"]').click();
    await out;
    // Starting the app again kills the page with the request still out; only then does the server answer again.
    await restartApp(page);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The offer to send appears at the start when something is queued, so its coming back shows
    // the same as the stored queue does below.
    await expect(page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' })).toBeVisible();
    expect(await queuedBarcodes(page)).toEqual(['900050']);
    // The server has to be without the asset for the test to mean anything: it shows that the
    // queued row is really needed.
    expect(await lookUp(page, '900050')).toBeNull();
  });

  test('asset push, killed as the reply arrives: the asset is on the server, and what is still queued can be cleared', async ({ page }) => {
    await signIn(page);
    await tagOffline(page, ['900051']);
    let answered!: () => void;
    const delivered = new Promise<void>((r) => (answered = r));
    await page.route((url) => url.pathname.endsWith('/submit_asset.php'), async (route) => {
      // The fetch lets the server take the asset before the page hears of it, so from here on the
      // asset exists there, whatever becomes of the page.
      await route.fulfill({ response: await route.fetch() });
      answered();
    });
    await page.reload();
    await page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-modal="AssetOfflinePage"] [data-row="1"] [data-action="submit"]').click();
    await delivered;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    // The exclamation mark rests on the push having reached the server. A null reply would mean a
    // lost asset and would end the test here.
    expect((await lookUp(page, '900051'))!.items.barcode_info[0].unique_no).toBe('900051');
    const offer = page.locator('.app-dialog').filter({ hasText: 'Some Data in Asset Tagging Local Db' });
    // Whether the row was removed before the reload depends on timing, so both states are
    // accepted. The test fails if the row cannot be cleared, not if it is still there.
    if ((await queuedBarcodes(page)).length > 0) {
      // Sent, but the kill came before its row was removed: sending it again is refused as known, and the row goes.
      await offer.getByRole('button', { name: 'Yes' }).click();
      await page.locator('[data-modal="AssetOfflinePage"] [data-row="1"] [data-action="submit"]').click();
      await closeBox(page, 'Error', /already tagged/);
    }
    // Polling covers the moment between the closing of the box and the removal of the row. Both
    // branches must end with an empty queue.
    await expect.poll(() => queuedBarcodes(page)).toEqual([]);
  });
});

test.describe('the fault table: the item master and the indent forms', () => {
  // The count is taken in the database, so it covers stored parts that the picker does not show.
  const partCount = async (page: Page) => (await storedRows(page, 'select count(*) as n from part_indent'))[0]?.n ?? 0;
  const masterRows: Array<[string, Answer]> = [
    ['wrong types', json({ items: { SP00001: { item_code: 'SP00001' } } })],
    ['hang', ANSWERS.hang],
    ['drop', ANSWERS.drop],
  ];
  for (const [kind, answer] of masterRows) {
    test(`item master: ${kind}`, async ({ page }) => {
      await openHistory(page);
      await history(page).locator('[data-add]').click();
      // The overlay of the form's own opening has to be gone first, so that what expectMessage
      // sees belongs to the item master.
      await expect(page.locator('.app-loading')).toHaveCount(0);
      const { asked } = await answerBadly(page, 'get_item_master.php', answer);
      // Opening the part picker is what sets off the fetch, so the bad answer can be put in place
      // after the form is open.
      await form(page).locator('[data-select="part_code"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await expect(picker(page).locator('[data-row]')).toHaveCount(0);
      // Zero stored rows matter for the retry: a few bad or partial ones could make the next
      // opening take the master as already loaded.
      expect(await partCount(page)).toBe(0);
      // The next opening fetches again.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await picker(page).locator('[data-action="close"]').click();
      await form(page).locator('[data-select="part_code"]').click();
      await expect(picker(page).locator('[data-row]')).toHaveCount(500);
      // The picker shows 500 rows while all 3000 are stored, so the two figures check different
      // things: what is drawn and what was fetched.
      expect(await partCount(page)).toBe(3000);
    });
  }

  const sendRows = [['wrong types', json({ status: { code: 1 }, info: ['done'] })], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of sendRows) {
    test(`create indent: ${kind}`, async ({ page }) => {
      await openHistory(page);
      await history(page).locator('[data-add]').click();
      const f = form(page);
      await fillIndent(page, f);
      // The whole store is compared, not just the indents, so a request that failed may not leave
      // a line, a stamp or anything else behind.
      const before = await storedData(page);
      const { asked } = await answerBadly(page, 'submit_part_indent_form_data.php', answer);
      await f.locator('[data-action="submit"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await expect(value(f, 'part_code')).toHaveValue('ECG Lead Set 3-lead snap for X-Ray Machine');
      await expect(value(f, 'description')).toHaveValue('Leads worn');
      expect(await storedData(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await f.locator('[data-action="submit"]').click();
      // The indent's number is given when it is raised, so the pattern takes any digits and fixes
      // the wording around them.
      await closeBox(page, 'Success', /^Indent \d+ raised for ECG Lead Set/);
      await expect(f).toHaveCount(0);
    });

    test(`edit indent: ${kind}`, async ({ page }) => {
      await openHistory(page);
      await activeCard(page, '7001/2').locator('[data-edit]').click();
      const f = editForm(page);
      await f.locator('[data-field="quantity"] input').fill('5');
      // A second field is changed besides the quantity, so the update that is finally sent carries
      // a typed value and a chosen one.
      await choose(page, f, 'delivery_location', 'Engineer Site');
      const before = await storedData(page);
      const { asked } = await answerBadly(page, 'submit_edit_part_indent.php', answer);
      await f.locator('[data-action="update"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await expect(value(f, 'quantity')).toHaveValue('5');
      // The stored line still has its old values while the form shows the new ones, since the
      // phone may take over the change only once the server has accepted it.
      expect(await storedData(page)).toEqual(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await f.locator('[data-action="update"]').click();
      await closeBox(page, 'Success', 'Indent 7001 line 2 updated');
      await expect(f).toHaveCount(0);
    });
  }
});

test.describe('the fault table: the attendance punch', () => {
  const punchRows = [['wrong types', json({ status: { code: 1 } })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of punchRows) {
    test(`punch in: ${kind}`, async ({ page }) => {
      await signIn(page);
      await page.locator('[data-tile="C32"]').click();
      const punchIn = page.locator('[data-page="AttendancePage"] [data-action="punch-in"]');
      // The marker shows that the page has its position. A punch before that could fail for want
      // of one and be taken for the fault under test.
      await expect(page.locator('[data-page="AttendancePage"] [data-map] .leaflet-marker-icon')).toHaveCount(1);
      const before = await storedData(page);
      const { asked } = await answerBadly(page, 'user_attendance.php', answer);
      await punchIn.click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      expect(await storedData(page)).toEqual(before);
      // The button tells which punch is due. It has to stay on after a failure and goes off after
      // the success below, so a failed punch cannot pass for a recorded one.
      await expect(punchIn).toBeEnabled();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await punchIn.click();
      await closeBox(page, 'success', /^PunchIn Successfull on /);
      await expect(punchIn).toBeDisabled();
    });
  }
});

test.describe('the fault table: the staff directory', () => {
  const directory = (page: Page) => page.locator('[data-page="DirectoryPage"]');
  // This reads whatever is drawn at the moment and does not wait, so the callers first make sure
  // that the list is there.
  const names = (page: Page) => directory(page).locator('[data-name]').allTextContents();

  for (const [kind, answer] of [['no lists', json({ status: 0 })], ['error records', json({ items: ERROR_RECORDS })], ['truncated JSON', ANSWERS['truncated JSON']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`directory refresh: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      await page.locator('[data-tile="C16"]').click();
      await expect(directory(page).locator('[data-staff]').first()).toBeVisible();
      const shown = await names(page);
      const before = (await storedData(page)).directory;
      // As many stored rows as names shown: the list on the screen is the whole directory, which
      // makes the later comparison of names a full one.
      expect(before).toHaveLength(shown.length);
      await pressBack(page);

      const { asked } = await answerBadly(page, 'get_directory.php', answer);
      await page.locator('[data-tile="C16"]').click();
      await expectMessage(page, asked);
      // The stored copy, whole, is on show.
      expect(await names(page)).toEqual(shown);
      // The stored rows are compared as well as the names, because a refresh that cleared the
      // table before reading the reply could leave the screen right and the store empty.
      expect((await storedData(page)).directory).toEqual(before);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await pressBack(page);
      await page.locator('[data-tile="C16"]').click();
      // With an array, the expectation checks number, order and text of all names, and retries
      // until the refreshed list is complete.
      await expect(directory(page).locator('[data-name]')).toHaveText(shown);
      await expect(page.locator('.app-loading')).toHaveCount(0);
    });
  }
});

test.describe('the fault table: leave', () => {
  const sendRows = [['wrong types', json({ status: { code: 1 }, info: ['done'] })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of sendRows) {
    test(`leave request: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      const f = await openByAddress(page, 'ApplyLeavePage', 'apply-leave');
      await choose(page, f, 'leave_type', 'Sick');
      await fillLeaveDates(page, f, 'Fever');
      // The answer is set after the form is filled, so the leave type and the dates are chosen
      // undisturbed and the fault meets the sending alone.
      const { asked } = await answerBadly(page, 'submit_employee_leave.php', answer);
      await f.locator('[data-action="submit"]').click();
      await expectMessage(page, asked);
      await closeDialogs(page);
      await expect(value(f, 'leave_type')).toHaveValue('Sick');
      await expect(value(f, 'description')).toHaveValue('Fever');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await f.locator('[data-action="submit"]').click();
      await closeBox(page, 'Success', /^Leave request \d+ recorded: Sick Leave/);
      // The form closes after the confirmed request. Until then it has stayed open with its type
      // and description kept.
      await expect(f).toHaveCount(0);
    });
  }

  for (const [kind, answer] of [['HTML page', ANSWERS['HTML page']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const) {
    test(`leave approvals: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      const { asked } = await answerBadly(page, 'throw_emp_leave_approve.php', answer);
      // The tile is opened with the bad answer already set, so openTile has to return when the
      // page shows, before its list has loaded.
      const list = await openTile(page, 'C8', 'LeaveApprovalPage');
      await expectMessage(page, asked);
      await expect(list.locator('[data-leave]')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await list.locator('[data-action="back"]').click();
      const again = await openTile(page, 'C8', 'LeaveApprovalPage');
      // Three requests after the second opening show that the zero above came from the fault and
      // not from an empty queue.
      await expect(again.locator('[data-leave]')).toHaveCount(3);
    });
  }
});

test.describe('the fault table: catalogue and order reads', () => {
  const catalogue = ['catalogue', 'C5', 'ProductCategoryListPage', 'item_category_detail.php'] as const;
  const orders = ['order history', 'C6', 'OrderHistoryPage', 'get_order_history.php'] as const;
  // Each row spreads the screen's name, tile, page and script before the kind and its answer, so
  // one loop body serves both screens.
  const rows = [
    [...catalogue, 'no lists', json({ status: 0 })],
    [...catalogue, 'HTML page', ANSWERS['HTML page']],
    [...catalogue, 'hang', ANSWERS.hang],
    [...orders, 'no lists', json({ status: 0 })],
    [...orders, 'drop', ANSWERS.drop],
  ] as const;
  for (const [name, tile, pageName, script, kind, answer] of rows) {
    test(`${name}: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      const screen = page.locator(`[data-page="${pageName}"]`);
      // The selector covers families and orders alike, and scoping it to the screen makes it find
      // whichever kind that page shows.
      const shown = screen.locator('[data-family], [data-order]');
      const { asked } = await answerBadly(page, script, answer);
      await page.locator(`[data-tile="${tile}"]`).click();
      await expect(screen).toBeVisible();
      await expectMessage(page, asked);
      // A failed read must show an empty list beside its message, not cards made from a reply that
      // could not be used.
      await expect(shown).toHaveCount(0);
      // Usable: opened again with the server answering, the list is there.
      await closeDialogs(page);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await screen.locator('[data-action="back"]').click();
      await page.locator(`[data-tile="${tile}"]`).click();
      await expect(shown.first()).toBeVisible();
    });
  }
});

test.describe('the fault table: queries and task stages', () => {
  const sendRows = [['wrong types', json({ status: [1], info: { text: 'done' } })], ['500', ANSWERS['500']], ['hang', ANSWERS.hang], ['drop', ANSWERS.drop]] as const;
  for (const [kind, answer] of sendRows) {
    test(`query send: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      await page.locator('[data-tile="C11"]').click();
      const query = page.locator('[data-page="QueryPage"]');
      await query.locator('[data-select="qrytype"]').click();
      // Only the visible popover is searched, so a closed one left in the document cannot be hit.
      await page.locator('.van-popover:visible .van-popover__action').filter({ hasText: 'Billing' }).click();
      await query.locator('[data-field="qry"] textarea').fill('Invoice 42 is missing');
      const { asked } = await answerBadly(page, 'user_query.php', answer);
      await query.locator('[data-submit]').click();
      // Off from the tap until the request is answered.
      if (kind === 'hang') await expect(query.locator('[data-submit]')).toBeDisabled();
      await expectMessage(page, asked);
      // The box is expected with the app's own spelling, and one text covers every kind of fault
      // here.
      await closeBox(page, 'OOPS', 'Somethign Wrong');
      await expect(query.locator('[data-field="qry"] textarea')).toHaveValue('Invoice 42 is missing');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await query.locator('[data-submit]').click();
      await closeBox(page, 'Success', /\(Billing\) received/);
      await expect(query).toHaveCount(0);
    });

    test(`task submission: ${kind}`, async ({ page }) => {
      await signIn(page, { settled: true });
      await page.locator('[data-tile="C24"]').click();
      await page.locator('[data-card="PRJ2"]').click();
      const stages = page.locator('[data-page="TaskStagesPage"]');
      const box = stages.locator('[data-stage="2"] [data-row="1"] input');
      await box.check();
      const { asked } = await answerBadly(page, 'submit_project_task.php', answer);
      await stages.locator('[data-submit]').click();
      // This is checked for the hang alone. The other answers come back at once, and the button
      // could be on again before the check looks.
      if (kind === 'hang') await expect(stages.locator('[data-submit]')).toBeDisabled();
      await expectMessage(page, asked);
      await closeBox(page, 'The stages were not saved. Please try again.', 'The stages were not saved. Please try again.');
      // The tick was set by the engineer and not yet saved, so it has to stay for the second
      // submit to send the same stage.
      await expect(box).toBeChecked();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await stages.locator('[data-submit]').click();
      await closeBox(page, 'Submit Succ', 'Submit Succ');
    });
  }
});
