/* The signed-in user's orders with their lines, from the main server. */
import type { ServiceContext } from './context';

export interface OrderLineRecord {
  attachment: string;
  item_code: string;
  item_desc: string;
  item_model: string;
  qty: number | string;
  status: string;
  [k: string]: unknown;
}

export interface OrderRecord {
  sales_reqt_no: string;
  /** "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss", local time. */
  sales_reqt_date: string;
  total: number | string;
  status: string;
  limit: OrderLineRecord[];
  [k: string]: unknown;
}

export const ORDER_HISTORY_SCRIPT = 'get_order_history.php';

export class OrderhistoryProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply ({ orders } or 0), or "err" when the request fails; never rejects. */
  async orderhistory(empId: string): Promise<unknown> {
    try {
      return await this.app.platform.http.get(this.app.config.url, ORDER_HISTORY_SCRIPT, [['emp_id', empId]]);
    } catch {
      return 'err';
    }
  }
}
