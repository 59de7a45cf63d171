/* The header popover: Logout and Refresh. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { USER_SETTINGS } from '../../services/SettingsProvider';
import { deleteLocalData } from '../../services/queued-assets';
import { warnUnsentAssets } from '../shared/refused-asset';

export class NotificationPage extends Screen {
  /** The local database file, taken when the popover is created. */
  readonly db: string;
  readonly db_location: string;
  /** True while a Refresh runs (and after it has deleted): a second tap does nothing. */
  private deleting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.db = ctx.app.config.db;
    this.db_location = ctx.app.config.db_location;
  }

  /**
   * Ends the sign-in and returns to the sign-in screen. The user's profile and settings leave the
   * phone's storage with it; the local database stays.
   */
  async logout(): Promise<void> {
    const { app, menu, rootNav } = this.ctx;
    menu.enable(false);
    app.platform.device.clearLocalStorage();
    this.close();
    // A store that cannot be written leaves them; the logout itself goes on.
    await app.settings.forget(USER_SETTINGS).catch(() => undefined);
    if (app.platform.device.isAndroid && !(await app.loginStore.setSignedOut(true))) {
      void this.tell({ toast: 'The logout could not be saved on this phone', duration: 3000, position: 'bottom' });
    }
    await rootNav.setRoot('WelcomePage');
  }

  /**
   * Deletes the local database file and ends the app. The home screen's own local steps end
   * first (see deleteLocalData); a Cancel of the warning about queued assets closes the popover.
   */
  async deletedb(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const { app } = this.ctx;
    const outcome = await deleteLocalData(app, async () => {
      try {
        await app.platform.sqlite.deleteDatabase(this.db, this.db_location);
        return true;
      } catch (e) {
        await this.tell({ alert: e instanceof Error ? e.message : String(e) });
        return false;
      }
    }, warnUnsentAssets(this.ctx.ui)).catch(() => 'failed' as const);
    if (outcome !== 'deleted') {
      this.deleting = false;
      if (outcome === 'cancelled') this.close();
      return;
    }
    await this.tell({ message: 'Please Restart Application', title: 'Success', icon: 'success' });
    app.platform.device.exitApp();
  }

  /** The help page; no entry of the popover offers it. */
  help(): void {
    void this.ctx.nav.push('SettingWebPage');
    this.close();
  }
}
