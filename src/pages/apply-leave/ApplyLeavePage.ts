/*
 * The leave form: a leave type, a from and a to date with time, and a description, sent with the
 * signed-in user's name, address and contact. The server judges the request; an accepted one
 * closes the form. Nothing is kept on the phone, and nothing is checked before sending.
 */
import type { PageContext } from '../../platform/ui/page';
import type { Option } from '../../platform/ui/form-pickers';
import { SelectFormPage } from '../shared/select-form';
import { replyStatus, text } from '../../services/values';
import { errorJson } from '../../services/db';
import type { LeaveRequest } from '../../services/ApplyLeaveProProvider';

export const LEAVE_TYPES: readonly Option[] = [
  { value: 'annual', label: 'Annual' },
  { value: 'casual', label: 'Casual' },
  { value: 'sick', label: 'Sick' },
  { value: 'weekly_off', label: 'Weekly off' },
  { value: 'pl', label: 'PL' },
];

type LeaveDate = 'from_date' | 'to_date';

export class ApplyLeavePage extends SelectFormPage<'leave_type', LeaveDate> {
  // The user's fields as the current record holds them; after a cold start the stored copy lacks
  // the name, address and contact, which then go as the empty text.
  readonly emp_id: string;
  readonly emp_name: string;
  readonly address: string;
  readonly contact: string;
  leave_type = '';
  from_date = '';
  to_date = '';
  description = '';
  /** True from a tap on Submit until its reply has been shown. */
  submitting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    const user = ctx.app.api.userdetails();
    this.emp_id = text(user?.emp_id);
    this.emp_name = text(user?.contact_fname);
    this.address = text(user?.add_name);
    this.contact = text(user?.contact_email1);
  }

  options(): Option[] {
    return [...LEAVE_TYPES];
  }

  valueOf(): string {
    return this.leave_type;
  }

  async change(_name: 'leave_type', value: string): Promise<void> {
    this.leave_type = value;
  }

  /** The request one press of Submit sends: the values on the form now. */
  buildRequest(): LeaveRequest {
    return {
      txt_from_date: this.from_date,
      txt_to_date: this.to_date,
      leave_type: this.leave_type,
      txt_no_of_days: '',
      contact_number: this.contact,
      txt_address: this.address,
      txt_remark: this.description,
      emp_id: this.emp_id,
      emp_name: this.emp_name,
    };
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const pages = [this.buildRequest()];
      const sent = await this.attempt(() => this.ctx.app.leave.apply_leave(pages), (e) => ({ alert: errorJson(e) }));
      if (!sent.ok) return await this.tell({ title: 'OOPS', message: 'Something Wrong Please Try again', icon: 'error' });
      await this.answered(sent.value);
    } finally {
      this.submitting = false;
    }
  }

  /** A refusal or an unknown reply keeps the form; JSON null is answered with nothing. */
  private async answered(reply: unknown): Promise<void> {
    const ui = this.ctx.ui;
    if (reply === null) return;
    const r = typeof reply === 'object' && !Array.isArray(reply) ? (reply as { status?: unknown; info?: unknown }) : {};
    if (replyStatus(r.status) !== 1) return ui.messageBox('!OOPS', 'Something Wrong', 'error');
    await ui.messageBox('Success', text(r.info), 'success');
    await this.ctx.nav.remove(this);
  }

  showloading(): void {
    this.overlay.hold();
  }

  dismissloading(): void {
    this.overlay.dismiss();
  }
}
