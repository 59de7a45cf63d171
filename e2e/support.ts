import { expect, type Locator, type Page } from '@playwright/test';

/** Types an id and a password into the sign-in form and taps Login. */
export async function enterCredentials(page: Page, id: string, password: string) {
  await page.locator('[data-field="username"]').fill(id);
  await page.locator('[data-field="password"]').fill(password);
  await page.locator('[data-action="login"]').click();
}

/**
 * First start: the tutorial's Skip, then the demo engineer's sign-in, up to the home tiles.
 * Resolves once `until` shows (tile C13 unless told) and, with `settled`, once no loading overlay is left.
 */
export async function signIn(page: Page, { until, settled = false }: { until?: Locator | string; settled?: boolean } = {}) {
  await page.goto('./');
  await page.locator('[data-action="skip"]').click();
  await enterCredentials(page, 'engineer1', 'field123');
  const ready = until ?? '[data-tile="C13"]';
  await expect(typeof ready === 'string' ? page.locator(ready) : ready).toBeVisible();
  if (settled) await expect(page.locator('.app-loading')).toHaveCount(0);
}

/** Closes the message box titled `title` once it shows `text`. */
export async function closeMessageBox(page: Page, title: string, text: string | RegExp) {
  const box = page.locator('.app-dialog-message').filter({ hasText: title });
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}
