/*
 * The modal in which the approver decides one record of a queue: remarks (required, blanks count)
 * and "Approve" or "Reject". Each attempt posts its own action and the remarks as they stand; an
 * accepted decision closes the modal, a refused or failed one leaves it open with the remarks kept.
 * Both buttons are off from the tap until the reply has been told.
 */
import { toRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen, type Notice } from '../../platform/ui/screen';
import type { DecisionAction } from '../../services/decision-post';
import { replyStatus } from '../../services/values';
import { shown } from './approval-queue';

/** Said when the decision's request fails or its reply is not one the app knows. */
export const DECISION_FAILED = 'Something Wrong. The decision was not saved.';
/** Said for a refusal that came without a text of its own. */
export const DECISION_REFUSED = 'The decision was not saved.';

const oops = (message: string): Notice => ({ message, title: 'OOPS', icon: 'error' });

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A decision's reply judged: accepted for `status` 1 or "1" alone, refused for 0, "0" or the empty
 * text, and failed for anything else (a failed request, no object, no status, a status of another type).
 */
export function judgeDecision(reply: unknown): { outcome: 'accepted' | 'refused' | 'failed'; info: string } {
  const status = isObject(reply) ? replyStatus(reply.status) : null;
  const info = isObject(reply) ? shown(reply.info) : '';
  return { outcome: status === 1 ? 'accepted' : status === 0 ? 'refused' : 'failed', info };
}

export abstract class ApprovalDecision<R extends Record<string, unknown>, D> extends Screen {
  readonly emp_id: string;
  /** The remarks as typed. */
  remarks = '';
  /** The decisions handed to the service: the one attempt under way. */
  submit_arr: D[] = [];
  private deciding = false;
  protected readonly record: R;

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = shown(ctx.app.api.userdetails()?.emp_id);
    this.record = (isObject(ctx.params.data) ? { ...toRaw(ctx.params.data) } : {}) as R;
  }

  protected abstract decision(action: DecisionAction): D;
  protected abstract send(decisions: D[]): Promise<unknown>;
  protected abstract successTitle(action: DecisionAction): string;

  /** True from the tap on a button until its reply has been told. */
  get busy(): boolean {
    return this.deciding || super.busy;
  }

  /** Both buttons: remarks of at least one character, and no attempt under way. */
  get canDecide(): boolean {
    return this.remarks.length > 0 && !this.busy;
  }

  /** The close icon: closes with no result, unless an attempt is under way. */
  protected closeIdle(): void {
    if (!this.busy) this.close();
  }

  approve(): Promise<void> {
    return this.decide('Approved');
  }

  reject(): Promise<void> {
    return this.decide('Rejected');
  }

  private async decide(action: DecisionAction): Promise<void> {
    if (!this.canDecide) return;
    this.deciding = true;
    try {
      const sent = await this.attempt(() => {
        this.submit_arr.push(this.decision(action));
        return this.send([...this.submit_arr]);
      }, oops(DECISION_FAILED));
      if (!sent.ok) await sent.told;
      else {
        const { outcome, info } = judgeDecision(sent.value);
        if (outcome === 'accepted') {
          await this.tell({ message: info, title: this.successTitle(action), icon: 'success' });
          this.close();
          return;
        }
        await this.tell(oops(outcome === 'refused' ? info || DECISION_REFUSED : DECISION_FAILED));
      }
      this.submit_arr = [];
    } finally {
      this.deciding = false;
    }
  }
}
