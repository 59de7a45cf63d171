/* Hands an open PM or calibration schedule to another member of the signed-in user's team. */
import type { PageContext } from '../../platform/ui/page';
import { ModalPage } from '../../platform/ui/modal-page';
import type { PmScheduleRecord, PmWriteReply } from '../../services/PmCalibrationProProvider';
import type { TeamMemberRecord } from '../../services/types';
import { isRecord, otherMembers } from '../../services/team-members';
import { replyStatus, text } from '../../services/values';

export const NO_MEMBER_CHOSEN = 'Please Select Employee';
export const ASSIGN_FAILED = 'Something Wrong';


export class PmCalibrationAssignPage extends ModalPage {
  readonly emp_id: string;
  readonly pm_id: string;
  /** The members that can be chosen: the team without the signed-in user. */
  employee_list: TeamMemberRecord[] = [];
  /** The team of the first member the server lists, whoever that is. */
  teamId = '';
  select_employee = '';
  /** True while the assign request runs: Assign is off. */
  busy = false;
  /** The member read started at opening (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    const data = isRecord(ctx.params.data) ? (ctx.params.data as Partial<PmScheduleRecord>) : {};
    this.pm_id = text(data.schedule_id);
  }

  init(): void {
    this.loaded = this.getEmployeeList();
  }

  /** A failed, refused or empty team reply leaves the select empty. */
  async getEmployeeList(): Promise<void> {
    this.wait();
    let reply: unknown;
    try {
      reply = await this.ctx.app.ticketWorkspace.getemployeemaster(this.emp_id);
    } catch {
      reply = false;
    } finally {
      this.endWait();
    }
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

  async assginPm(): Promise<void> {
    if (this.busy) return;
    const ui = this.ctx.ui;
    const member = this.select_employee;
    if (member === '') return ui.messageBox('OOPS', NO_MEMBER_CHOSEN, 'error');
    this.busy = true;
    this.wait();
    let reply: PmWriteReply | false;
    try {
      reply = await this.ctx.app.pm.assignPm(this.emp_id, this.pm_id, this.teamId, member);
    } finally {
      this.endWait();
      this.busy = false;
    }
    const status = reply === false ? null : replyStatus(reply.status);
    // A failed request and a reply it cannot judge are told alike.
    if (reply === false || status === null) return ui.messageBox('OOPS', ASSIGN_FAILED, 'error');
    if (status === 0) return ui.messageBox('OOPS', text(reply.info), 'error');
    await ui.messageBox('Success', text(reply.info), 'success');
    this.close(this.pm_id);
  }
}
