/* The approver's decision on one purchase-request line: "approve_rej_pr.php" on url. */
import type { ServiceContext } from './context';
import { postDecision, type DecisionAction } from './decision-post';

/** One purchase-request line as the approval lists send it; values are shown as they come. */
export interface PurchaseRequestLineRecord {
  pr_id?: string;
  pr_lineitem_id?: string;
  barcode_no?: string;
  facility_name?: string;
  item_code?: string;
  item_desc?: string;
  equip_name?: string;
  item_make?: string;
  item_model?: string;
  qty?: string;
  line_amount?: string;
  status?: string;
  indent_date?: string;
  [k: string]: unknown;
}

/** One attempt at a decision, fields in the order they are built. */
export interface PurchaseRequestDecision {
  prid: unknown;
  prlineitemid: unknown;
  userid: string;
  action_type: DecisionAction;
  remark: string;
}

export const PR_DECISION_SCRIPT = 'approve_rej_pr.php';

export class PurchaseRequestApprovalProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Posts the first decision of the list; the parsed reply, or false when the request failed. */
  approva_reject_pr(decisions: readonly PurchaseRequestDecision[]): Promise<unknown> {
    const d = decisions[0];
    return postDecision(this.app, PR_DECISION_SCRIPT, [
      ['prid', d.prid],
      ['prlineitemid', d.prlineitemid],
      ['userid', d.userid],
      ['action_type', d.action_type],
      ['remarks', d.remark],
    ]);
  }
}
