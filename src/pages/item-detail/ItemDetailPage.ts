/* One sample item: its picture, name and description. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { SampleItemRecord } from '../../services/SampleItemStore';

const isItem = (v: unknown): v is SampleItemRecord => !!v && typeof v === 'object' && typeof (v as SampleItemRecord).name === 'string';

export class ItemDetailPage extends Screen {
  readonly item: SampleItemRecord;

  constructor(ctx: PageContext) {
    super(ctx);
    this.item = isItem(ctx.params.item) ? ctx.params.item : ctx.app.sampleItems.defaultItem;
  }

  /** The picture as a CSS background value (the address quoted, so no text of it is read as CSS). */
  get pictureStyle(): Record<string, string> {
    return this.item.profilePic ? { backgroundImage: `url(${JSON.stringify(this.item.profilePic)})` } : {};
  }
}
