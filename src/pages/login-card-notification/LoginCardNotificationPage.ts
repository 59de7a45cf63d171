/* The saved-user cards' popover: one entry, which closes the app. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export class LoginCardNotificationPage extends Screen {
  constructor(ctx: PageContext) {
    super(ctx);
  }

  exit(): void {
    this.close();
    this.ctx.app.platform.device.exitApp();
  }
}
