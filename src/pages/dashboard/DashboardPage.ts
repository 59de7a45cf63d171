/* The organisation's web dashboard in a sandboxed frame under the header, behind a loading overlay. */
import type { PageContext } from '../../platform/ui/page';
import { FramedPage } from '../../platform/ui/framed-page';

export class DashboardPage extends FramedPage {
  /** The configured address, used as it stands. */
  readonly address: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.address = ctx.app.config.dashboard_url;
  }

  init(): void {
    this.startWait('Please Wait...');
  }
}
