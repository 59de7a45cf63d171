import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { SLIDES, type TutorialPage } from './TutorialPage';

describe('tutorial', () => {
  it('shows the three English slides in any language, with the translated Skip', async () => {
    const h = createTestApp();
    h.platform.translate.tables.de = { TUTORIAL_SKIP_BUTTON: 'Überspringen', TUTORIAL_SLIDE1_TITLE: 'Willkommen' };
    await h.platform.translate.use('de');
    const page = await h.open<TutorialPage>('TutorialPage');
    await flush();
    expect(page.showSkip).toBe(true);
    expect(page.skipLabel).toBe('Überspringen');
    expect(page.slides.map((s) => [s.title, s.image])).toEqual([
      ['Welcome to Orvanta Field Service Management', 'assets/img/ica-slidebox-img-1.png'],
      ['All Information in one application', 'assets/img/ica-slidebox-img-2.png'],
      ['Be Informed', 'assets/img/ica-slidebox-img-3.png'],
    ]);
    expect(page.slides[0].description).toBe('The unique platform to Manage Service Delivery ');
    expect(page.slides).toEqual(SLIDES);
  });

  it('holds no slide until the translation answers', async () => {
    const h = createTestApp();
    h.platform.translate.get = () => new Promise<string>(() => {});
    const page = await h.open<TutorialPage>('TutorialPage');
    await flush();
    expect(page.slides).toEqual([]);
  });

  it('keeps the side menu off while shown, and Skip replaces it by the sign-in screen', async () => {
    const h = createTestApp();
    const page = await h.open<TutorialPage>('TutorialPage');
    expect(h.frame.menu.enabled).toBe(false);
    h.frame.menu.open();
    expect(h.frame.menu.isOpen).toBe(false);
    await page.startApp();
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.frame.opened.at(-1)).toEqual({ name: 'WelcomePage', params: {}, stack: 'root' });
    expect(h.frame.rootNav.canGoBack()).toBe(false);
  });
});
