/* The maker's landing page in a sandboxed frame, under "Please wait..." from the moment the view has loaded. */
import type { PageContext } from '../../platform/ui/page';
import { FramedPage } from '../../platform/ui/framed-page';

export class WebsitePage extends FramedPage {
  readonly title: string = 'Website';
  readonly website: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.website = ctx.app.config.website;
  }

  init(): void {
    this.startWait('Please wait...');
  }
}
