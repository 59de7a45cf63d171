/* The circulars list: a card per circular straight from the server; a tap opens its formatted body. */
import { fieldText } from '../../platform/http';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { CircularRecord } from '../../services/CircularsproProvider';

export const NOT_LOADED = 'The circulars could not be loaded. Please try again.';

export class CircularsPage extends Screen {
  circulars: CircularRecord[] = [];
  /** True once the opening load has ended, whatever its outcome. */
  done = false;
  /** True when the server listed no circulars; its null ("nothing to show") says nothing. */
  listedNone = false;

  constructor(ctx: PageContext) {
    super(ctx);
    void this.load(() => this.getcirculars());
  }

  /** A null reply shows no cards and says nothing; an empty list says there are none; a failed request says so. */
  private async getcirculars(): Promise<void> {
    const read = await this.attempt(() => this.ctx.app.circulars.getcirculars(), { toast: NOT_LOADED }, { hold: false });
    if (read.ok) {
      const reply = read.value;
      this.circulars = reply?.items ?? [];
      this.listedNone = reply !== null && reply.items.length === 0;
    }
    this.done = true;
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
