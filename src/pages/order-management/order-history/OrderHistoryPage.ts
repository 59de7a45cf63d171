/* The signed-in user's orders as cards, in the server's order; a card opens the order's lines. */
import { format } from 'date-fns';
import type { PageContext } from '../../../platform/ui/page';
import { Screen } from '../../../platform/ui/screen';
import { isRecognisedDelta, isRecord } from '../../../services/delta';
import { OrderhistoryProvider, type OrderRecord } from '../../../services/OrderhistoryProvider';
import { sharedService } from '../../../services/shared-instance';
import { readDate } from '../../field-service-task/ticket-format';

export const ORDERS_FAILED = 'Something Wrong';

/** An order's date, "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" read as local time, as "dd/MMM/yyyy"; nothing when it is neither. */
export function orderDate(v: unknown): string {
  const d = readDate(v);
  return d ? format(d, 'dd/MMM/yyyy') : '';
}

/** The server's "no orders": a value equal to 0 (0, "0", the empty text or an empty list). */
function noOrders(reply: unknown): boolean {
  return reply === 0 || reply === '0' || reply === '' || (Array.isArray(reply) && reply.length === 0);
}

export class OrderHistoryPage extends Screen {
  readonly emp_id: string;
  orders: OrderRecord[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    const id = ctx.app.api.userdetails()?.emp_id;
    this.emp_id = id === undefined || id === null ? '' : String(id);
    void this.load(() => this.allorderhistory());
  }

  async allorderhistory(): Promise<void> {
    this.overlay.show('Please Wait... ');
    const reply = await sharedService(this.ctx.app, OrderhistoryProvider).orderhistory(this.emp_id);
    this.overlay.dismiss();
    if (noOrders(reply)) {
      await this.tell({ alert: 'You have no orders', title: 'OOPS' });
    } else if (reply === 'err' || !isRecognisedDelta(reply, [{ path: 'orders', carries: [] }])) {
      // A reply of another form is no answer either: it is not taken for an empty history.
      await this.tell({ alert: ORDERS_FAILED });
    } else if (isRecord(reply)) {
      this.orders = reply.orders as OrderRecord[];
    }
  }

  openorderhistorydetail(order: OrderRecord): Promise<unknown> {
    return this.ctx.nav.push('OrderHistoryDetailPage', { ...order });
  }
}
