/* The first-run page: three product slides and Skip. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export interface Slide {
  title: string;
  description: string;
  image: string;
}

/** The slides read the same in every language. */
export const SLIDES: readonly Slide[] = Object.freeze([
  { title: 'Welcome to Orvanta Field Service Management', description: 'The unique platform to Manage Service Delivery ', image: 'assets/img/ica-slidebox-img-1.png' },
  { title: 'All Information in one application', description: 'A Unified Service Delivery Platform (VEQO) to improve customer service experience', image: 'assets/img/ica-slidebox-img-2.png' },
  { title: 'Be Informed', description: 'Your Service organisation on your finger tips', image: 'assets/img/ica-slidebox-img-3.png' },
]);

const SLIDE_KEYS = [
  'TUTORIAL_SLIDE1_TITLE', 'TUTORIAL_SLIDE1_DESCRIPTION', 'TUTORIAL_SLIDE2_TITLE',
  'TUTORIAL_SLIDE2_DESCRIPTION', 'TUTORIAL_SLIDE3_TITLE', 'TUTORIAL_SLIDE3_DESCRIPTION',
];

export class TutorialPage extends Screen {
  slides: Slide[] = [];
  showSkip = true;
  readonly dir: 'ltr' | 'rtl';
  /** The Skip label from the translation table. */
  skipLabel = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.dir = ctx.app.platform.device.dir;
    const t = ctx.app.platform.translate;
    void Promise.all(SLIDE_KEYS.map((k) => t.get(k)))
      .catch(() => [])
      .then(() => {
        this.slides = SLIDES.map((s) => ({ ...s }));
      });
    void t.get('TUTORIAL_SKIP_BUTTON').then(
      (text) => (this.skipLabel = text),
      () => (this.skipLabel = 'Skip'),
    );
  }

  startApp(): Promise<unknown> {
    return this.ctx.nav.setRoot('WelcomePage');
  }

  /** The starter sign-in and sign-up; no control of the tutorial offers them. */
  login(): Promise<unknown> {
    return this.ctx.nav.push('LoginPage');
  }

  signup(): Promise<unknown> {
    return this.ctx.nav.push('SignupPage');
  }

  enter(): void {
    this.ctx.menu.enable(false);
  }

  leave(): void {
    super.leave();
    this.ctx.menu.enable(true);
  }

  /** A change of slide does nothing. */
  onSlideChange(): void {}
}
