/* The product families of the catalogue, from the main server. */
import type { ServiceContext } from './context';

/** One product family; any further fields the server sends are carried along. */
export interface ItemCategoryRecord {
  product_family: string;
  item_count: number | string;
  [k: string]: unknown;
}

export const PRODUCT_LIST_SCRIPT = 'item_category_detail.php';

export class ProductListProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The families as the server sends them ({ items }); rejects when the request fails. */
  get_product_list(): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, PRODUCT_LIST_SCRIPT);
  }

  /** The same list from the configured server alone: no address outside the configuration is asked. */
  getproductlist(): Promise<unknown> {
    return this.get_product_list();
  }
}
