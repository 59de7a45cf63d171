/* The stages of a project with their tasks, and sending the ticked tasks back. */
import type { ServiceContext } from './context';

export const STAGES_SCRIPT = 'throw_project_stage_task.php';
export const SUBMIT_TASKS_SCRIPT = 'submit_project_task.php';

/** One task; every field the server sent stays in it and goes back unchanged, `completed` as ticked. */
export interface TaskRecord {
  name: string;
  completed: unknown;
  [k: string]: unknown;
}

/** One stage of a project with its tasks in display order. */
export interface TaskStageRecord {
  name: string;
  task: TaskRecord[];
  [k: string]: unknown;
}

/** The submission's text: one object per stage, in order, holding only the stage's task list. */
export function taskSubmission(stages: readonly TaskStageRecord[]): string {
  return JSON.stringify(stages.map((s) => ({ task: s.task })));
}

export class TaskStagesProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (`status` and the list `extra`); rejects when the request fails. */
  gettaskstages(projectId: string): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, STAGES_SCRIPT, [['pro_id', projectId]]);
  }

  /** Sends the submission text in the field `data`; the parsed reply, or false when the request fails. Never rejects. */
  async submitform(data: string): Promise<unknown> {
    try {
      return await this.app.platform.http.postForm(this.app.config.url, SUBMIT_TASKS_SCRIPT, [['data', data]]);
    } catch {
      return false;
    }
  }
}
