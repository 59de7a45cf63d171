import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { closeMessageBox, signIn } from './support';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/** A common wide phone (the emulated one) and the narrowest one still in use. */
const WIDTHS = [412, 320] as const;
const HEIGHT = 780;

/** Every running transition and animation has ended (Vant fades popups in and out). */
async function settled(page: Page) {
  // Two frames first: a transition starts on the frame after its element shows.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The relative luminance contrast of two CSS rgb() colours, over white where the first is translucent. */
function contrastIn(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const bgOf = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0.9)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const out: Array<{ what: string; ratio: number }> = [];
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement>(sel))) {
      if (!el.placeholder || el.getClientRects().length === 0) continue;
      const [r, g, b, a = 1] = parse(getComputedStyle(el, '::placeholder').color);
      const bg = bgOf(el);
      const fg = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      out.push({ what: `placeholder "${el.placeholder}"`, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 });
    }
    return out;
  }, selector);
}

/**
 * What the eye checks at a narrow width: a control smaller than a finger, text cut off at its box,
 * or a box reaching past the screen's right edge.
 */
function layoutFaults(page: Page, narrowest: boolean) {
  return page.evaluate((narrow) => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return el.getClientRects().length > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> "${(el instanceof HTMLInputElement ? el.value : (el.textContent ?? '')).trim().slice(0, 40)}"`;
    // Slides beside the one in view, and the list of a horizontal scroller, are off screen by design.
    const offByDesign = (el: Element) => !!el.closest('.van-swipe__track, .van-tabs__nav--complete, .van-picker-column, [aria-hidden="true"]');
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el) || offByDesign(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 && r.width > 0) faults.push(`past the right edge: ${name(el)} (right ${Math.round(r.right)} of ${width})`);
      // A field's value that is wider than its field. Wider phones keep the tagging form's two
      // fields to a row, where a long value may end in an ellipsis; the narrowest gives each its row.
      if (narrow && el instanceof HTMLInputElement && el.value !== '' && el.scrollWidth > el.clientWidth + 1) faults.push(`text cut off: ${name(el)}`);
      // Lines dropped by a line clamp.
      if (getComputedStyle(el).webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) faults.push(`text cut off: ${name(el)}`);
    }
    // Text that reaches past the side of a box that clips it (an ellipsis included).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || n.textContent!.trim() === '' || !shown(el) || offByDesign(el)) continue;
      range.selectNodeContents(n);
      const t = range.getBoundingClientRect();
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue;
        const b = box.getBoundingClientRect();
        if (t.right > b.right + 1 || t.left < b.left - 1) {
          faults.push(`text cut off: ${name(el)}`);
          break;
        }
      }
    }
    const targets = 'button, a[href], [role="button"], [role="tab"], [role="menuitem"], .van-nav-bar__left, .van-nav-bar__right, .van-field__clear';
    for (const el of Array.from(document.querySelectorAll(targets))) {
      if (!shown(el) || offByDesign(el) || el.closest('[disabled]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      // The nav bar's slots are as high as the bar; their content decides what can be tapped.
      if (Math.round(r.width) < 48 || Math.round(r.height) < 48) faults.push(`touch target ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`);
    }
    return faults;
  }, narrowest);
}

/**
 * Checks the screen now showing at each width: no critical or serious axe finding, placeholders
 * at 4.5:1, touch targets of 48 by 48 px, nothing cut off or past the edge. A finding names the
 * screen, the width and the rule.
 */
async function audit(page: Page, screen: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settled(page);
    const at = `${screen} at ${width} px`;
    const result = await new AxeBuilder({ page })
      // The start page's viewport line turns pinch-zoom off, as the installed app's start page
      // does; it stays as it is, so this one rule is not asked.
      .disableRules(['meta-viewport'])
      // A framed remote page (the asset history) is the server's, not a screen of the app.
      .exclude('iframe')
      .analyze();
    const found = result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${at}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect.soft(found, `axe on ${at}`).toEqual([]);
    const faint = (await contrastIn(page, 'input, textarea')).filter((c) => c.ratio < 4.5).map((c) => `${at}: ${c.what} ${c.ratio}:1`);
    expect.soft(faint, `placeholders on ${at}`).toEqual([]);
    expect.soft((await layoutFaults(page, width === Math.min(...WIDTHS))).map((f) => `${at}: ${f}`), `layout of ${at}`).toEqual([]);
  }
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
  await settled(page);
}

const home = (page: Page) => page.locator('[data-page="ListMasterPage"]');
const dialog = (page: Page) => page.locator('.app-dialog');

/** Taps a tile and waits for its page with no loading overlay left. */
async function openTile(page: Page, tile: string, pageName: string): Promise<Locator> {
  await home(page).locator(`[data-tile="${tile}"]`).click();
  const shown = page.locator(`[data-page="${pageName}"]`);
  await expect(shown).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
  return shown;
}

/**
 * No screen of the app opens these pages (they stand in the registry only); a link from outside
 * does: an address naming the page, loaded afresh, opens it above the home screen.
 */
async function openByAddress(page: Page, name: string, segment: string) {
  await page.goto('about:blank');
  await page.goto(`./#/${segment}`);
  const shown = page.locator(`[data-page="${name}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

test.describe('every screen is readable and usable at 412 and 320 px', () => {
  // Each screen is checked twice by axe, which takes seconds a check.
  test.describe.configure({ timeout: 240_000 });

  test('first start, sign-in, home, side menu and header popover', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"] [data-slide="1"]')).toBeVisible();
    await audit(page, 'tutorial');
    await page.locator('[data-action="skip"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await audit(page, 'sign-in');

    await signIn(page, { settled: true });
    await audit(page, 'home');
    await home(page).locator('[data-action="menu"]').click();
    await expect(page.locator('[data-menu="my_menu"]')).toBeVisible();
    await audit(page, 'side menu');
    await page.goBack();
    await expect(page.locator('[data-menu="my_menu"]')).toBeHidden();

    await home(page).locator('[data-action="more"]').click();
    await expect(page.locator('[data-popover="NotificationPage"]')).toBeVisible();
    await audit(page, 'header popover');
    await page.goBack();
    await expect(page.locator('[data-popover="NotificationPage"]')).toHaveCount(0);
  });

  test('ticket list, workspace and ticket creation', async ({ page }) => {
    await signIn(page, { settled: true });
    const list = await openTile(page, 'C14', 'FieldServiceTaskPage');
    await expect(list.locator('[data-tab-body="open"] [data-ticket]').first()).toBeVisible();
    await audit(page, 'ticket list, Open');
    await list.locator('[data-filter]').click();
    await expect(page.locator('.van-popover:visible')).toBeVisible();
    await audit(page, 'ticket list filter');
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'All Process' }).click();
    await expect(page.locator('.van-popover:visible')).toHaveCount(0);

    await list.locator('[data-tab="closed"]').click();
    await expect(list.locator('[data-tab-body="closed"] [data-ticket]').first()).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'ticket list, Resolved');

    await list.locator('[data-tab="open"]').click();
    await list.locator('[data-tab-body="open"] [data-ticket]').first().click();
    const ws = page.locator('[data-page="TicketWorkSpacePage"]');
    await expect(ws.locator('[data-form]')).toBeVisible();
    await audit(page, 'workspace, Ticket');
    await ws.locator('[data-segment="site_detail"]').click();
    await expect(ws.locator('[data-field="state_name"]')).toBeVisible();
    await audit(page, 'workspace, Site Detail');
    await ws.locator('[data-segment="history"]').click();
    await expect(ws.locator('[data-history]').first()).toBeVisible();
    await audit(page, 'workspace, History');
    await page.goBack();
    await expect(list).toBeVisible();
    // Back to the list syncs it again under a loading overlay, which a back press would close first.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await page.goBack();
    await expect(home(page)).toBeVisible();

    const create = await openTile(page, 'C31', 'CreateTicketPage');
    await expect(create.locator('[data-form="create_ticket"]')).toBeVisible();
    await audit(page, 'create ticket');
    await create.locator('[data-upload]').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await audit(page, 'photo action sheet');
    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect(sheet).toBeHidden();
  });

  test('tagging form, its selects, the four pickers and the push screen', async ({ page, context }) => {
    await signIn(page, { settled: true });
    // A first opening online brings the master data to the phone.
    const form = await openTile(page, 'C13', 'AssetDataTaggingPage');
    await audit(page, 'tagging form');
    await form.locator('[data-select="state"]').click();
    await expect(page.locator('[data-options="state"] [data-option="Karnataka"]')).toBeVisible();
    await audit(page, 'tagging select');
    await page.locator('[data-options="state"] [data-option="Karnataka"]').click();
    await form.locator('[data-select="pre_installation"]').click();
    await expect(page.locator('[data-date-picker]')).toBeVisible();
    await audit(page, 'tagging date picker');
    await page.locator('[data-date-picker] .van-picker__cancel').first().click();
    await expect(page.locator('[data-date-picker]')).toBeHidden();

    // The manufacturer picker lists nothing until a search answers.
    const pickers = [
      ['department', 'AssetDepartmentModalPage', 'Radiology', ''],
      ['device_group', 'AssetDevicegroupModalPage', 'Imaging Equipment', ''],
      ['device_name', 'AssetDevicenameModalPage', 'Film Viewer', ''],
      ['manufacturer', 'AssetManufacturerModalPage', 'Medivance Systems', 'medi'],
    ] as const;
    for (const [field, modal, row, search] of pickers) {
      await form.locator(`[data-select="${field}"]`).click();
      const m = page.locator(`[data-modal="${modal}"]`);
      if (search) await m.locator('[data-field="search"] input').fill(search);
      await expect(m.locator(`[data-row="${row}"]`)).toBeVisible();
      await expect(page.locator('.app-loading')).toHaveCount(0);
      await audit(page, `picker ${modal}`);
      await m.locator(`[data-row="${row}"]`).click();
      await expect(m).toHaveCount(0);
    }

    // An asset tagged offline waits in the queue; the next start offers the push screen.
    await page.goBack();
    await expect(dialog(page).filter({ hasText: 'Confirm?' })).toBeVisible();
    await audit(page, 'message box');
    await dialog(page).filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'Yes' }).click();
    await context.setOffline(true);
    await openTile(page, 'C13', 'AssetDataTaggingPage');
    await closeMessageBox(page, 'OOPS', 'Internet Not Working');
    const choose = async (select: string, option: string) => {
      await form.locator(`[data-select="${select}"]`).click();
      await page.locator(`[data-options="${select}"] [data-option="${option}"]`).click();
    };
    await choose('state', 'Karnataka');
    await choose('district', 'Bengaluru');
    await choose('facility_type', 'District Hospital');
    await choose('facility_name', 'Bengaluru District Hospital');
    for (const [field, modal, row, search] of pickers) {
      await form.locator(`[data-select="${field}"]`).click();
      if (search) await page.locator(`[data-modal="${modal}"] [data-field="search"] input`).fill(search);
      await page.locator(`[data-modal="${modal}"] [data-row="${row}"]`).click();
      await expect(page.locator(`[data-modal="${modal}"]`)).toHaveCount(0);
    }
    await form.locator('[data-field="modal_no"] input').fill('FV-10');
    await form.locator('[data-field="serial_no"] input').fill('SN-910001');
    await form.locator('[data-field="barcode_no"] input').fill('910001');
    await choose('technology', 'New');
    await choose('status', 'Working');
    await audit(page, 'tagging form, filled');
    await form.locator('[data-action="submit"]').click();
    await closeMessageBox(page, 'OOPS', 'Internet Not Working.\n Data Save in Local Database');
    await context.setOffline(false);
    await page.reload();
    await dialog(page).filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-modal="AssetOfflinePage"] [data-row="1"]')).toBeVisible();
    await audit(page, 'push screen');
  });

  test('asset search, asset history, condemnation placeholder, saved users and a screen not built yet', async ({ page }) => {
    await signIn(page, { settled: true });
    const search = await openTile(page, 'C35', 'AssetSearchPage');
    await audit(page, 'asset search');
    await search.locator('[data-field="barcode_no"] input').fill('100101');
    await search.locator('[data-action="search"]').click();
    await expect(search.locator('[data-result="barcode-info"]')).toBeVisible();
    await audit(page, 'asset search result');
    await page.goBack();

    await openTile(page, 'C7', 'BarcodeHistoryPage');
    await audit(page, 'barcode history');
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await openByAddress(page, 'BarcodeHistoryDetailPage', 'barcode-history-detail');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'barcode history detail');
    await page.goBack();
    await expect(home(page)).toBeVisible();

    await openByAddress(page, 'AssetsCondemnationApprovalPage', 'assets-condemnation-approval');
    await audit(page, 'condemnation placeholder');
    await page.locator('[data-action="close"]').click();
    await expect(home(page)).toBeVisible();

    const cards = await openByAddress(page, 'LoginCardsPage', 'login-cards');
    await expect(cards.locator('[data-card="engineer1"]')).toBeVisible();
    await audit(page, 'saved-user cards');
    await cards.locator('[data-action="more"]').click();
    await expect(page.locator('[data-popover="LoginCardNotificationPage"]')).toBeVisible();
    await audit(page, 'saved-user cards popover');
    await page.goBack();
    await page.goBack();
    await expect(home(page)).toBeVisible();

    await openTile(page, 'C16', 'DirectoryPage');
    await audit(page, 'not-available page');
  });
});

test.describe('empty lists and searches say so', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a search that finds nothing says nothing matches; an empty picker or select says it is empty', async ({ page }) => {
    await signIn(page, { settled: true });
    const list = await openTile(page, 'C14', 'FieldServiceTaskPage');
    const open = list.locator('[data-tab-body="open"]');
    await expect(open.locator('[data-ticket]').first()).toBeVisible();
    await expect(open.locator('[data-empty]')).toHaveCount(0);
    await open.locator('[data-search="open"] input').fill('no such ticket');
    await expect(open.locator('[data-empty="open"]')).toHaveText('No tickets match the search');
    await expect(open.locator('[data-ticket]')).toHaveCount(0);
    await audit(page, 'ticket list, Open, no match');
    await list.locator('[data-tab="closed"]').click();
    const resolved = list.locator('[data-tab-body="closed"]');
    await expect(resolved.locator('[data-ticket]').first()).toBeVisible();
    await resolved.locator('[data-search="closed"] input').fill('no such ticket');
    await expect(resolved.locator('[data-empty="closed"]')).toHaveText('No tickets match the search');
    await page.goBack();
    await expect(home(page)).toBeVisible();

    const form = await openTile(page, 'C13', 'AssetDataTaggingPage');
    // No facility type chosen yet: the facility names have no options.
    await form.locator('[data-select="facility_name"]').click();
    await expect(page.locator('[data-options="facility_name"]')).toContainText('No options');
    await audit(page, 'tagging select, empty');
    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect(page.locator('[data-options="facility_name"]')).toBeHidden();

    // No device group chosen yet: the device picker has no rows, and says why.
    await form.locator('[data-select="device_name"]').click();
    const devices = page.locator('[data-modal="AssetDevicenameModalPage"]');
    await expect(devices.locator('[data-empty="picker"]')).toHaveText('No devices in this device group');
    await audit(page, 'picker AssetDevicenameModalPage, empty');
    await devices.locator('[data-action="close"]').click();
    await expect(devices).toHaveCount(0);

    const departments = page.locator('[data-modal="AssetDepartmentModalPage"]');
    await form.locator('[data-select="department"]').click();
    await expect(departments.locator('[data-row]').first()).toBeVisible();
    await expect(departments.locator('[data-empty]')).toHaveCount(0);
    await departments.locator('[data-field="search"] input').fill('no such department');
    await expect(departments.locator('[data-empty="picker"]')).toHaveText('Nothing matches the search');
    await expect(departments.locator('[data-row]')).toHaveCount(0);
  });

  test('a long role name wraps inside the home strip at 320 px', async ({ page }) => {
    const role = 'Senior Biomedical Equipment Maintenance and Calibration Engineer';
    await page.route('**/user_auth.php*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.items[0].role_name = role;
      await route.fulfill({ response: reply, json: body });
    });
    await page.setViewportSize({ width: 320, height: HEIGHT });
    await signIn(page, { settled: true });
    const strip = home(page).locator('[data-strip="last-login"]');
    await expect(strip.locator('[data-test="user-line"]')).toHaveText(`engineer1 | ${role}`);
    const line = (await strip.locator('[data-test="user-line"]').boundingBox())!;
    const box = (await strip.boundingBox())!;
    expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // It takes several lines rather than one long one.
    expect(line.height).toBeGreaterThan(40);
    await audit(page, 'home, long role name');
  });
});
