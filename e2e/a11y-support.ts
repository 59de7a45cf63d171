import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { restartApp } from './support';

/*
 * The accessibility walk's checks, for any screen the app shows: open the screen as a user does,
 * then call auditScreen(page, 'its name').
 */

/** A common wide phone (the emulated one) and the narrowest one still in use. */
const WIDTHS = [412, 320] as const;
export const HEIGHT = 780;

/** Every running transition and animation has ended (Vant fades popups in and out); a spinner's endless turn is no transition. */
async function settled(page: Page) {
  // Two frames first: a transition starts on the frame after its element shows.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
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
export async function auditScreen(page: Page, screen: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settled(page);
    const at = `${screen} at ${width} px`;
    const result = await new AxeBuilder({ page })
      // The start page's viewport line turns pinch-zoom off on purpose: the app is laid out for
      // the phone's width as an installed app is, and keeps that line, so this one rule is not asked.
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

export const home = (page: Page) => page.locator('[data-page="ListMasterPage"]');

/** Taps a tile and waits for its page with no loading overlay left. */
export async function openTile(page: Page, tile: string, pageName: string): Promise<Locator> {
  await home(page).locator(`[data-tile="${tile}"]`).click();
  const shown = page.locator(`[data-page="${pageName}"]`);
  await expect(shown).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
  return shown;
}

/**
 * Opens a page that no tile or menu entry opens, as a link from outside does: the address naming
 * the page, loaded afresh, opens it above the home screen of the signed-in user.
 */
export async function openByAddress(page: Page, name: string, segment: string) {
  await restartApp(page, segment);
  const shown = page.locator(`[data-page="${name}"]`);
  await expect(shown).toBeVisible();
  return shown;
}
