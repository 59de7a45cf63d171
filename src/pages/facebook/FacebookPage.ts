/* The organisation's social-network page, opened once per opening of this page in a separate window. */
import { Screen } from '../../platform/ui/screen';

export class FacebookPage extends Screen {
  /** When the view has loaded: the social page opens outside the app, which stays underneath. */
  init(): void {
    this.openwebpage();
  }

  openwebpage(): void {
    this.ctx.app.platform.browser.open(this.ctx.app.config.social_page_url);
  }
}
