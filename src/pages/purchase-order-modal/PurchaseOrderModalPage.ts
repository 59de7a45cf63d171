/* The decision on one purchase order: remarks, then "Approve" or "Reject"; success is titled by the action. */
import type { DecisionAction } from '../../services/decision-post';
import type { PurchaseOrderDecision, PurchaseOrderRecord } from '../../services/PurchaseOrderApprovalProProvider';
import { ApprovalDecision } from '../shared/approval-decision';

/**
 * Supplies what is particular to a purchase order: the payload, the service call and the title.
 * The record, `emp_id` and `remarks` come from `ApprovalDecision`.
 */
export class PurchaseOrderModalPage extends ApprovalDecision<PurchaseOrderRecord, PurchaseOrderDecision> {
  get requested_data(): PurchaseOrderRecord {
    return this.record;
  }

  protected decision(action: DecisionAction): PurchaseOrderDecision {
    // The text travels as `remarks` here but as `remark` in the purchase-request decision, so the
    // two payloads are not interchangeable.
    return { poid: this.record.po_id, userid: this.emp_id, action_type: action, remarks: this.remarks };
  }

  protected send(decisions: PurchaseOrderDecision[]): Promise<unknown> {
    return this.ctx.app.poApproval.approve_reject_po(decisions);
  }

  protected successTitle(action: DecisionAction): string {
    return action;
  }

  dismissmodal(): void {
    this.closeIdle();
  }
}
