/* The staff list that attendance is marked against: the staff directory's own request. */
import type { ServiceContext } from './context';
import type { DirectoryproProvider, DirectoryReply } from './DirectoryproProvider';

export class EmployeeAttendanceproProvider {
  constructor(
    _ctx: ServiceContext,
    private readonly deps: { readonly directory: DirectoryproProvider },
  ) {}

  /** The server's staff list, or null when it has nothing to give; rejects when the request fails or the reply lists no staff. */
  employeeattendance(): Promise<DirectoryReply | null> {
    return this.deps.directory.getengineerdirectory();
  }
}
