/* The main page: one tab whose own stack holds the home screen and the pages its tiles open. */
import type { NavStack } from '../../platform/ui/nav';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export const HOME_TAB_ROOT = 'ListMasterPage';

export class TabsPage extends Screen {
  readonly childNav: NavStack;
  readonly tab1Root = HOME_TAB_ROOT;
  readonly tab1Icon = 'home';
  /** A single blank until the translation answers. */
  tab1Title = ' ';

  constructor(ctx: PageContext) {
    super(ctx);
    this.childNav = ctx.newStack('home');
    // The home screen is activated together with the tab frame (see enter), not by its own setRoot.
    this.childNav.visible = false;
    void ctx.app.platform.translate.get('TAB1_TITLE').then((t) => (this.tab1Title = t), () => undefined);
  }

  async init(): Promise<void> {
    await this.childNav.setRoot(this.tab1Root);
  }

  enter(): void {
    this.childNav.visible = true;
  }

  leave(): void {
    super.leave();
    this.childNav.visible = false;
  }

  /** The tab bar shows only while the home screen is the tab's top page. */
  get tabBarVisible(): boolean {
    return this.childNav.length <= 1;
  }
}
