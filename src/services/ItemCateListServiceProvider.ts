/*
 * The items of a product family, from the main server, and the cart kept on the phone. The cart
 * lives in a database file of its own, so the whole-file deletes of the main database leave it.
 */
import type { ServiceContext } from './context';

export const CART_DB = 'data1.db';
export const CART_DB_LOCATION = 'default';
export const ITEM_DETAIL_SCRIPT = 'get_item_detail.php';

/** One item of a family as the server sends it. */
export interface CatalogueItemRecord {
  attachment: string;
  item_code: string;
  item_desc: string;
  product_class: string;
  product_family: string;
  product_model: string;
  uom_id: string;
  /** The stock. */
  qty: number | string;
  /** Set when it is added: the ordered quantity. */
  recorded_item?: number;
  /** Set when it is added: always "true". */
  status?: string;
  [k: string]: unknown;
}

/** The cart's columns, in table order. */
export const CART_COLUMNS = [
  ['attachment', 'varchar(100)'],
  ['item_code', 'varchar(35)'],
  ['item_desc', 'varchar(35)'],
  ['product_class', 'varchar(50)'],
  ['product_family', 'varchar(35)'],
  ['product_model', 'varchar(20)'],
  ['uom_id', 'varchar(35)'],
  ['qty', 'varchar(10)'],
  ['recorded_item', 'varchar(10)'],
  ['status', 'varchar(10)'],
] as const;

export type CartRecord = Record<(typeof CART_COLUMNS)[number][0], string | null>;

const NAMES = CART_COLUMNS.map(([c]) => c);
const CREATE_CART = `create table if not exists cart (${CART_COLUMNS.map(([c, t]) => `${c} ${t}`).join(', ')})`;
const INSERT_CART = `insert into cart (${NAMES.join(', ')}) values (${NAMES.map(() => '?').join(', ')})`;

export class ItemCateListServiceProvider {
  /** The cart table's creation, started when the service is made. */
  readonly created: Promise<boolean>;

  constructor(private readonly app: ServiceContext) {
    this.created = this.createcarttableinsqlite();
  }

  private open() {
    return this.app.platform.sqlite.open(CART_DB, CART_DB_LOCATION);
  }

  /** The family's items ({ items }); rejects when the request fails. */
  get_product_items(family: string): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, ITEM_DETAIL_SCRIPT, [['item_category', family]]);
  }

  /** Creates the cart table (on every platform, so the cart works wherever the app runs); false when it could not. */
  async createcarttableinsqlite(): Promise<boolean> {
    try {
      await (await this.open()).executeSql(CREATE_CART);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the cart holds a row of this code; rejects when the cart cannot be read. */
  async checkcurrentvalueinsqlite(itemCode: string): Promise<boolean> {
    await this.created;
    const r = await (await this.open()).executeSql('select item_code from cart where item_code = ?', [itemCode]);
    return r.rows.length > 0;
  }

  async insertcarttableinsqlite(item: CatalogueItemRecord): Promise<'true' | 'false'> {
    try {
      await this.created;
      await (await this.open()).executeSql(INSERT_CART, NAMES.map((c) => item[c] ?? null));
      return 'true';
    } catch {
      return 'false';
    }
  }

  async getvaluefromcarttableinsqlite(): Promise<CartRecord[] | 'Empty'> {
    await this.created;
    const r = await (await this.open()).executeSql(`select ${NAMES.join(', ')} from cart order by rowid`);
    return r.rows.length ? (r.rows as CartRecord[]) : 'Empty';
  }

  async deletefromtable(): Promise<true | 'false'> {
    return (await this.deleteRows('delete from cart', [])) === 'true' ? true : 'false';
  }

  deletefromtablespecificrow(itemCode: string): Promise<'true' | 'false'> {
    return this.deleteRows('delete from cart where item_code = ?', [itemCode]);
  }

  private async deleteRows(sql: string, params: unknown[]): Promise<'true' | 'false'> {
    try {
      await this.created;
      await (await this.open()).executeSql(sql, params);
      return 'true';
    } catch {
      return 'false';
    }
  }
}
