/*
 * The staff, numbered, each with an attendance mark to choose ("P", "A" or "L"). No server takes the
 * marks: Submit says so plainly and the marks stay on the screen.
 */
import type { Option } from '../../platform/ui/form-pickers';
import { SelectFormPage } from '../shared/select-form';
import { readList } from '../shared/list-read';
import { EmployeeAttendanceproProvider } from '../../services/EmployeeAttendanceproProvider';
import { sharedService } from '../../services/shared-instance';
import type { DirectoryRecord } from '../../services/DirectoryproProvider';

export const MARKS = ['P', 'A', 'L'] as const;
export const NO_RECORD = 'No Record To Display';
export const LOAD_FAILED = 'The staff list could not be loaded. Please try again.';
export const NOT_SENT = 'The attendance was not sent: the server does not take these marks. Your marks stay on this screen.';

/** A row's select is named by the row's number, counted from 1 ("mark-1"). */
export type MarkSelect = `mark-${number}`;

export const markSelect = (index: number): MarkSelect => `mark-${index + 1}`;
const rowOf = (name: MarkSelect) => Number(name.slice('mark-'.length)) - 1;

export class EmployeeAttendancePage extends SelectFormPage<MarkSelect, never> {
  employees: DirectoryRecord[] = [];
  /** Each row's mark, by its place in the list; the empty text for none. */
  marks: string[] = [];
  /** True while the Submit answer is shown. */
  submitting = false;
  /** The list's load; tests wait for it. */
  loaded: Promise<void> = Promise.resolve();

  init(): void {
    this.loaded = this.getemployee();
  }

  /** The staff list; a null reply says "No Record To Display", a failed request or an unknown reply says it failed. */
  async getemployee(): Promise<void> {
    const ui = this.ctx.ui;
    const staff = await readList(ui, () => sharedService(this.ctx.app, EmployeeAttendanceproProvider, { directory: this.ctx.app.directory }).employeeattendance());
    if (staff === null) return ui.alert({ message: NO_RECORD });
    if (!staff) return ui.messageBox('OOPS', LOAD_FAILED, 'error');
    this.employees = staff as unknown as DirectoryRecord[];
    this.marks = this.employees.map(() => '');
  }

  options(): Option[] {
    return MARKS.map((m) => ({ value: m, label: m }));
  }

  valueOf(name: MarkSelect): string {
    return this.marks[rowOf(name)] ?? '';
  }

  async change(name: MarkSelect, value: string): Promise<void> {
    this.marks[rowOf(name)] = value;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.ctx.ui.alert({ title: 'Submit', message: NOT_SENT, buttonText: 'Ok' });
    } finally {
      this.submitting = false;
    }
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }
}
