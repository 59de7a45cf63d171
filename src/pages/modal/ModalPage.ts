/*
 * The part picker of the indent forms: the phone's copy of the item master (filled from the server
 * the first time it is opened on an Android phone), 500 rows at a time with "Show More", searched by
 * description; a row tap hands that part back to the form.
 */
import type { PageContext } from '../../platform/ui/page';
import { AssetPickerPage, type MasterRow, type PickerConfig } from '../shared/asset-picker';
import { NOT_ITEM_MASTER, PAGE_ROWS, type ItemMasterRecord } from '../../services/ModalproProvider';
import { tell } from '../../platform/ui/screen';
import { errorJson } from '../../services/db';
import { failureKind } from '../../services/failure';
import { text } from '../../services/values';

export const ITEM_MASTER_UNREADABLE = 'The item master could not be read. Please try again.';

export class ModalPage extends AssetPickerPage {
  /** The modal's name for assistive technology. */
  readonly dialogLabel = 'Part picker';
  /** The number of rows asked of the table: 500 at opening, 500 more at each "Show More". */
  limit = PAGE_ROWS;

  protected readonly config: PickerConfig = {
    label: 'item_desc',
    overlay: true,
    placeholder: 'Type here to Search',
    openRead: () => this.openingRead(),
    search: (app, t) => app.parts.getvaulefrom_manufacturer_bysearch(t),
    searchEmpty: false,
  };

  constructor(ctx: PageContext) {
    super(ctx);
  }

  /**
   * Creates the table when missing (a failure is told, and the opening goes on), fills it once, then
   * reads its first `limit` rows. A failed fill is told and leaves the list empty.
   */
  private async openingRead(): Promise<ItemMasterRecord[] | null> {
    const parts = this.ctx.app.parts;
    const told = (e: unknown) => void tell(this.ctx.ui, { alert: failureKind(e) === NOT_ITEM_MASTER ? ITEM_MASTER_UNREADABLE : errorJson(e) });
    await parts.create_partindent().catch(told);
    let filled;
    try {
      filled = await parts.fill_partindent();
    } catch (e) {
      told(e);
      return null;
    }
    return filled === 'stored' ? parts.getvaluefrom_partindet1(this.limit) : null;
  }

  /** The rows on the screen. */
  get productlist(): ItemMasterRecord[] {
    return this.list as ItemMasterRecord[];
  }

  /** The search box's text. */
  get searchbar1(): string {
    return this.query;
  }

  /** A row: code, description and the quantity held in the warehouse at the fill. */
  labelOf(row: MasterRow): string {
    const r = row as Partial<ItemMasterRecord>;
    return `${text(r.item_code)} / ${text(r.item_desc)} / WH Avl. Qty. ${text(r.wh_qty)}`;
  }

  /**
   * 500 more rows from the start of the table, in place of whatever the list shows (search hits too).
   * A list that shows no search already holds the table's first rows (the table is filled once and
   * never changes), so only the rows after them are read.
   */
  async showmore(): Promise<void> {
    if (this.unavailable) return;
    this.limit += PAGE_ROWS;
    const limit = this.limit;
    const shown = this.answeredFor === '' ? this.productlist : [];
    await this.replace(async () => {
      const more = await this.ctx.app.parts.getvaluefrom_partindet1(limit - shown.length, shown.length);
      return more ? shown.concat(more) : shown.length ? shown : null;
    }, '');
  }
}
