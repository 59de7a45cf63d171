/*
 * The approver's queue of purchase-request lines: Pending, each line with its "Action", and
 * Approved, the lines decided within a window of days that grows by three with every load.
 */
import type { PageContext } from '../../platform/ui/page';
import type { PurchaseRequestLineRecord } from '../../services/PurchaseRequestApprovalProProvider';
import { ApprovalQueue } from '../shared/approval-queue';

export class PurchaseRequestApprovalPage extends ApprovalQueue<PurchaseRequestLineRecord> {
  protected readonly modalName = 'PurchaseRequestModalPage';
  protected readonly unit = 'days';

  constructor(ctx: PageContext) {
    super(ctx, 3);
  }

  get open_pr_status(): boolean {
    return this.noRecord;
  }

  get closed_pr(): PurchaseRequestLineRecord[] {
    return this.history;
  }

  getprapproval(): Promise<void> {
    return this.loadPending();
  }

  protected readPending(userId: string) {
    return this.ctx.app.api.getprapproval(userId);
  }

  protected readHistory(userId: string, start: string) {
    return this.ctx.app.api.getprapproval_history(userId, start);
  }

  protected isNone(reply: unknown): boolean {
    return reply === null || reply === '' || reply === 0 || reply === false || (Array.isArray(reply) && reply.length === 0);
  }

  /** Every history reply that is a list replaces the cards, an empty one too. */
  protected isEmptyHistory(): boolean {
    return false;
  }

  protected async emptyHistory(): Promise<void> {}
}
