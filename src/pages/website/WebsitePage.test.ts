import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TIMEOUT_MS } from '../../platform/ui/framed-page';
import { createTestApp } from '../../test/harness';
import { SettingWebPage } from '../setting-web/SettingWebPage';
import { WebsitePage } from './WebsitePage';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    ['WebsitePage', 'once its view has loaded', WebsitePage, 0],
    ['SettingWebPage', 'when it is created, before its view has loaded', SettingWebPage, 1],
  ])('%s presents its overlay %s', async (name, _step, cls, before) => {
    const h = createTestApp({ real: [name] });
    const init = cls.prototype.init;
    let atInit = -1;
    vi.spyOn(cls.prototype, 'init').mockImplementation(function (this: WebsitePage) {
      atInit = h.ui.openLoadings;
      return init.call(this);
    });
    await h.open(name);
    expect([atInit, h.ui.openLoadings]).toEqual([before, 1]);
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
