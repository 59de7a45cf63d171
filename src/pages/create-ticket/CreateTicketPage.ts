/* Raising a new service ticket against an asset barcode, with or without one photo. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { NewTicketRecord } from '../../services/CreateTicketProProvider';
import { REQUEST_FAILED } from '../field-service-task/ticket-format';
import { replyStatus } from '../../services/values';

/**
 * `value` is what the form holds and sends; `text` is the wording `optionText` finds for it.
 */
export const STATUS_CHOICES = [
  { value: 'resolve', text: 'Resolve' },
  { value: 'work_in_progress', text: 'Work in progress' },
];
/**
 * "none" is an ordinary non-empty value, so a select left on it passes `valid` and is sent as
 * "none".
 */
export const PROBLEM_CHOICES = [
  { value: 'none', text: 'Select Problem' },
  { value: 'machine not working', text: 'Machine not Working' },
  { value: 'damage', text: 'Damage' },
];
export const PRIORITY_CHOICES = [
  { value: 'none', text: 'Select Priority ' },
  { value: 'high', text: 'High' },
  { value: 'low', text: 'Low' },
  { value: 'medium', text: 'Medium' },
];

/**
 * These names must match the page's fields, because `valid`, `set` and `clearForm` reach the
 * fields through them.
 */
export const CONTROLS = ['asset_barcode', 'status1', 'problem', 'priority', 'mobile', 'email1', 'problem_detail'] as const;
export type Control = (typeof CONTROLS)[number];

/**
 * Used only when the page is created; `clearForm` blanks the fields instead of returning to these
 * values.
 */
const OPENING: Record<Control, string> = {
  asset_barcode: '',
  status1: 'work_in_progress',
  problem: 'none',
  priority: 'none',
  mobile: '',
  email1: '',
  problem_detail: '',
};

/**
 * Keeps the form as plain string fields beside the photo and its status. The action sheet leads to
 * `picture`, which alone attaches a photo; `submit` copies everything into one record and lets the
 * reply's status decide between clearing the form and keeping it.
 */
export class CreateTicketPage extends Screen {
  asset_barcode = OPENING.asset_barcode;
  status1 = OPENING.status1;
  problem = OPENING.problem;
  priority = OPENING.priority;
  mobile = OPENING.mobile;
  email1 = OPENING.email1;
  problem_detail = OPENING.problem_detail;
  readonly emp_id: string;
  /** "data:image/jpeg;base64,…", or empty when no photo is attached. */
  base64Image = '';
  /** 1 after a photo was taken or picked, 0 after a take or pick failed or was cancelled. */
  base64Image_status: 0 | 1 | undefined = undefined;

  constructor(ctx: PageContext) {
    super(ctx);
    // Read once, at construction. Without user details or an `emp_id` the ticket carries an empty
    // string, not "undefined".
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
  }

  /** Every control must hold a value; blanks count as one. */
  get valid(): boolean {
    return CONTROLS.every((c) => this[c] !== '' && this[c] !== undefined && this[c] !== null);
  }

  set(control: Control, value: string): void {
    this[control] = value;
  }

  /**
   * A value outside the list gives an empty text, as each select's value does after `clearForm`.
   */
  optionText(options: ReadonlyArray<{ value: string; text: string }>, value: string): string {
    return options.find((o) => o.value === value)?.text ?? '';
  }

  async presentActionSheet(): Promise<void> {
    // The answer is the index of the tapped button. Any answer but 0 or 1 falls through both
    // branches and leaves an earlier photo attached.
    const i = await this.ctx.ui.actionSheet({ title: 'Choose Option', buttons: [{ text: 'Camera' }, { text: 'Gallery' }] });
    if (i === 0) await this.upload_img();
    else if (i === 1) await this.getimage();
  }

  upload_img(): Promise<void> {
    return this.picture({ source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 });
  }

  getimage(): Promise<void> {
    return this.picture({ source: 'gallery', quality: 70 });
  }

  /** A cancelled or failed take or pick removes the photo chosen before. */
  private async picture(o: Parameters<PageContext['app']['platform']['camera']['getPicture']>[0]): Promise<void> {
    try {
      const data = await this.ctx.app.platform.camera.getPicture(o);
      // The camera's data gets a data-URL prefix: "CAM" is kept as "data:image/jpeg;base64,CAM".
      this.base64Image = `data:image/jpeg;base64,${data}`;
      this.base64Image_status = 1;
    } catch {
      this.base64Image = '';
      this.base64Image_status = 0;
    }
  }

  private clearForm(): void {
    for (const c of CONTROLS) this[c] = '';
    this.base64Image = '';
    // Back to undefined, not 0: no take or pick has been tried for the next ticket.
    this.base64Image_status = undefined;
  }

  async submit(): Promise<void> {
    const ui = this.ctx.ui;
    this.overlay.hold();
    // The record is built before the request is awaited, so edits made while waiting do not reach
    // the ticket being sent.
    const record: NewTicketRecord = {
      asset_barcode: this.asset_barcode,
      status: this.status1,
      problem: this.problem,
      priority: this.priority,
      mobile: this.mobile,
      email: this.email1,
      problem_detail: this.problem_detail,
      emp_id: this.emp_id,
      Base64Img: this.base64Image,
    };
    const reply = await this.ctx.app.createTicket.createticket1([record]);
    this.overlay.dismiss();
    // Only `false` means a failed request. A null reply passes this test and ends in the toast
    // below.
    if (reply === false) {
      void ui.messageBox('OOPS', 'Something Wrong', 'error');
      return;
    }
    // The reply may be any JSON, so both levels are checked before `status` is read. With `{
    // ticket_master: 1 }`, `master` is 1, `status` becomes null and the toast is shown.
    const master = reply && typeof reply === 'object' ? reply.ticket_master : undefined;
    const status = master && typeof master === 'object' ? replyStatus(master.status) : null;
    if (status === 1) {
      void ui.messageBox('Success', String(master?.info ?? ''), 'success');
      // Only a success clears the form; after any other outcome the values and photo stay, ready
      // to be sent again.
      this.clearForm();
    } else if (status === 0) {
      void ui.messageBox('OOPS', String(master?.info ?? ''), 'error');
    } else {
      ui.toast(REQUEST_FAILED);
    }
  }
}
