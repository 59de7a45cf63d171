/* The organisation's web dashboard in a sandboxed frame under the header, behind a loading overlay. */
import type { PageContext } from '../../platform/ui/page';
import { FramedPage } from '../../platform/ui/framed-page';

/**
 * The dashboard runs its own scripts and forms, but in an opaque origin: it cannot reach the app's
 * storage or window even when it is served from the app's own origin.
 */
export const DASHBOARD_SANDBOX = 'allow-scripts allow-forms';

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
