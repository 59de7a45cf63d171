/* Leave requests on the server (on new_url): one request per submit, nothing kept on the phone. */
import type { ServiceContext } from './context';

export const LEAVE_SCRIPT = 'submit_employee_leave.php';

/** The form fields of a leave request, in the order they are sent. */
export const LEAVE_REQUEST_FIELDS = [
  'txt_from_date', 'txt_to_date', 'leave_type', 'txt_no_of_days', 'contact_number', 'txt_address', 'txt_remark', 'emp_id', 'emp_name',
] as const;

/** One leave request as the form hands it over: every field as text, the empty text where nothing is set. */
export type LeaveRequest = Record<(typeof LEAVE_REQUEST_FIELDS)[number], string>;

export class ApplyLeaveProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Sends the first request of the list: the parsed reply (null for a JSON null body); rejects with the request's error when it fails. */
  async apply_leave(requests: readonly LeaveRequest[]): Promise<unknown> {
    const r = requests[0];
    return this.app.platform.http.postForm(this.app.config.new_url, LEAVE_SCRIPT, LEAVE_REQUEST_FIELDS.map((f): [string, string] => [f, r[f]]));
  }
}
