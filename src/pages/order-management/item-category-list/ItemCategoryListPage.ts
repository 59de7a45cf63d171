/*
 * The items of one product family with their stock; an item is added to the cart with an ordered
 * quantity, asked first when it exceeds the stock, and refused when its code is already in the cart.
 */
import { toRaw } from 'vue';
import type { PageContext } from '../../../platform/ui/page';
import type { ItemCategoryRecord } from '../../../services/ProductListProvider';
import { ItemCateListServiceProvider, type CatalogueItemRecord } from '../../../services/ItemCateListServiceProvider';
import { sharedService } from '../../../services/shared-instance';
import { CatalogueListPage } from '../../shared/catalogue-list';

/** How long the "Added To Cart" banner shows after an add. */
export const BANNER_MS = 5000;
export const ADD_FAILED = 'Something Wrong';
/** The cart's table could not be made, or a row not stored (told before ADD_FAILED). */
export const CART_NOT_MADE = 'Something wrong';
export const CART_NOT_WRITTEN = 'Something wrong1';

/** Carts whose failed creation has been told: once per cart, whichever list opened it. */
const creationTold = new WeakSet<ItemCateListServiceProvider>();

/** Leading blanks, an optional sign, then the decimal digits up to the first other character; null without digits. */
export function wholeNumber(v: unknown): number | null {
  const n = Number.parseInt(v === null || v === undefined ? '' : String(v), 10);
  return Number.isNaN(n) ? null : n;
}

export class ItemCategoryListPage extends CatalogueListPage<CatalogueItemRecord> {
  readonly product: ItemCategoryRecord | null;
  /** The quantity dialog while it is open: the item and the entry. */
  quantity: { item: CatalogueItemRecord; recorded_qty: string } | null = null;
  private answer: ((entry: string | null) => void) | null = null;
  /** An add is running: every "Add to Cart" waits for it. */
  adding = false;
  bannerShown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(ctx: PageContext) {
    super(ctx, 'item_desc');
    const p = ctx.params.product;
    this.product = p && typeof p === 'object' ? (p as ItemCategoryRecord) : null;
    void this.initializeItems();
    void this.tellCartNotMade();
  }

  private async tellCartNotMade(): Promise<void> {
    const cart = this.cart;
    if ((await cart.created) || creationTold.has(cart)) return;
    creationTold.add(cart);
    await this.tell({ alert: CART_NOT_MADE });
  }

  private get cart(): ItemCateListServiceProvider {
    return sharedService(this.ctx.app, ItemCateListServiceProvider);
  }

  protected fetchItems(): Promise<unknown> {
    const family = this.product?.product_family;
    return this.cart.get_product_items(typeof family === 'string' ? family : '');
  }

  /** "Add to Cart" on an item's card: the quantity dialog, then the checks and the store. */
  async addtocard(item: CatalogueItemRecord, _index?: number): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      const entry = await new Promise<string | null>((resolve) => {
        this.quantity = { item, recorded_qty: '' };
        this.answer = resolve;
      });
      if (entry !== null && entry !== '') await this.checkrecordedqty(item, entry);
    } finally {
      this.adding = false;
    }
  }

  /** Closes the quantity dialog: "Add" hands on the entry, "Dismiss" (or the back button) nothing. */
  answerQuantity(add: boolean): void {
    const entry = add ? (this.quantity?.recorded_qty ?? '') : null;
    const resolve = this.answer;
    this.quantity = null;
    this.answer = null;
    resolve?.(entry === null ? null : String(entry));
  }

  async checkrecordedqty(item: CatalogueItemRecord, entry: string): Promise<void> {
    const stock = wholeNumber(item.qty);
    const ordered = wholeNumber(entry);
    if (stock === null || ordered === null) return;
    const record: CatalogueItemRecord = { ...toRaw(item), recorded_item: ordered, status: 'true' };
    if (ordered <= stock || (await this.inventorylowconfirm(item))) await this.saveiteminsqlite(record);
  }

  inventorylowconfirm(item: CatalogueItemRecord): Promise<boolean> {
    return this.ctx.ui.confirm({
      title: 'Inventory',
      message: `Inventery Qty is ${String(item.qty)} Do you want to Continue ?`,
      cancelText: 'No',
      confirmText: 'Yes',
    });
  }

  /** The duplicate check, then the insert; a cart that cannot be read ends the add with a message. */
  async saveiteminsqlite(record: CatalogueItemRecord): Promise<void> {
    let held: boolean;
    try {
      held = await this.cart.checkcurrentvalueinsqlite(String(record.item_code ?? ''));
    } catch {
      await this.tell({ alert: ADD_FAILED });
      return;
    }
    if (held) return this.alertcontroller();
    if ((await this.cart.insertcarttableinsqlite(record)) === 'true') {
      this.showBanner();
      return;
    }
    await this.tell({ alert: CART_NOT_WRITTEN });
    await this.tell({ alert: ADD_FAILED });
  }

  alertcontroller(): Promise<void> {
    return this.tell({ alert: 'You already Item added in Cart', title: 'OOPS' });
  }

  /** Every add starts its own timer; the banner goes when the earliest running one ends. */
  private showBanner(): void {
    this.bannerShown = true;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.bannerShown = false;
    }, BANNER_MS);
    this.timers.add(t);
  }

  destroy(): void {
    super.destroy();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.answerQuantity(false);
  }
}
