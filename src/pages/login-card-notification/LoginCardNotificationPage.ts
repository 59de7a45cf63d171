/* The saved-user cards' popover: one entry, which closes the app. */
import { Page, type PageContext } from '../../platform/ui/page';

export class LoginCardNotificationPage extends Page {
  constructor(ctx: PageContext) {
    super(ctx);
  }

  exit(): void {
    this.ctx.modal?.close();
    this.ctx.app.platform.device.exitApp();
  }
}
