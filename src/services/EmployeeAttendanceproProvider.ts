/* The staff list that attendance is marked against: the staff directory's own request. */
import type { AppModule } from '../app/app-module';
import type { DirectoryReply } from './DirectoryproProvider';

export class EmployeeAttendanceproProvider {
  constructor(private readonly app: AppModule) {}

  /** The server's staff list, or null when it has nothing to give; rejects when the request fails or the reply lists no staff. */
  employeeattendance(): Promise<DirectoryReply | null> {
    return this.app.directory.getengineerdirectory();
  }
}
