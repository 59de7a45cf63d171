/* The approver's decision on one purchase order: "approve_rej_po.php" on url. */
import type { ServiceContext } from './context';
import { postDecision, type DecisionAction } from './decision-post';

/** One purchase order as the approval lists send it; values are shown as they come. */
export interface PurchaseOrderRecord {
  po_id?: string;
  po_creation_date?: string;
  vendor_desc?: string;
  po_value?: string;
  terms_name?: string;
  special_note?: string;
  status?: string;
  [k: string]: unknown;
}

/** One attempt at a decision, fields in the order they are built. */
export interface PurchaseOrderDecision {
  poid: unknown;
  userid: string;
  action_type: DecisionAction;
  remarks: string;
}

export const PO_DECISION_SCRIPT = 'approve_rej_po.php';

export class PurchaseOrderApprovalProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Posts the first decision of the list; the parsed reply, or false when the request failed. */
  approve_reject_po(decisions: readonly PurchaseOrderDecision[]): Promise<unknown> {
    const d = decisions[0];
    return postDecision(this.app, PO_DECISION_SCRIPT, [
      ['poid', d.poid],
      ['userid', d.userid],
      ['action_type', d.action_type],
      ['remarks', d.remarks],
    ]);
  }
}
