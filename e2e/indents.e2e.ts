/*
 * The indent history (tile C34) as the demo engineer uses it: the lines in Active and Closed with
 * their counts, a line cancelled after confirmation, one received and another returned, each
 * coming back in its new state; and the indent approval screen behind tile C2.
 */
import { test, expect } from '@playwright/test';
import { closeBox, signIn, storedRows } from './support';
import { activeCard, closedCard, history, openHistory, pickDate, receiveForm, returnForm } from './indent-support';

/**
 * Accepts a closed card as well, since both helpers give a locator. The locator is lazy, so each
 * assertion searches the page anew and can follow a status that changes.
 */
const status = (card: ReturnType<typeof activeCard>) => card.locator('[data-status]');

test.describe('indent history', () => {
  // The counts and statuses below hold only on fresh data: other tests here cancel 7003/1 and
  // close 7006/1, which would shift Active (12) and Closed (5).
  test.beforeEach(async ({ request }) => {
    await request.post('__test/reset');
  });

  test('tile C34 lists the lines by segment with their counts, and "Initiated" lines alone can be edited', async ({ page }) => {
    await openHistory(page);
    await expect(history(page).locator('[data-tab="open"]')).toHaveText('Active (12)');
    await expect(history(page).locator('[data-tab="closed"]')).toHaveText('Closed (5)');
    const card = activeCard(page, '7001/2');
    await expect(card).toContainText('Int# : 7001 |');
    await expect(status(card)).toHaveText('Initiated');
    await expect(card.locator('[data-edit]')).toBeVisible();
    // An absent button also counts as zero when the card itself is missing, so the next assertion
    // on the same card proves that 7004/1 is really listed.
    await expect(activeCard(page, '7004/1').locator('[data-edit]')).toHaveCount(0);
    await expect(activeCard(page, '7004/1')).toContainText(/Indent Date\d\d\/\d\d\/\d{4}/);
    // The phone's own table must hold both segments together: 12 active and 5 closed make 17 rows.
    expect(await storedRows(page, 'select count(*) as n from indent_history')).toEqual([{ n: 17 }]);
  });

  test('a line is cancelled only after "YES", and comes back cancelled', async ({ page }) => {
    await openHistory(page);
    // Filtering by the title keeps this locator off the result box that follows. Being lazy, it
    // serves both the "NO" round and the "YES" round.
    const confirm = page.locator('.app-dialog').filter({ hasText: 'Confirm?' });
    await activeCard(page, '7003/1').locator('[data-action="cancel"]').click();
    await expect(confirm).toContainText('Are you sure want to Cancel Indent?');
    await confirm.getByRole('button', { name: 'NO' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(status(activeCard(page, '7003/1'))).toHaveText('Approved');

    await activeCard(page, '7003/1').locator('[data-action="cancel"]').click();
    await confirm.getByRole('button', { name: 'YES' }).click();
    await closeBox(page, 'Success', 'Indent 7003 line 1 cancelled');
    await expect(activeCard(page, '7003/1')).toHaveCount(0);
    // The loading overlay must be gone before the tab is clicked; the line is then looked for in a
    // list that has finished refreshing.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await history(page).locator('[data-tab="closed"]').click();
    await expect(status(closedCard(page, '7003/1'))).toHaveText('Cancelled');
    // One line moved over, so the 5 closed lines of the fresh data become 6.
    await expect(history(page).locator('[data-tab="closed"]')).toHaveText('Closed (6)');
  });

  test('an issued line is received, a received one returned whole; the history shows their new states', async ({ page }) => {
    await openHistory(page);

    // The close icon sends nothing.
    await activeCard(page, '7004/2').locator('[data-action="receive"]').click();
    await receiveForm(page).locator('[data-action="close"]').click();
    // Waits until the form has left the page, so that the next click lands on the card and the
    // form found afterwards is a new one.
    await expect(receiveForm(page)).toHaveCount(0);

    await activeCard(page, '7004/2').locator('[data-action="receive"]').click();
    const receive = receiveForm(page);
    const submitReceive = receive.locator('[data-action="submit"]');
    await pickDate(page, receive);
    // The date alone is not enough: the button stays disabled until the description is typed as
    // well.
    await expect(submitReceive).toBeDisabled();
    // The # and & have a meaning of their own in a URL. Unescaped in a query string, they would
    // cut the description short.
    await receive.locator('[data-field="description"] textarea').fill('Box #2 & seal intact');
    await submitReceive.click();
    await closeBox(page, 'Success', 'Indent 7004 line 2 received');
    await expect(receive).toHaveCount(0);
    await expect(status(activeCard(page, '7004/2'))).toHaveText('Received');
    expect(await storedRows(page, "select status from indent_history where indent_no = '7004' order by line_id")).toEqual([{ status: 'Issued' }, { status: 'Received' }]);

    // More than is left is refused and the form keeps what was typed; the whole quantity closes the line.
    await activeCard(page, '7006/1').locator('[data-action="return"]').click();
    const ret = returnForm(page);
    await pickDate(page, ret);
    await ret.locator('[data-field="description"] textarea').fill('Not needed');
    // A quantity with a decimal point (a part counted in metres) goes as typed; the stand-in takes whole numbers only.
    await ret.locator('[data-field="qty"] input').fill('1.5');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('submit_close_indent.php'));
    await ret.locator('[data-action="submit"]').click();
    // The quantity is read from the query string, decoded, so this proves that the form neither
    // rounds nor rejects 1.5 before sending it.
    expect(new URL((await sent).url()).searchParams.get('txt_returnqty')).toBe('1.5');
    await closeBox(page, 'OOPS', /whole number/);
    await expect(ret.locator('[data-field="qty"] input')).toHaveValue('1.5');
    // Only 3 are left on this line, so 4 is one too many and 3 is the exact limit. Returning 3
    // leaves nothing, which is why the line then moves from Active to Closed.
    await ret.locator('[data-field="qty"] input').fill('4');
    await ret.locator('[data-action="submit"]').click();
    await closeBox(page, 'OOPS', 'Indent 7006 line 1 has only 3 left to return');
    await expect(ret.locator('[data-field="qty"] input')).toHaveValue('4');
    await ret.locator('[data-field="qty"] input').fill('3');
    await ret.locator('[data-action="submit"]').click();
    await closeBox(page, 'Success', '3 returned from indent 7006 line 1');
    await expect(ret).toHaveCount(0);
    await expect(activeCard(page, '7006/1')).toHaveCount(0);
    await history(page).locator('[data-tab="closed"]').click();
    await expect(status(closedCard(page, '7006/1'))).toHaveText('Closed');
  });

  test('a required-by date echoed in the ISO 8601 form the app sends shows as dd/MM/yyyy on the active card', async ({ page }) => {
    // A server that keeps the date picker's text as it came, offset and all.
    await page.route(
      (url) => url.pathname.endsWith('/my_indent_history.php'),
      async (route) => {
        // The real reply is fetched and passed on with one field changed. A null reply goes
        // through untouched, as the loop then runs over an empty array.
        const reply = (await (await route.fetch()).json()) as { items: Array<Record<string, string>> } | null;
        // Noon at +05:30 is 06:30 UTC, so the day is the 20th both in India and in UTC.
        for (const l of reply?.items ?? []) if (l.indent_no === '7004' && l.line_id === '1') l.reqd_by_date = '2025-03-20T12:00:00+05:30';
        await route.fulfill({ json: reply });
      },
    );
    await openHistory(page);
    // The anchored pattern keeps only a div whose text begins with the label, which leaves out
    // enclosing divs that begin with other card text.
    await expect(activeCard(page, '7004/1').locator('div').filter({ hasText: /^Req By Date/ }).locator('dd')).toHaveText('20/03/2025');
  });

  test('tile C2 opens the indent approval screen, which sends nothing; back returns home', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C2"]', settled: true });
    // Listening begins after sign-in, so the requests of the sign-in itself are not counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      // Only web service calls are collected; a script or an image loaded for the screen does not
      // fail the test.
      if (new URL(r.url()).pathname.includes('/Webservices/')) asked.push(r.url());
    });
    await page.locator('[data-tile="C2"]').click();
    const approval = page.locator('[data-page="IndentApprovalPage"]');
    await expect(approval).toContainText('Indent Approval');
    await expect(approval.locator('[data-content]')).toBeEmpty();
    await approval.locator('[data-action="back"]').click();
    await expect(page.locator('[data-page="ListMasterPage"]')).toBeVisible();
    // Checked last, so that opening the screen and leaving it are both covered.
    expect(asked).toEqual([]);
  });
});
