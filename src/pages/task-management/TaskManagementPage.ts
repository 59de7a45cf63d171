/* The signed-in employee's projects as cards; a card opens the project's stages. */
import type { PageContext } from '../../platform/ui/page';
import type { ProjectRecord } from '../../services/TaskManagementProProvider';
import { ServerListPage } from '../shared/server-list';

export const NO_PROJECT = 'No Record to Display';

export class TaskManagementPage extends ServerListPage {
  readonly emp_id: string;
  projects: ProjectRecord[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    // Fixed at construction; `?? ''` keeps String from turning a missing user into the text
    // "undefined".
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
  }

  init(): void {
    void this.load(() => this.read());
  }

  private async read(): Promise<void> {
    // readList has already told the user when it gives null, so the page just falls back to an
    // empty array and the type stays free of null.
    this.projects = (await this.readList<ProjectRecord>(() => this.ctx.app.projects.throwprojects(this.emp_id), 'unlessNone', NO_PROJECT)) ?? [];
  }

  open(p: ProjectRecord): void {
    void this.ctx.nav.push('TaskStagesPage', { projectid: p.proj_id });
  }
}
