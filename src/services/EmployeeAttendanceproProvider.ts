/* The staff list that attendance is marked against: the directory's own request ("get_directory.php" on url). */
import type { AppModule } from '../app/app-module';

/** One member of staff, as the directory lists them. */
export interface DirectoryRecord {
  contact_code: string;
  email1: string;
  email2: string;
  emp_id: string;
  emp_name: string;
  location: string;
  mobilie1: string;
  mobilie2: string;
  wh_code: string;
}

export const DIRECTORY_SCRIPT = 'get_directory.php';

export class EmployeeAttendanceproProvider {
  constructor(private readonly app: AppModule) {}

  /** The parsed reply (null for a JSON null body); rejects when the request fails. */
  employeeattendance(): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, DIRECTORY_SCRIPT);
  }
}
