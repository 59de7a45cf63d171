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

/** Closes the dialog titled `title` once its text reads `text` exactly (or matches it). */
export async function closeBox(page: Page, title: string, text: string | RegExp) {
  const box = page.locator('.app-dialog').filter({ hasText: title });
  await expect(box).toBeVisible();
  await expect(box.locator('.app-dialog-text')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Chooses `option` in the tagging form's select `select`. */
export async function choose(page: Page, select: string, option: string) {
  await page.locator(`[data-select="${select}"]`).click();
  await page.locator(`[data-options="${select}"] [data-option="${option}"]`).click();
  await expect(page.locator(`[data-select="${select}"] input`)).toHaveValue(option);
}

/** Opens the picker behind `field`, optionally searches, and takes the row `row`. */
export async function pick(page: Page, field: string, modal: string, row: string, search?: string) {
  await page.locator(`[data-select="${field}"]`).click();
  const m = page.locator(`[data-modal="${modal}"]`);
  await expect(m).toBeVisible();
  if (search) await m.locator('[data-field="search"] input').fill(search);
  await m.locator(`[data-row="${row}"]`).click();
  await expect(m).toHaveCount(0);
}

/** Fills the tagging form through its selects and all four pickers. */
export async function fillTagging(page: Page, barcode: string) {
  await expect(page.locator('[data-page="AssetDataTaggingPage"]')).toBeVisible();
  await choose(page, 'state', 'Karnataka');
  await choose(page, 'district', 'Bengaluru');
  await choose(page, 'facility_type', 'District Hospital');
  await choose(page, 'facility_name', 'Bengaluru District Hospital');
  await pick(page, 'department', 'AssetDepartmentModalPage', 'Radiology');
  await pick(page, 'device_group', 'AssetDevicegroupModalPage', 'Imaging Equipment', 'imag');
  await pick(page, 'device_name', 'AssetDevicenameModalPage', 'Film Viewer');
  await expect(page.locator('[data-field="device_class"]')).toHaveClass(/non_critical/);
  await pick(page, 'manufacturer', 'AssetManufacturerModalPage', 'Medivance Systems', 'medi');
  await page.locator('[data-field="modal_no"] input').fill('FV-10');
  await page.locator('[data-field="serial_no"] input').fill(`SN-${barcode}`);
  await page.locator('[data-field="barcode_no"] input').fill(barcode);
  await choose(page, 'warranty', 'UNDER AMC');
  await choose(page, 'technology', 'New');
  await choose(page, 'status', 'Working');
}
