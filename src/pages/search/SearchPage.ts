/* Finds sample items by name as the search text changes. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { SampleItemRecord } from '../../services/SampleItemStore';

export class SearchPage extends Screen {
  currentItems: SampleItemRecord[] = [];
  text = '';
  title = '';
  placeholder = '';

  constructor(ctx: PageContext) {
    super(ctx);
    const t = ctx.app.platform.translate;
    void t.get('SEARCH_TITLE').then((s) => (this.title = s), () => (this.title = 'SEARCH_TITLE'));
    void t.get('SEARCH_PLACEHOLDER').then((s) => (this.placeholder = s), () => (this.placeholder = 'SEARCH_PLACEHOLDER'));
  }

  /** At every input: the store's matches for the text as typed, or none for a blank text. */
  getItems(text: string): void {
    this.text = text;
    this.currentItems = text.trim() === '' ? [] : this.ctx.app.sampleItems.query({ name: text });
  }

  openItem(item: SampleItemRecord): void {
    void this.ctx.nav.push('ItemDetailPage', { item });
  }
}
