/*
 * Drives the sign-in from the first-run tutorial to the main page and checks what survives a
 * reload, a logout, a refresh and a change of user. The helpers build on each other: signInFresh
 * skips the tutorial, enters the credentials and reads the last-login strip, while
 * expectEndedAfter confirms the one message box after which the app closes. The tests reset the
 * server first, and each gets a new browser context, so local data found later in a test was
 * stored by that test.
 */
import { test, expect, type Page } from '@playwright/test';
import { enterCredentials } from './support';

async function skipTutorial(page: Page) {
  await page.goto('./');
  await expect(page.locator('[data-page="TutorialPage"] [data-slide="1"]')).toContainText('Welcome to Orvanta Field Service Management');
  await page.locator('[data-action="skip"]').click();
  await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
  // A count of zero means the tutorial is out of the document, not merely covered by the next
  // page.
  await expect(page.locator('[data-page="TutorialPage"]')).toHaveCount(0);
}

async function expectMainPage(page: Page) {
  await expect(page.locator('[data-page="TabsPage"] [data-stack="home"]')).toBeVisible();
  await expect(page.locator('[data-page="WelcomePage"]')).toHaveCount(0);
}

const strip = (page: Page) => page.locator('[data-page="ListMasterPage"] [data-strip="last-login"]');
const popover = (page: Page) => page.locator('[data-popover="NotificationPage"]');

/** The header popover, opened by the home screen's "more" button as soon as a user can tap it. */
async function openPopover(page: Page) {
  await page.locator('[data-page="ListMasterPage"] [data-action="more"]').click();
  await expect(popover(page)).toBeVisible();
}

