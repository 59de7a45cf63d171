/*
 * The approver's queue of purchase orders: Pending, each order with its "Action", and Approved,
 * the orders decided within a window of months that grows by one with every load. An empty
 * history is told and leaves the cards; the first one after a change to Approved hides "Show more"
 * for as long as the screen lives.
 */
import type { PageContext } from '../../platform/ui/page';
import type { PurchaseOrderRecord } from '../../services/PurchaseOrderApprovalProProvider';
import { ApprovalQueue, NO_RECORD, type HistoryCause } from '../shared/approval-queue';

export class PurchaseOrderApprovalPage extends ApprovalQueue<PurchaseOrderRecord> {
  protected readonly modalName = 'PurchaseOrderModalPage';
  protected readonly unit = 'months';
  /** While set, "Show more" is hidden. */
  show_more_button = false;

  constructor(ctx: PageContext) {
    super(ctx, 1);
  }

  get open_po_status(): boolean {
    return this.noRecord;
  }

  get closed_po(): PurchaseOrderRecord[] {
    return this.history;
  }

  get showMoreShown(): boolean {
    return !this.show_more_button;
  }

  getpoapproval(): Promise<void> {
    return this.loadPending();
  }

  protected readPending(userId: string) {
    return this.ctx.app.api.getpoapproval(userId);
  }

  protected readHistory(userId: string, start: string) {
    return this.ctx.app.api.getpoapproval_history(userId, start);
  }

  /** Only JSON null means that nothing waits; an empty list shows an empty Pending without a word. */
  protected isNone(reply: unknown): boolean {
    return reply === null;
  }

  protected isEmptyHistory(reply: unknown): boolean {
    return reply === '' || (Array.isArray(reply) && reply.length === 0);
  }

  protected async emptyHistory(cause: HistoryCause): Promise<void> {
    if (cause === 'more') return this.tell({ message: NO_RECORD, title: 'OOPS', icon: 'error' });
    await this.tell({ message: 'Work In Progress', title: 'Attentation', icon: 'error' });
    this.show_more_button = true;
  }
}
