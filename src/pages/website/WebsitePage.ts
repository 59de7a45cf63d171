/* The maker's landing page in a sandboxed frame, under "Please wait..." from the moment the view has loaded. */
import { Page, type PageContext } from '../../platform/ui/page';
import { FrameWait } from '../../platform/ui/frame-wait';

export class WebsitePage extends Page {
  readonly title: string = 'Website';
  readonly website: string;
  protected readonly wait: FrameWait;

  constructor(ctx: PageContext) {
    super(ctx);
    this.website = ctx.app.config.website;
    this.wait = new FrameWait(ctx.ui);
  }

  init(): void {
    this.wait.start('Please wait...');
  }

  /** The frame has loaded or failed (or the time-out has passed): the overlay goes. */
  frameDone(): void {
    this.wait.done();
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  leave(): void {
    this.frameDone();
  }

  destroy(): void {
    this.frameDone();
  }
}