/** Signs in from a first start and checks what the home screen says of the stored data. */
async function signInFresh(page: Page, id: string, password: string, name: string, firstLogin: boolean) {
  // The tutorial must be on show at this address, so this helper works on a new phone, after a
  // logout or after a wipe, but not while a sign-in is still stored.
  await skipTutorial(page);
  await enterCredentials(page, id, password);
  await expectMainPage(page);
  await expect(strip(page).locator('[data-test="user-name"]')).toHaveText(name);
  // The strip tells whether local data outlived the last session: no record after a wipe or on a
  // new phone, a time when an earlier opening is remembered. The hour may have one digit, so
  // 05/03/2024 9:07 passes.
  if (firstLogin) await expect(strip(page).locator('[data-test="no-record"]')).toBeVisible();
  else await expect(strip(page).locator('[data-test="last-login-time"]')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
  // Checked after the strip is filled, so a message box raised on the way to the home screen would
  // be seen here.
  await expect(page.locator('.app-dialog')).toHaveCount(0);
}

/** The app has ended after its one message box; nothing else was shown on the way. */
async function expectEndedAfter(page: Page, title: string, text: string) {
  const box = page.locator('.app-dialog');
  // Exactly one box must be open before its text is read; a second one would fail here.
  await expect(box).toHaveCount(1);
  await expect(box).toContainText(title);
  await expect(box).toContainText(text);
  await box.locator('.van-dialog__confirm').click();
  await expect(page.locator('#app-closed')).toBeVisible();
  // Looked at again once the closed screen is up, so a box that follows the confirmed one fails
  // the test.
  await expect(page.locator('.app-dialog')).toHaveCount(0);
}

test.describe('sign-in and session', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('__test/reset');
  });

  test('first start, Skip, a refused and an accepted sign-in; a reload keeps the sign-in; Logout ends it and keeps the data', async ({ page }) => {
    await skipTutorial(page);
    const login = page.locator('[data-action="login"]');
    await expect(login).toBeDisabled();
    await enterCredentials(page, 'engineer1', 'wrong-password');
    await expect(page.locator('.van-toast').filter({ hasText: 'UserID or Password Incorrect' })).toBeVisible();
    // The refusal leaves the form usable: the button works again and the typed password stays for
    // correction.
    await expect(login).toBeEnabled();
    await expect(page.locator('[data-field="password"]')).toHaveValue('wrong-password');

    await page.locator('[data-action="toggle-password"]').click();
    await expect(page.locator('[data-field="password"]')).toHaveAttribute('type', 'text');
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    await expect(page.locator('[data-tab="home"]')).toContainText('Home');

    // The reload lands on the main page with no tutorial or credentials, so the sign-in was read
    // from storage.
    await page.reload();
    await expectMainPage(page);

    await openPopover(page);
    await popover(page).locator('[data-action="logout"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('[data-page="TabsPage"]')).toHaveCount(0);
    // With the sign-in gone a reload begins at the tutorial again, which signInFresh below needs
    // as its starting point.
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // The same user again: no wipe, and the home screen remembers the earlier opening.
    await signInFresh(page, 'engineer1', 'field123', 'Ravi Kumar', false);
  });

  test('Refresh right after sign-in shows only "Please Restart Application" and leaves nothing behind', async ({ page }) => {
    const menuRequests: string[] = [];
    // The listener stays for the whole test and across reloads, so it hears the menu requests of
    // both sign-ins.
    page.on('request', (r) => {
      if (r.url().includes('GetMenuDetail.php')) menuRequests.push(r.url());
    });
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    // Tapped as soon as a user can: the home screen's stamp seeding starts as its overlay goes.
    await openPopover(page);
    // No wait is put before this tap, so the wipe may meet writes still running from the sign-in;
    // whatever they left behind would show up after the reload.
    await popover(page).locator('[data-action="refresh"]').click();
    await expectEndedAfter(page, 'Success', 'Please Restart Application');

    // A fresh start: the first-run page, then a first login whose menu comes from the server again.
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // Emptied in place because the listener holds this same array. From here on only the second
    // sign-in's requests are counted.
    menuRequests.length = 0;
    await signInFresh(page, 'engineer1', 'field123', 'Ravi Kumar', true);
    await expect(page.locator('[data-page="ListMasterPage"] [data-tile]').first()).toBeVisible();
    // One request shows that the menu was fetched anew and not found in local storage. The tile is
    // awaited first, so the request has been made by now.
    expect(menuRequests).toHaveLength(1);
  });

  test('another user signing in on the same phone wipes the local data and asks for a restart', async ({ page }) => {
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    await openPopover(page);
    await popover(page).locator('[data-action="logout"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    // The second user signs in from the page that logout leads to, without a reload, while the
    // first user's data is still on the phone.
    await enterCredentials(page, 'engineer2', 'field456');
    await expectEndedAfter(page, 'Attentation', 'New User Login Please Restart Application');
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // Nothing of the first user is left: the second signs in without a wipe, as on a new phone.
    await signInFresh(page, 'engineer2', 'field456', 'Anita Rao', true);
  });

  test('a server that cannot be reached at sign-in says so, not that the password is wrong', async ({ page }) => {
    await skipTutorial(page);
    // The server does answer here, but with status 500; the app is expected to report that as
    // unreachable and not as a refusal.
    await page.route('**/user_auth.php*', (r) => r.fulfill({ status: 500, body: 'Internal Server Error' }));
    await enterCredentials(page, 'engineer1', 'field123');
    await expect(page.locator('.van-toast').filter({ hasText: 'The server could not be reached' })).toBeVisible();
    // Checked after the right toast has appeared, so the zero is not merely a toast that has yet
    // to come.
    await expect(page.locator('.van-toast').filter({ hasText: 'UserID or Password Incorrect' })).toHaveCount(0);
    await expect(page.locator('[data-action="login"]')).toBeEnabled();
    // A reply whose user has no emp_id is no sign-in either.
    await page.unroute('**/user_auth.php*');
    // The reply is valid JSON with status 200 and holds one item, so only the absent emp_id can
    // make the sign-in fail.
    await page.route('**/user_auth.php*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"items":[{}]}' }));
    await enterCredentials(page, 'engineer1', 'field123');
    await expect(page.locator('.van-toast').filter({ hasText: 'could not be used' })).toBeVisible();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await expect(page.locator('[data-page="TabsPage"]')).toHaveCount(0);
  });

  test('offline, the sign-in says so and sends nothing', async ({ page, context }) => {
    await skipTutorial(page);
    let sent = 0;
    // The request event fires when a request is issued, even if it then fails, so an attempt made
    // while offline would be counted too.
    page.on('request', (r) => {
      if (r.url().includes('user_auth.php')) sent++;
    });
    await context.setOffline(true);
    await enterCredentials(page, 'engineer1', 'field123');
    // The message marks the end of the sign-in attempt; reading the counter before it could give
    // zero too early.
    const box = page.locator('.app-dialog-message');
    await expect(box).toContainText('Internet Not Working');
    await context.setOffline(false);
    expect(sent).toBe(0);
  });

  test('in a desktop browser the sign-in opens the main page and stores nothing @desktop', async ({ page }) => {
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    // On the phone a reload after sign-in returns to the main page. Here it returns to the
    // tutorial, which shows that the sign-in was not kept.
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
  });
});
