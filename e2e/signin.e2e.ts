import { test, expect, type Page } from '@playwright/test';
import { enterCredentials, storedUser } from './support';

async function skipTutorial(page: Page) {
  await page.goto('./');
  await expect(page.locator('[data-page="TutorialPage"] [data-slide="1"]')).toContainText('Welcome to Orvanta Field Service Management');
  await page.locator('[data-action="skip"]').click();
  await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
  await expect(page.locator('[data-page="TutorialPage"]')).toHaveCount(0);
}

async function expectMainPage(page: Page) {
  await expect(page.locator('[data-page="TabsPage"] [data-stack="home"]')).toBeVisible();
  await expect(page.locator('[data-page="WelcomePage"]')).toHaveCount(0);
}

/** The header popover, opened by the home screen's "more" button. */
async function openPopover(page: Page) {
  await page.locator('[data-page="ListMasterPage"] [data-action="more"]').click();
  await expect(page.locator('[data-popover="NotificationPage"]')).toBeVisible();
}

test.describe('sign-in and session', () => {
  test('first start, Skip, a refused and an accepted sign-in; a reload keeps the sign-in; Logout ends it', async ({ page }) => {
    await skipTutorial(page);
    const login = page.locator('[data-action="login"]');
    await expect(login).toBeDisabled();
    await enterCredentials(page, 'engineer1', 'wrong-password');
    await expect(page.locator('.van-toast').filter({ hasText: 'UserID or Password Incorrect' })).toBeVisible();
    await expect(login).toBeEnabled();
    await expect(page.locator('[data-field="password"]')).toHaveValue('wrong-password');

    await page.locator('[data-action="toggle-password"]').click();
    await expect(page.locator('[data-field="password"]')).toHaveAttribute('type', 'text');
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    await expect(page.locator('[data-tab="home"]')).toContainText('Home');
    expect(await storedUser(page)).toBe('engineer1');

    await page.reload();
    await expectMainPage(page);

    await openPopover(page);
    await page.locator('[data-popover="NotificationPage"] [data-action="logout"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await expect(page.locator('[data-popover="NotificationPage"]')).toHaveCount(0);
    await expect(page.locator('[data-page="TabsPage"]')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // The stored user stays through a logout: it decides at the next sign-in whether the data go.
    expect(await storedUser(page)).toBe('engineer1');
  });

  test('Refresh deletes the local data and ends the app; the next start is a first start', async ({ page }) => {
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    await openPopover(page);
    await page.locator('[data-popover="NotificationPage"] [data-action="refresh"]').click();
    const box = page.locator('.app-dialog-message');
    await expect(box).toContainText('Success');
    await expect(box).toContainText('Please Restart Application');
    await box.locator('.van-dialog__confirm').click();
    await expect(page.locator('#app-closed')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    expect(await storedUser(page)).toBeNull();
  });

  test('another user signing in on the same phone wipes the local data and asks for a restart', async ({ page }) => {
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    await openPopover(page);
    await page.locator('[data-popover="NotificationPage"] [data-action="logout"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await enterCredentials(page, 'engineer2', 'field456');
    const box = page.locator('.app-dialog-message');
    await expect(box).toContainText('Attentation');
    await expect(box).toContainText('New User Login Please Restart Application');
    await box.locator('.van-dialog__confirm').click();
    await expect(page.locator('#app-closed')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    expect(await storedUser(page)).toBeNull();
  });

  test('offline, the sign-in says so and sends nothing', async ({ page, context }) => {
    await skipTutorial(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('user_auth.php')) sent++;
    });
    await context.setOffline(true);
    await enterCredentials(page, 'engineer1', 'field123');
    const box = page.locator('.app-dialog-message');
    await expect(box).toContainText('Internet Not Working');
    await context.setOffline(false);
    expect(sent).toBe(0);
  });

  test('in a desktop browser the sign-in opens the main page and stores nothing @desktop', async ({ page }) => {
    await skipTutorial(page);
    await enterCredentials(page, 'engineer1', 'field123');
    await expectMainPage(page);
    expect(await storedUser(page)).toBeNull();
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
  });
});
