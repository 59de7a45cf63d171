/* The organisation's web dashboard in a sandboxed frame under the header, behind a loading overlay. */
import { markRaw } from 'vue';
import { Page, type PageContext } from '../../platform/ui/page';
import { FrameWait } from '../../platform/ui/frame-wait';

/**
 * The dashboard runs its own scripts and forms, but in an opaque origin: it cannot reach the app's
 * storage or window even when it is served from the app's own origin.
 */
export const DASHBOARD_SANDBOX = 'allow-scripts allow-forms';

export class DashboardPage extends Page {
  /** The configured address, used as it stands. */
  readonly address: string;
  private readonly wait: FrameWait;

  constructor(ctx: PageContext) {
    super(ctx);
    this.address = ctx.app.config.dashboard_url;
    this.wait = markRaw(new FrameWait(ctx.ui));
    this.wait.start();
  }

  /** The frame reported a load or an error. */
  frameDone(): void {
    this.wait.end();
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  leave(): void {
    this.wait.end();
  }

  destroy(): void {
    this.wait.end();
  }
}
