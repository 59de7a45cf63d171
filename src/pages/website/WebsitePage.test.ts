import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TIMEOUT_MS } from '../../platform/ui/framed-page';
import { createTestApp } from '../../test/harness';
import type { WebsitePage } from './WebsitePage';

afterEach(() => {
  vi.useRealTimers();
});

const loadings = (h: ReturnType<typeof createTestApp>) => h.ui.log.filter((e) => e.kind === 'loading').map((e) => e.message);

describe('web-link pages', () => {
  it('the social page opens once per opening, outside the app', async () => {
    const h = createTestApp({ real: ['FacebookPage'] });
    await h.open('FacebookPage');
    expect(h.platform.browser.opened).toEqual([h.app.config.social_page_url]);
    await h.frame.rootNav.pop();
    await h.open('FacebookPage');
    expect(h.platform.browser.opened).toHaveLength(2);
  });

  it.each(['WebsitePage', 'SettingWebPage'])('%s frames the landing page, not the app, under one overlay', async (name) => {
    const h = createTestApp({ real: [name] });
    const page = await h.open<WebsitePage>(name);
    expect(page.website).toBe(h.app.config.website);
    expect(new URL(page.website).pathname).toBe('/Website/landing/index.php');
    expect([loadings(h), h.ui.openLoadings]).toEqual([['Please wait...'], 1]);
    page.frameDone();
    page.frameDone();
    expect(h.ui.openLoadings).toBe(0);
  });

  it.each([
    ['the page is left', async (h: ReturnType<typeof createTestApp>) => void (await h.frame.rootNav.pop())],
    ['the frame never reports', async () => void vi.advanceTimersByTime(FRAME_TIMEOUT_MS)],
  ])('the overlay also ends when %s', async (_label, end) => {
    vi.useFakeTimers();
    const h = createTestApp({ real: ['WebsitePage'] });
    await h.frame.rootNav.push('ListMasterPage');
    await h.open('WebsitePage');
    expect(h.ui.openLoadings).toBe(1);
    await end(h);
    expect(h.ui.openLoadings).toBe(0);
  });
});
