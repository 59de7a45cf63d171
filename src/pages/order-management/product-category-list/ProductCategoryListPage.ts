/* The product families of the catalogue with their item counts; a family with items opens its item list. */
import type { PageContext } from '../../../platform/ui/page';
import { ProductListProvider, type ItemCategoryRecord } from '../../../services/ProductListProvider';
import { sharedService } from '../../../services/shared-instance';
import { CatalogueListPage } from '../../shared/catalogue-list';

export class ProductCategoryListPage extends CatalogueListPage<ItemCategoryRecord> {
  constructor(ctx: PageContext) {
    super(ctx, 'product_family');
    void this.initializeItems();
  }

  protected fetchItems(): Promise<unknown> {
    return sharedService(this.ctx.app, ProductListProvider).get_product_list();
  }

  /** A tap on a family: its item list when it holds items, else the message box. */
  async get_items(record: ItemCategoryRecord): Promise<void> {
    if (Number(record.item_count) > 0) await this.ctx.nav.push('ItemCategoryListPage', { product: record });
    else await this.tell({ message: 'No Product Listing', title: 'Product', icon: 'error' });
  }
}
