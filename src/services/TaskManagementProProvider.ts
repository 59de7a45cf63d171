/* The projects assigned to an employee. */
import type { ServiceContext } from './context';

export const PROJECT_SCRIPT = 'throw_project.php';

/** One project of the employee. */
export interface ProjectRecord {
  proj_id: string;
  proj_type_id_name: string;
  [k: string]: unknown;
}

export class TaskManagementProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (`status` and the list `extra`); rejects when the request fails. */
  throwprojects(empId: string): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, PROJECT_SCRIPT, [['emp_id', empId]]);
  }
}
