/* The help page: the landing page in the same frame, its overlay shown as soon as the page is built. */
import type { PageContext } from '../../platform/ui/page';
import { WebsitePage } from '../website/WebsitePage';

export class SettingWebPage extends WebsitePage {
  override readonly title = 'Help';

  constructor(ctx: PageContext) {
    super(ctx);
    this.startWait('Please wait...');
  }

  override init(): void {
    /* the overlay is up already */
  }
}
