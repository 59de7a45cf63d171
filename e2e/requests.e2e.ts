/*
 * The user's requests as the demo engineer makes them: a query sent from tile C11, a project's
 * stages ticked and submitted from tile C24, the dashboard framed by tile C1, and the feedback
 * form of tile C25, which says plainly that it sends nothing.
 */
import { test, expect, type Page } from '@playwright/test';
import { closeBox, closeMessageBox, countRequests, signIn } from './support';
import { home, openTile } from './a11y-support';

/** What the framed page whose address holds `address` finds of the app's window: its title, or that it is out of reach. */
function appSeenFrom(page: Page, address: string): Promise<string> {
  const child = page.frames().find((f) => f.url().includes(address))!;
  return child.evaluate(() => {
    try {
      return window.parent.document.title;
    } catch {
      return 'out of reach';
    }
  });
}

const FEEDBACK_NOT_SENT = 'The feedback was not sent: feedback cannot be sent from this app yet. Your entries are kept.';

test.describe('requests', () => {
  test.beforeEach(async ({ request, page }) => {
    await request.post('__test/reset');
    await signIn(page, { settled: true });
  });

  test('tile C11: a query without its type is refused and stays; with one it is sent and the screen closes', async ({ page }) => {
    const query = await openTile(page, 'C11', 'QueryPage');
    await query.locator('[data-field="qry"] textarea').fill('The film viewer needs a spare lamp');
    await query.locator('[data-submit]').click();
    await closeMessageBox(page, 'OOPS', 'Somethign Wrong');
    await expect(query.locator('[data-field="qry"] textarea')).toHaveValue('The film viewer needs a spare lamp');

    await query.locator('[data-select="qrytype"]').click();
    const options = page.locator('.van-popover:visible .van-popover__action');
    await expect(options).toHaveText(['Spare Part Availability', 'Warranty and AMC', 'Training Request', 'Billing']);
    await options.filter({ hasText: 'Spare Part Availability' }).click();
    await expect(query.locator('[data-select="qrytype"]')).toContainText('Spare Part Availability');
    await query.locator('[data-submit]').click();
    await closeMessageBox(page, 'Success', /Query \d+ \(Spare Part Availability\) received/);
    await expect(query).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test("tile C24: a project's stages are ticked and submitted, and come back as saved", async ({ page }) => {
    const projects = await openTile(page, 'C24', 'TaskManagementPage');
    await expect(projects.locator('[data-card]')).toHaveText(['Dialysis Unit Installation, DH Bengaluru', 'X-Ray Room Upgrade, Bengaluru Medical College']);
    await projects.locator('[data-card="PRJ1"]').click();
    const stages = page.locator('[data-page="TaskStagesPage"]');
    await expect(stages.locator('[data-stage] h2')).toHaveText(['Site Readiness', 'Installation', 'Handover']);
    const box = (stage: number, row: number) => stages.locator(`[data-stage="${stage}"] [data-row="${row}"] input`);
    await expect(box(1, 1)).toBeChecked();
    await expect(box(1, 2)).not.toBeChecked();
    await box(1, 1).uncheck();
    await box(1, 2).check();
    await box(3, 2).check();
    const sent = countRequests(page, 'submit_project_task.php');
    await stages.locator('[data-submit]').click();
    await closeBox(page, 'Submit Succ', 'Submit Succ');
    expect(sent.n).toBe(1);

    // Opened again, the stages come from the server as they were saved.
    await stages.locator('[data-action="back"]').click();
    await projects.locator('[data-card="PRJ1"]').click();
    await expect(stages.locator('[data-stage]')).toHaveCount(3);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    expect([await box(1, 1).isChecked(), await box(1, 2).isChecked(), await box(3, 2).isChecked(), await box(2, 1).isChecked()]).toEqual([false, true, true, false]);
  });

  test('tile C1: the dashboard loads in a sandboxed frame that cannot reach the app, and the wait ends', async ({ page }) => {
    const dashboard = await openTile(page, 'C1', 'DashboardPage');
    const frame = dashboard.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    const inside = page.frameLocator('[data-page="DashboardPage"] iframe');
    await expect(inside.locator('h1')).toHaveText('Service dashboard');
    await expect(inside.locator('.tile').filter({ hasText: 'Tasks done' })).toContainText('2 of 11');
    const size = await frame.boundingBox();
    expect(size!.width).toBeGreaterThan(380);
    // The framed page runs in an origin of its own: the app's window and storage are out of its reach.
    expect(await appSeenFrom(page, '/new_dashboard/production/index.php')).toBe('out of reach');
    // Following a link inside the dashboard does not bring the wait back.
    await inside.getByRole('link', { name: 'Refresh' }).click();
    await expect(inside.locator('h1')).toHaveText('Service dashboard');
    await expect(page.locator('.app-loading')).toHaveCount(0);
  });

  test('tile C25: a filled feedback form says it was not sent and keeps its entries', async ({ page }) => {
    const kinds = await openTile(page, 'C25', 'FeedbackManagementPage');
    await expect(kinds.locator('[data-card]')).toHaveText(['Service Visit', 'Equipment Installation', 'Training Session']);
    await kinds.locator('[data-card="FB1"]').click();
    const form = page.locator('[data-page="FeedbackManagementFormPage"]');
    await expect(form.locator('[data-category] h2')).toHaveText(['Engineer Conduct', 'Work Quality']);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await form.locator('[data-field="name"] input').fill('Asha Rao');
    await form.locator('[data-field="email"] input').fill('asha@example.org');
    await form.locator('[data-category="1"] [data-row="2"] input').check();
    await form.locator('[data-submit]').click();
    await closeBox(page, FEEDBACK_NOT_SENT, FEEDBACK_NOT_SENT);
    // The keyboard's enter key in a field submits as well.
    await form.locator('[data-field="email"] input').press('Enter');
    await closeBox(page, FEEDBACK_NOT_SENT, FEEDBACK_NOT_SENT);
    await expect(form.locator('[data-field="name"] input')).toHaveValue('Asha Rao');
    await expect(form.locator('[data-field="email"] input')).toHaveValue('asha@example.org');
    await expect(form.locator('[data-category="1"] [data-row="2"] input')).toBeChecked();
  });
});

test.describe('a dashboard on another origin', () => {
  // Opened at localhost, the app frames the dashboard at 127.0.0.1 (the e2e build's address): another origin.
  const port = process.env.E2E_PORT ?? '8123';
  const board = `http://127.0.0.1:${port}/new_dashboard/production/`;
  test.use({ baseURL: `http://localhost:${port}/` });

  test('keeps its own origin in its frame, so its script reads its own data, and still cannot reach the app', async ({ page, request }) => {
    await request.post(`http://127.0.0.1:${port}/__test/reset`);
    // A dashboard that builds itself from its own data, as a web dashboard does.
    await page.route(`${board}index.php`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html lang="en"><title>Board</title><h1>Board</h1><p id="out">loading</p><script>
          fetch('counts.json', { credentials: 'same-origin' }).then((r) => r.json()).then((d) => {
            document.getElementById('out').textContent = d.open + ' open tickets at ' + self.origin;
          });
        </script></html>`,
      }),
    );
    // Its data goes to its own pages alone: a request from another origin (or the opaque "null") is refused.
    await page.route(`${board}counts.json`, (route) =>
      route.request().headers()['origin'] === undefined
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ open: 7 }) })
        : route.fulfill({ status: 403, contentType: 'application/json', body: 'null' }),
    );
    await signIn(page, { settled: true });
    const dashboard = await openTile(page, 'C1', 'DashboardPage');
    const inside = page.frameLocator('[data-page="DashboardPage"] iframe');
    await expect(inside.locator('#out')).toHaveText(`7 open tickets at http://127.0.0.1:${port}`);
    await expect(dashboard.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // The browser keeps it from the app across the origins.
    expect(await appSeenFrom(page, board)).toBe('out of reach');
  });
});
