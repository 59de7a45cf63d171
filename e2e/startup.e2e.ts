import { test, expect } from '@playwright/test';
import { enterCredentials } from './support';

test.describe('start-up', () => {
  test('a first start opens the tutorial, hides the splash, and keeps the title and manifest', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Lumora App');
    await expect(page).toHaveURL(/#\/tutorial$/);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Lumora', short_name: 'Lumora', display: 'standalone', theme_color: '#4e8ef7', background_color: '#4e8ef7' });
    expect(manifest.icons).toEqual([{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#16aecf');
  });

  test('a URL never opens a page by itself', async ({ page }) => {
    await page.goto('./#/field-service-task');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    await expect(page.locator('[data-page="FieldServiceTaskPage"]')).toHaveCount(0);
  });

  test('on Android a stored user whose sign-in was not ended opens the main page, and the database survives a reload', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    // A sign-in stores the user; the app is then closed without a logout.
    await page.locator('[data-action="skip"]').click();
    await enterCredentials(page, 'engineer1', 'field123');
    await expect(page.locator('[data-page="TabsPage"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="TabsPage"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="TabsPage"]')).toBeVisible();
  });

  test('a second tab says plainly that the app is open elsewhere', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.locator('#app-held-elsewhere')).toContainText('already open in another tab');
  });

  test('in a desktop browser a stored user still opens the tutorial @desktop', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
    await page.evaluate(async () => {
      const w = window as unknown as { __app: { app: { loginStore: { createloginuserinsqlite(): Promise<void>; insertloginuserinsqlite(u: unknown): Promise<boolean> } } } };
      await w.__app.app.loginStore.createloginuserinsqlite();
      await w.__app.app.loginStore.insertloginuserinsqlite({ Name: 'X', emp_id: 'engineer1' });
    });
    await page.reload();
    await expect(page.locator('[data-page="TutorialPage"]')).toBeVisible();
  });
});
