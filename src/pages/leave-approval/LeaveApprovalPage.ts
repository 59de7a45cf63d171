/*
 * The leave requests of the staff that wait for a decision, one card each with Approve and Reject.
 * The list is read once, when the page is built; nothing is kept on the phone. No server script
 * takes a leave decision, so a confirmed decision is told plainly as not sent, and the card stays.
 */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { replyStatus, text } from '../../services/values';
import { isRecord } from '../../services/delta';
import type { LeaveRequestRecord } from '../../services/ApiProvider';

export const LEAVE_FIELDS = ['EmployeeId', 'EmployeeName', 'LeaveFrom', 'LeaveTo', 'LeaveType', 'NoOfDays', 'Remarks'] as const;
export const LIST_FAILED = 'The leave requests could not be loaded. Please try again later.';

type Decision = 'approve' | 'reject';
const DIALOGS: Record<Decision, { title: string; message: string; confirmText: string; notSent: string }> = {
  approve: {
    title: 'Approve?',
    message: 'Are you sure you want to Approved the leave?',
    confirmText: 'Approve',
    notSent: 'The leave was not approved: this app has no way to send the decision to the server.',
  },
  reject: {
    title: 'Reject?',
    message: 'Are you sure you want to Rejct the leave?',
    confirmText: 'Reject',
    notSent: 'The leave was not rejected: this app has no way to send the decision to the server.',
  },
};

/** The waiting requests of a reply; "none" for null or status 0; null for a reply of no known form. */
export function waitingRequests(reply: unknown): LeaveRequestRecord[] | 'none' | null {
  if (reply === null) return 'none';
  if (!isRecord(reply)) return null;
  if (replyStatus(reply.status) === 0) return 'none';
  const info = reply.info;
  if (!Array.isArray(info) || !info.every(isRecord)) return null;
  return info.map((r) => Object.fromEntries(LEAVE_FIELDS.map((f) => [f, text(r[f])])) as unknown as LeaveRequestRecord);
}

export class LeaveApprovalPage extends Screen {
  /** The requests on show. */
  pages: LeaveRequestRecord[] = [];
  /** The last reply, as it came (undefined until one has). */
  reply: unknown = undefined;
  /** True once the list has been read and nothing waits. */
  empty = false;
  /** A decision's dialog is open (its buttons are off meanwhile). */
  deciding = false;

  constructor(ctx: PageContext) {
    super(ctx);
    void this.load(() => this.getleaveapproval());
  }

  async getleaveapproval(): Promise<void> {
    let requests: LeaveRequestRecord[] | 'none' | null;
    try {
      this.reply = await this.ctx.app.api.getleaveapproval();
      requests = waitingRequests(this.reply);
    } catch {
      requests = null;
    }
    if (requests === null) {
      this.pages = [];
      void this.tell({ toast: LIST_FAILED });
      return;
    }
    this.pages = requests === 'none' ? [] : requests;
    this.empty = this.pages.length === 0;
  }

  approve(): Promise<void> {
    return this.decide('approve');
  }

  reject(): Promise<void> {
    return this.decide('reject');
  }

  private async decide(d: Decision): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    try {
      const { title, message, confirmText, notSent } = DIALOGS[d];
      if (await this.ctx.ui.confirm({ title, message, cancelText: 'Dismiss', confirmText })) await this.tell({ title: 'Not sent', alert: notSent });
    } finally {
      this.deciding = false;
    }
  }
}
