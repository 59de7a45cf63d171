/* The stages of one project, each with its tasks to tick, and Submit that sends the ticks back. */
import type { PageContext } from '../../platform/ui/page';
import { taskSubmission, type TaskRecord, type TaskStageRecord } from '../../services/TaskStagesProProvider';
import { isRecord } from '../../services/delta';
import { replyStatus } from '../../services/values';
import { listOfRecords, ServerListPage } from '../shared/server-list';

export const NO_STAGES = 'No Record To Dispaly';
export const STAGES_SAVED = 'Submit Succ';
export const STAGES_NOT_SAVED = 'The stages were not saved. Please try again.';

/** Whether a task is done, in whichever form the server sends the flag. */
export function isDone(completed: unknown): boolean {
  return completed === true || completed === 1 || completed === '1' || completed === 'true';
}

export class TaskStagesPage extends ServerListPage {
  readonly projectid: string;
  /** The stages on show; null while none arrived. */
  stages: TaskStageRecord[] | null = null;
  private submitting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.projectid = String(ctx.params.projectid ?? '');
  }

  /** True while a submission runs: Submit is off. */
  get busy(): boolean {
    return this.submitting || super.busy;
  }

  init(): void {
    void this.load(() => this.read());
  }

  private async read(): Promise<void> {
    this.stages = await this.readList<TaskStageRecord>(() => this.ctx.app.taskStages.gettaskstages(this.projectid), 'accepted', NO_STAGES, (s) => listOfRecords(s.task));
  }

  done(t: TaskRecord): boolean {
    return isDone(t.completed);
  }

  toggle(t: TaskRecord): void {
    t.completed = !isDone(t.completed);
  }

  async submit(): Promise<void> {
    if (this.busy || !this.stages) return;
    this.submitting = true;
    let reply: unknown;
    try {
      reply = await this.ctx.app.taskStages.submitform(taskSubmission(this.stages));
    } finally {
      this.submitting = false;
    }
    const saved = isRecord(reply) && replyStatus(reply.status) === 1;
    await this.tell({ alert: saved ? STAGES_SAVED : STAGES_NOT_SAVED });
  }
}
