/* The decision on one purchase-request line: remarks, then "Approve" or "Reject". */
import type { DecisionAction } from '../../services/decision-post';
import type { PurchaseRequestDecision, PurchaseRequestLineRecord } from '../../services/PurchaseRequestApprovalProProvider';
import { ApprovalDecision } from '../shared/approval-decision';

/**
 * Fills the same hooks of `ApprovalDecision` as the purchase-order screen, but for a single line
 * of a request.
 */
export class PurchaseRequestModalPage extends ApprovalDecision<PurchaseRequestLineRecord, PurchaseRequestDecision> {
  get request_data(): PurchaseRequestLineRecord {
    return this.record;
  }

  protected decision(action: DecisionAction): PurchaseRequestDecision {
    // Both ids are sent, the request's and the line's, because the decision concerns one line and
    // not the whole request.
    return { prid: this.record.pr_id, prlineitemid: this.record.pr_lineitem_id, userid: this.emp_id, action_type: action, remark: this.remarks };
  }

  protected send(decisions: PurchaseRequestDecision[]): Promise<unknown> {
    return this.ctx.app.prApproval.approva_reject_pr(decisions);
  }

  /**
   * The action is ignored, so approving and rejecting end under the same title.
   */
  protected successTitle(): string {
    return 'Success';
  }

  dismiss(): void {
    this.closeIdle();
  }
}
