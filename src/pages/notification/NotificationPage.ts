/* The header popover: Logout and Refresh. */
import { Page, type PageContext } from '../../platform/ui/page';
import { mayDeleteLocalData } from '../../services/queued-assets';

export class NotificationPage extends Page {
  /** The local database file, taken when the popover is created. */
  readonly db: string;
  readonly db_location: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.db = ctx.app.config.db;
    this.db_location = ctx.app.config.db_location;
  }

  /** Ends the sign-in and returns to the sign-in screen; the local database stays. */
  async logout(): Promise<void> {
    const { app, menu, rootNav } = this.ctx;
    menu.enable(false);
    app.platform.device.clearLocalStorage();
    this.close();
    if (app.platform.device.isAndroid) await app.loginStore.setSignedOut(true);
    await rootNav.setRoot('WelcomePage');
  }

  /** Deletes the local database file and ends the app. */
  async deletedb(): Promise<void> {
    const { app, ui } = this.ctx;
    if (!(await mayDeleteLocalData(app))) return;
    try {
      await app.platform.sqlite.deleteDatabase(this.db, this.db_location);
    } catch (e) {
      await ui.alert({ message: e instanceof Error ? e.message : String(e) });
      return;
    }
    await ui.messageBox('Success', 'Please Restart Application', 'success');
    app.platform.device.exitApp();
  }

  /** The help page; no entry of the popover offers it. */
  help(): void {
    void this.ctx.nav.push('SettingWebPage');
    this.close();
  }

  close(): void {
    this.ctx.modal?.close();
  }
}
