/* The PM list and its two modals, driven as the demo engineer does: tile C15, then a card. */
import { expect, type Page } from '@playwright/test';
import { signIn, storedRows } from './support';

export const pmList = (page: Page) => page.locator('[data-page="PmCalibrationPage"]');
export const openCard = (page: Page, id: string) => pmList(page).locator(`[data-tab-body="open"] [data-schedule="${id}"]`);
export const closedCard = (page: Page, id: string) => pmList(page).locator(`[data-tab-body="closed"] [data-schedule="${id}"]`);
export const openCount = (page: Page) => pmList(page).locator('[data-tab="open"] .count');
export const reportModal = (page: Page) => page.locator('[data-modal="PmCalibrationModalPage"]');
export const assignModal = (page: Page) => page.locator('[data-modal="PmCalibrationAssignPage"]');

/** Signs in, then home tile C15 and the list once its entry sync has ended. */
export async function openPmList(page: Page) {
  await signIn(page, { until: '[data-tile="C15"]', settled: true });
  await page.locator('[data-tile="C15"]').click();
  await expect(pmList(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

/** The open card's left third: the assignment modal, once its members are read. */
export async function openAssign(page: Page, id: string) {
  await tapCard(page, id, 0.15);
  await expect(assignModal(page)).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

/** The open card's right two thirds: the report modal. */
export async function openReport(page: Page, id: string) {
  await tapCard(page, id, 0.7);
  await expect(reportModal(page)).toContainText('Date of Reporting : ');
}

async function tapCard(page: Page, id: string, at: number) {
  const card = openCard(page, id);
  const box = (await card.boundingBox())!;
  await card.click({ position: { x: box.width * at, y: box.height / 2 } });
}

/** The report's camera icon, then the sheet's Camera; the picker gets a small real JPEG. */
export async function takeReportPhoto(page: Page) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#16aecf';
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  await reportModal(page).locator('[data-upload]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') });
  await expect(reportModal(page).locator('[data-thumb]')).toBeVisible();
}

/** Chooses a member in the assignment's select (seeing the members offered first, when told). */
export async function chooseMember(page: Page, name: string, offered?: string[]) {
  await assignModal(page).locator('[data-select="select_employee"]').click();
  const options = page.locator('.van-popover:visible .van-popover__action');
  if (offered) await expect(options).toHaveText(offered);
  await options.filter({ hasText: name }).click();
  await expect(assignModal(page).locator('[data-select="select_employee"]')).toContainText(name);
}

/** The stored status and attachment of a schedule, or null when the phone holds none. */
export async function storedSchedule(page: Page, id: string) {
  return (await storedRows(page, 'select schedule_status, attachment from pm_calibration where schedule_id = ?', [id]))[0] ?? null;
}
