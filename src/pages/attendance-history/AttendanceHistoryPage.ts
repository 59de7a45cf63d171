/*
 * The user's attendance for one month of the current year: a month select (the current month at
 * first) and a table of the days with their punch-in and punch-out times, as the server records them.
 */
import { format } from 'date-fns';
import type { PageContext } from '../../platform/ui/page';
import type { Option } from '../../platform/ui/form-pickers';
import { SelectFormPage } from '../shared/select-form';
import { AttendanceHistoryproProvider, type AttendanceDayRecord } from '../../services/AttendanceHistoryproProvider';
import { listOf } from '../../services/delta';
import { sharedService } from '../../services/shared-instance';
import { text } from '../../services/values';

export const MONTHS: readonly Option[] = [
  ['01', 'January'], ['02', 'February'], ['03', 'March'], ['04', 'April'], ['05', 'May'], ['06', 'June'],
  ['07', 'July'], ['08', 'August'], ['09', 'September'], ['10', 'Octber'], ['11', 'November'], ['12', 'December'],
].map(([value, label]) => ({ value, label }));

export const NO_RECORD = 'No Record to Display';
export const LOAD_FAILED = 'The attendance could not be loaded. Please try again.';


/** A day as the table shows it: each field as text. */
const dayOf = (d: Record<string, unknown>): AttendanceDayRecord => ({ att_date: text(d.att_date), in_time: text(d.in_time), out_time: text(d.out_time) });

export class AttendanceHistoryPage extends SelectFormPage<'select_month', never> {
  readonly emp_id: string;
  select_month: string;
  attendance_detail: AttendanceDayRecord[] = [];
  /** The month whose days the table shows (the select goes back to it after a failed load). */
  private tableMonth: string;
  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    this.select_month = format(new Date(), 'MM');
    this.tableMonth = this.select_month;
  }

  init(): void {
    void this.load(() => this.getattendancehisotyr(this.select_month));
  }

  options(): Option[] {
    return [...MONTHS];
  }

  valueOf(): string {
    return this.select_month;
  }

  async change(_name: 'select_month', value: string): Promise<void> {
    this.select_month = value;
    await this.load(() => this.getattendancehisotyr(value));
  }

  /**
   * Loads one month of the current year. A failed request or a reply without the days keeps the
   * table, says so, and puts the select back to the month the table shows.
   */
  async getattendancehisotyr(month: string): Promise<void> {
    const service = sharedService(this.ctx.app, AttendanceHistoryproProvider);
    const read = await this.attempt(
      async () => listOf(await service.getattendancehistory(this.emp_id, month, format(new Date(), 'yyyy')), 'items'),
      { message: LOAD_FAILED, title: 'OOPS', icon: 'error' },
      { hold: false },
    );
    if (!read.ok) {
      this.select_month = this.tableMonth;
      return read.told;
    }
    const days = read.value;
    if (days === null) {
      await this.tell({ message: NO_RECORD, title: 'OOPS', icon: 'error' });
      this.attendance_detail = [];
    } else this.attendance_detail = days.map(dayOf);
    this.tableMonth = month;
  }
}
