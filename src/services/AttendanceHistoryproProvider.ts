/* The user's attendance for one month, as the server records it ("get_attendance_detail.php" on new_url). */
import type { ServiceContext } from './context';

/** One day of attendance; the texts are shown as the server sends them. */
export interface AttendanceDayRecord {
  att_date: string;
  in_time: string;
  out_time: string;
}

export const ATTENDANCE_DETAIL_SCRIPT = 'get_attendance_detail.php';

export class AttendanceHistoryproProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (null when the month holds no records); rejects when the request fails. */
  getattendancehistory(emp_id: string, month: string, year: string): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.new_url, ATTENDANCE_DETAIL_SCRIPT, [
      ['emp_id', emp_id],
      ['month', month],
      ['year', year],
    ]);
  }
}
