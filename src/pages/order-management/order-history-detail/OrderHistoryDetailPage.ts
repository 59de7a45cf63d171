/* One order's header and its lines, as the order history handed them; nothing is asked of the server. */
import type { PageContext } from '../../../platform/ui/page';
import { Screen } from '../../../platform/ui/screen';
import type { OrderLineRecord } from '../../../services/OrderhistoryProvider';
import { isRecord } from '../../../services/delta';
import { orderDate } from '../order-history/OrderHistoryPage';
import { text } from '../../../services/values';

/**
 * The order arrives as navigation params and is copied into read-only fields in the constructor,
 * so the page holds what it was opened with.
 */
export class OrderHistoryDetailPage extends Screen {
  readonly sales_reqt_no: string;
  readonly sales_reqt_date: string;
  readonly status: string;
  readonly limit: OrderLineRecord[];

  constructor(ctx: PageContext) {
    super(ctx);
    const p = ctx.params;
    this.sales_reqt_no = text(p.sales_reqt_no);
    this.sales_reqt_date = text(p.sales_reqt_date);
    this.status = text(p.status);
    // A `limit` that is not an array becomes an empty list, and entries that are not records are
    // dropped; the cast itself checks no field of a line.
    this.limit = Array.isArray(p.limit) ? (p.limit.filter(isRecord) as OrderLineRecord[]) : [];
  }

  get shownDate(): string {
    return orderDate(this.sales_reqt_date);
  }
}
