/*
 * One ticket opened from the list: its details, site and history, and for an open ticket the form
 * that records work in progress, escalates it to a team member or resolves it with a photo.
 */
import { toRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { TicketRecord } from '../../services/FieldServiceTaskProProvider';
import type { TeamMemberRecord } from '../../services/types';
import type { TicketWriteReply } from '../../services/TicketWorkSpaceProProvider';
import { errorJson } from '../../services/db';
import { CameraCancelled } from '../../platform/camera';
import { isRecord as isObject, otherMembers } from '../../services/team-members';
import { REQUEST_FAILED, showDate } from '../field-service-task/ticket-format';
import { replyStatus, text } from '../../services/values';

export type WorkspaceSegment = 'ticket' | 'site_detail' | 'history' | 'indent';

export interface TicketHistoryEntry {
  ticket_id: string;
  update_date: string;
  ticket_status: string;
  updated_by: string;
  remark: string;
}

export const SEGMENTS: ReadonlyArray<{ value: WorkspaceSegment; text: string }> = [
  { value: 'ticket', text: 'TICKET' },
  { value: 'site_detail', text: 'SITE DETAIL' },
  { value: 'history', text: 'HISTORY' },
  { value: 'indent', text: 'INDENT' },
];

export const STATUS_OPTIONS = [
  { value: 'none', text: 'Select Status' },
  { value: 'resolved', text: 'resolved' },
  { value: 'work in progress', text: 'work in progress' },
];

export const REMARK_OPTIONS = [
  { value: 'none', text: 'Select Status' },
  { value: 'rber', text: 'RBER' },
  { value: 'esv', text: 'ESV' },
  { value: 'physical damage', text: 'PHYSICAL DAMAGE' },
  { value: 'standby', text: 'STANDBY' },
];

const NO_MEMBER = 'select_emp';
const WORK = 'work in progress';

export const TEAM_FAILED = 'Could not load the team members.';

export class TicketWorkSpacePage extends Screen {
  tickets: WorkspaceSegment = 'ticket';
  readonly request_data: TicketRecord;
  readonly ticket_type: 'open' | 'closed';
  readonly ticket_id: string;
  readonly barcode_no: string;
  readonly emp_id: string;
  ticket_transaction_arr: TicketHistoryEntry[] = [];
  employee_name1: TeamMemberRecord[] = [];
  form = { work_description: '', select_status: 'none', select_ticket_remark: 'none', escalate_ticket: NO_MEMBER };
  upload_img = false;
  create_indent = false;
  base64Image = '';
  base64Image_status = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
    this.request_data = (ctx.params.ticket_data ?? {}) as TicketRecord;
    this.ticket_type = ctx.params.ticket_type === 'closed' ? 'closed' : 'open';
    this.ticket_id = text(this.request_data.ticket_id);
    this.barcode_no = text(this.request_data.barcode_no);
  }

  init(): void {
    void this.load(async () => {
      await Promise.all([this.loadHistory(), this.loadTeam()]);
    });
  }

  private async loadHistory(): Promise<void> {
    if (!this.ctx.app.platform.device.isAndroid) return;
    try {
      const rows = await this.ctx.app.tickets.getvaluefromtickettransaction(this.ticket_id);
      const shown: TicketHistoryEntry[] = [];
      for (const r of rows ?? []) {
        if (text(r.ticket_id) !== this.ticket_id) continue;
        shown.unshift({
          ticket_id: text(r.ticket_id),
          update_date: text(r.last_update_date),
          ticket_status: text(r.ticket_status),
          updated_by: text(r.updated_by),
          remark: text(r.transaction_detail),
        });
      }
      this.ticket_transaction_arr = shown;
    } catch {
      /* no history shown */
    }
  }

  /** A team reply with status 1 fills the choices; a failed or unreadable one says so where a choice is offered. */
  private async loadTeam(): Promise<void> {
    const reply: unknown = await this.ctx.app.ticketWorkspace.getemployeemaster(this.emp_id);
    if (!isObject(reply)) {
      if (this.isOpen) this.ctx.ui.toast(TEAM_FAILED);
      return;
    }
    const status = replyStatus(reply.status);
    if (status === 1 && Array.isArray(reply.extra)) this.employee_name1 = otherMembers(reply.extra, this.emp_id);
    else if (status !== 0 && this.isOpen) this.ctx.ui.toast(TEAM_FAILED);
  }

  // ---- what the view shows ----

  get isOpen(): boolean {
    return this.ticket_type === 'open';
  }
  get valid(): boolean {
    return this.form.work_description !== '';
  }
  get memberOptions(): Array<{ value: string; text: string }> {
    return [{ value: NO_MEMBER, text: 'Select Empoyee' }, ...this.employee_name1.map((m) => ({ value: m.emp_id, text: `${m.emp_name}-${m.emp_id}` }))];
  }
  optionText(options: ReadonlyArray<{ value: string; text: string }>, value: string): string {
    return options.find((o) => o.value === value)?.text ?? '';
  }
  /** A value of the ticket: blank when absent. */
  value(field: string): string {
    return text(this.request_data[field]);
  }
  /** A value of the ticket that shows "NA" when it is the empty text. */
  valueNA(field: string): string {
    const v = this.request_data[field];
    return v === '' ? 'NA' : text(v);
  }
  showDate(v: unknown): string {
    return showDate(v);
  }

  setSegment(s: WorkspaceSegment): void {
    this.tickets = s;
  }

  setDescription(v: string): void {
    this.form.work_description = v;
  }

  /** Choosing a status shows its parts; a team member is kept only while the status is work in progress. */
  setStatus(v: string): void {
    this.form.select_status = v;
    this.upload_img = v === 'resolved';
    this.create_indent = v === WORK;
    if (v !== WORK) this.form.escalate_ticket = NO_MEMBER;
  }

  setRemark(v: string): void {
    this.form.select_ticket_remark = v;
  }

  setMember(v: string): void {
    this.form.escalate_ticket = v;
  }

  // ---- photo ----

  async presentActionSheet(): Promise<void> {
    const i = await this.ctx.ui.actionSheet({ title: 'Choose Option', buttons: [{ text: 'Camera', role: 'destructive' }, { text: 'Gallery' }] });
    if (i === 0) await this.takePicture();
    else if (i === 1) await this.getimage();
  }

  async takePicture(): Promise<void> {
    try {
      const data = await this.ctx.app.platform.camera.getPicture({ source: 'camera', quality: 70, targetWidth: 1024, targetHeight: 768 });
      this.base64Image = `data:image/jpeg;base64,${data}`;
      this.base64Image_status = 'uploaded';
    } catch (e) {
      this.base64Image = '';
      if (!(e instanceof CameraCancelled)) void this.ctx.ui.alert({ message: errorJson(e) });
    }
  }

  async getimage(): Promise<void> {
    try {
      const data = await this.ctx.app.platform.camera.getPicture({ source: 'gallery', quality: 70, targetWidth: 1024, targetHeight: 768 });
      this.base64Image = `data:image/jpeg;base64,${data}`;
      this.base64Image_status = 'uploaded';
    } catch (e) {
      if (!(e instanceof CameraCancelled)) void this.ctx.ui.alert({ message: errorJson(e) });
    }
  }

  openIndent(): void {
    this.overlay.dismiss();
    void this.ctx.nav.push('CreateIndentPage', { ticket_id: this.ticket_id, barcode_no: this.barcode_no });
  }

  // ---- submission ----

  async submit(): Promise<void> {
    const ui = this.ctx.ui;
    if (this.ctx.app.network.isOffline()) return ui.messageBox('OOPS', 'Internet Not Available', 'error');
    const f = { ...toRaw(this.form) };
    if (f.select_status === 'none') return ui.messageBox('OOPS', 'Please Select Status', 'error');
    if (f.escalate_ticket !== NO_MEMBER) return this.escalate(f.escalate_ticket, f.work_description);
    if (f.select_status === 'resolved') return this.resolve(f.work_description);
    if (f.select_status === WORK) return this.saveWork(f.work_description, f.select_ticket_remark);
  }

  /** Removes the ticket from the local store; a failure shows the store's error and gives false. */
  private async removeStored(): Promise<boolean> {
    try {
      return await this.ctx.app.ticketWorkspace.deltetickdetfromsqlite(this.ticket_id);
    } catch (e) {
      void this.ctx.ui.alert({ message: errorJson(e) });
      return false;
    }
  }

  private async escalate(member: string, remark: string): Promise<void> {
    const ui = this.ctx.ui;
    this.overlay.hold();
    const reply = await this.ctx.app.ticketWorkspace.escalate_ticket(this.emp_id, this.ticket_id, member, remark);
    this.overlay.dismiss();
    if (reply === false) return ui.messageBox('OOPS', 'Something Wrong Please retry', 'error');
    const first = Array.isArray(reply.items) ? reply.items[0] : undefined;
    const status = replyStatus(first?.status);
    if (status === 0) {
      await ui.messageBox('OOPS', text(first?.info), 'error');
      // Only Android keeps the tickets in a local table; elsewhere there is nothing to remove.
      if (!this.ctx.app.platform.device.isAndroid || (await this.removeStored())) return this.back();
      return ui.messageBox('OOPS', 'Something Wrong in Local DB', 'error');
    }
    if (status === 1) {
      await ui.messageBox('Success', text(first?.info), 'success');
      // The ticket now belongs to the chosen member, and no later sync of this user brings it again.
      if (this.ctx.app.platform.device.isAndroid) await this.removeStored();
      this.back();
      return;
    }
    ui.toast(REQUEST_FAILED);
  }

  private async resolve(remark: string): Promise<void> {
    const ui = this.ctx.ui;
    this.overlay.hold();
    const reply = await this.ctx.app.ticketWorkspace.resolveticket({
      tickets_id: this.ticket_id,
      remark,
      status: 'resolved',
      emp_id: this.emp_id,
      Base64Img: this.base64Image,
    });
    this.overlay.dismiss();
    if (reply === '0') return void ui.messageBox('No Attachment', 'Please Add Attachment', 'error');
    if (reply === false) return ui.messageBox('OOPS', 'Something Wrong in Uploading Image please retry', 'error');
    const status = replyStatus(reply.status);
    if (status === 1) {
      await ui.messageBox('Success', 'Ticket Resolve Successfully', 'success');
      this.back();
    } else if (status === 0) {
      await ui.messageBox('OOPS', text(reply.ticket_transaction?.info ?? reply.info), 'info');
    } else {
      ui.toast(REQUEST_FAILED);
    }
  }

  private async saveWork(remark: string, ticketRemark: string): Promise<void> {
    const ui = this.ctx.ui;
    this.overlay.hold();
    let reply: TicketWriteReply | false;
    try {
      reply = await this.ctx.app.ticketWorkspace.saveticketworkspace(this.ticket_id, remark, WORK, this.emp_id, ticketRemark);
    } catch (e) {
      // The request's own error first, then what the screen says of a failed save.
      void ui.alert({ message: errorJson(e) });
      reply = false;
    }
    this.overlay.dismiss();
    if (reply === false) return ui.messageBox('OOPS', 'Something Wrong Please try again', 'error');
    const status = replyStatus(reply.status);
    if (status === 1) {
      await ui.messageBox('Success', text(reply.info), 'success');
      this.back();
    } else if (status === 0) {
      await ui.messageBox('OOPS', text(reply.info), 'error');
    } else {
      ui.toast(REQUEST_FAILED);
    }
  }
}
