/* One sample item: its picture, name and description. */
import { Page, type PageContext } from '../../platform/ui/page';
import type { SampleItemRecord } from '../../services/SampleItemStore';

const isItem = (v: unknown): v is SampleItemRecord => !!v && typeof v === 'object' && typeof (v as SampleItemRecord).name === 'string';

export class ItemDetailPage extends Page {
  readonly item: SampleItemRecord;

  constructor(ctx: PageContext) {
    super(ctx);
    this.item = isItem(ctx.params.item) ? ctx.params.item : ctx.app.sampleItems.defaultItem;
  }

  /** The picture as a CSS background value (the address quoted, so no text of it is read as CSS). */
  get pictureStyle(): Record<string, string> {
    return this.item.profilePic ? { backgroundImage: `url(${JSON.stringify(this.item.profilePic)})` } : {};
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }
}
