/*
 * One circular's body as formatted content, reduced to the allowed formatting before it is shown
 * (no script, style or event handler survives); its web links open outside the app.
 */
import { sanitizeMarkup, schemeOf } from '../../platform/ui/markup';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export class CircularsContentPage extends Screen {
  /** The body as given. */
  readonly circulars_content: unknown;
  /** The body as shown. */
  readonly content: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.circulars_content = ctx.params.circulars_content;
    this.content = sanitizeMarkup(this.circulars_content);
  }

  /**
   * A tapped link: a web or relative address opens in a browser window of its own (true); a mail or
   * phone address is left to the phone's mail app or dialler (false).
   */
  follow(address: string): boolean {
    const scheme = schemeOf(address);
    if (scheme === 'mailto' || scheme === 'tel') return false;
    this.ctx.app.platform.browser.open(address);
    return true;
  }
}
