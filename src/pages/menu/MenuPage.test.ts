/*
 * Checks the menu page's inner stack: its starting page, replacement by an entry, and going back
 * from its first page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../../test/harness';
import type { MenuPage } from './MenuPage';

describe('MenuPage', () => {
  it('starts on the content page; an entry replaces the inner stack and closes the menu', async () => {
    const h = createTestApp({ real: ['MenuPage', 'ContentPage'] });
    const page = await h.open<MenuPage>('MenuPage');
    expect(h.stack(page.childNav)).toEqual(['ContentPage']);
    page.openMenu();
    // Two entries are opened in a row: had openPage pushed instead of setting the root, the stack
    // would hold more than LoginPage.
    await page.openPage(page.pages[1]);
    await page.openPage(page.pages[0]);
    expect([h.stack(page.childNav), page.menuOpen]).toEqual([['LoginPage'], false]);
  });

  it("the content page's back arrow, first page of the inner stack, closes the menu page", async () => {
    const h = createTestApp({ real: ['MenuPage', 'ContentPage'] });
    // Puts a page underneath, so closing the menu page has somewhere to return to.
    await h.frame.rootNav.push('ListMasterPage');
    const page = await h.open<MenuPage>('MenuPage');
    (page.childNav.getActive()!.page as unknown as { back(): void }).back();
    await vi.waitFor(() => expect(h.stack()).toEqual(['ListMasterPage']), LOADS);
  });
});
