/* The circulars list: a card per circular straight from the server; a tap opens its formatted body. */
import { fieldText } from '../../platform/http';
import { OverlaidPage } from '../../platform/ui/paged-list';
import type { PageContext } from '../../platform/ui/page';
import type { CircularRecord } from '../../services/CircularsproProvider';

export const NOT_LOADED = 'The circulars could not be loaded. Please try again.';

export class CircularsPage extends OverlaidPage {
  circulars: CircularRecord[] = [];
  /** True once the opening load has ended, whatever its outcome. */
  done = false;
  /** True when the server listed no circulars; its null ("nothing to show") says nothing. */
  listedNone = false;
  /** The opening load (tests wait for it). */
  readonly loaded: Promise<void>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.overlay.show('Please Wait...');
    this.loaded = this.getcirculars();
  }

  /** A null reply shows no cards and says nothing; an empty list says there are none; a failed request says so. */
  private async getcirculars(): Promise<void> {
    try {
      const reply = await this.ctx.app.circulars.getcirculars();
      this.overlay.dismiss();
      this.circulars = reply?.items ?? [];
      this.listedNone = reply !== null && reply.items.length === 0;
    } catch {
      this.overlay.dismiss();
      this.ctx.ui.toast(NOT_LOADED);
    } finally {
      this.done = true;
    }
  }

  // ---- cards ----

  title(c: CircularRecord): string {
    return `#${fieldText(c.circular_title)}`;
  }
  date(c: CircularRecord): string {
    return fieldText(c.circular_date).toUpperCase();
  }
  /** The body as written: markup shows as its tags. */
  body(c: CircularRecord): string {
    return fieldText(c.circular_body);
  }

  open(c: CircularRecord): void {
    void this.ctx.nav.push('CircularsContentPage', { circulars_content: c.circular_body });
  }
}
