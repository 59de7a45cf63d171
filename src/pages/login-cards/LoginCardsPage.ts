/* The saved user as a card: continue to the sign-in screen as that user, delete it, or add a user. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { StoredUserRecord } from '../../services/types';

/** How long the page waits after the last user is deleted before it opens the sign-in screen. */
export const AFTER_LAST_DELETE_MS = 100;
export const NO_USER_LEFT = 'No user is saved in the app any more. Please log in again.';

export class LoginCardsPage extends Screen {
  /** The stored user as a list of one card, or none. */
  cards: StoredUserRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  async init(): Promise<void> {
    await this.readCards();
  }

  private async readCards(): Promise<void> {
    const user = await this.ctx.app.loginStore.getvaluefromloginsqlite();
    this.cards = user ? [user] : [];
  }

  /**
   * Continues as the card's user: the sign-in screen opens with the stored user id filled in, so
   * the password is still asked for.
   */
  async continueAs(user: StoredUserRecord): Promise<void> {
    const events = this.ctx.app.platform.events;
    events.publish('userdata', user);
    events.publish('profile', user);
    await this.ctx.rootNav.setRoot('WelcomePage', { user_id: user.emp_id });
  }

  async deleteUser(user: StoredUserRecord): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      title: 'Delete User?',
      message: 'Are you sure you want to delete the user?',
      cancelText: 'Dismiss',
      confirmText: 'Delete',
    });
    if (!yes) return;
    try {
      await this.ctx.app.loginStore.deletefromloginsqlite(user.emp_id);
    } catch (e) {
      await this.tell({ alert: e instanceof Error ? e.message : String(e) });
    }
    await this.readCards();
    if (this.cards.length > 0) return;
    await new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, AFTER_LAST_DELETE_MS);
    });
    this.timer = null;
    await this.ctx.rootNav.setRoot('WelcomePage');
    await this.tell({ alert: NO_USER_LEFT, title: 'Log in again' });
  }

  /** Opens the sign-in screen above this page. */
  async addUser(): Promise<void> {
    await this.ctx.nav.push('WelcomePage');
  }

  openMore(event?: Event): void {
    void this.ctx.openPopover('LoginCardNotificationPage', {}, event);
  }

  destroy(): void {
    super.destroy();
    if (this.timer) clearTimeout(this.timer);
  }
}
