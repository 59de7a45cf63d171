/* Hands an open PM or calibration schedule to another member of the signed-in user's team. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { PmScheduleRecord } from '../../services/PmCalibrationProProvider';
import type { TeamMemberRecord } from '../../services/types';
import { isRecord, otherMembers } from '../../services/team-members';
import { replyStatus, text } from '../../services/values';

export const NO_MEMBER_CHOSEN = 'Please Select Employee';
export const ASSIGN_FAILED = 'Something Wrong';

export class PmCalibrationAssignPage extends Screen {
  readonly emp_id: string;
  readonly pm_id: string;
  /** The members that can be chosen: the team without the signed-in user. */
  employee_list: TeamMemberRecord[] = [];
  /** The team of the first member the server lists, whoever that is. */
  teamId = '';
  select_employee = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    const data = isRecord(ctx.params.data) ? (ctx.params.data as Partial<PmScheduleRecord>) : {};
    this.pm_id = text(data.schedule_id);
  }

  /** The member read started at opening (`loaded`). */
  init(): void {
    void this.load(() => this.getEmployeeList());
  }

  /** A failed, refused or empty team reply leaves the select empty. */
  async getEmployeeList(): Promise<void> {
    const read = await this.attempt(() => this.ctx.app.ticketWorkspace.getemployeemaster(this.emp_id), () => null);
    const reply = read.ok ? read.value : false;
    if (!isRecord(reply) || replyStatus(reply.status) === 0 || !Array.isArray(reply.extra)) return;
    const first: unknown = reply.extra[0];
    this.teamId = isRecord(first) ? text(first.team_id) : '';
    this.employee_list = otherMembers(reply.extra, this.emp_id);
  }

  get memberOptions(): Array<{ value: string; text: string }> {
    return this.employee_list.map((m) => ({ value: m.emp_id, text: m.emp_name }));
  }

  get chosenName(): string {
    return this.employee_list.find((m) => m.emp_id === this.select_employee)?.emp_name ?? '';
  }

  setEmployee(v: string): void {
    this.select_employee = v;
  }

  /** Assign is off (`busy`) while the request runs; a failed request and a reply it cannot judge are told alike. */
  async assginPm(): Promise<void> {
    if (this.busy) return;
    const member = this.select_employee;
    if (member === '') return this.tell({ title: 'OOPS', message: NO_MEMBER_CHOSEN, icon: 'error' });
    this.overlay.hold();
    let reply;
    try {
      reply = await this.ctx.app.pm.assignPm(this.emp_id, this.pm_id, this.teamId, member);
    } finally {
      this.overlay.dismiss();
    }
    const status = reply === false ? null : replyStatus(reply.status);
    if (reply === false || status === null) return this.tell({ title: 'OOPS', message: ASSIGN_FAILED, icon: 'error' });
    if (status === 0) return this.tell({ title: 'OOPS', message: text(reply.info), icon: 'error' });
    await this.tell({ title: 'Success', message: text(reply.info), icon: 'success' });
    this.close(this.pm_id);
  }
}
