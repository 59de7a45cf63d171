/* A frame page with its own side menu over an inner stack that starts on the content page. */
import type { NavStack } from '../../platform/ui/nav';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export interface MenuEntry {
  title: string;
  component: 'LoginPage' | 'SignupPage';
}

export class MenuPage extends Screen {
  readonly childNav: NavStack;
  readonly rootPage = 'ContentPage';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Sign in', component: 'LoginPage' },
    { title: 'Signup', component: 'SignupPage' },
  ];
  menuOpen = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.childNav = ctx.newStack('menu');
    this.childNav.visible = false;
  }

  async init(): Promise<void> {
    await this.childNav.setRoot(this.rootPage);
  }

  enter(): void {
    this.childNav.visible = true;
  }

  leave(): void {
    super.leave();
    this.childNav.visible = false;
    this.menuOpen = false;
  }

  openMenu(): void {
    this.menuOpen = true;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  /** The entry's page replaces whatever the inner stack showed. */
  openPage(entry: MenuEntry): Promise<unknown> {
    this.menuOpen = false;
    return this.childNav.setRoot(entry.component);
  }
}
