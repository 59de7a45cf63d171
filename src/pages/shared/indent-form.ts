/*
 * What the two indent forms (raising an indent and editing an initiated line) share: the part from
 * the part picker, the warehouse, priority and delivery-location selects, the required-by date, the
 * optional photo of the part, and the send behind a "Please Wait..." overlay with the button off
 * from the tap until the reply has been shown.
 */
import type { PageContext } from '../../platform/ui/page';
import { CameraCancelled, type CameraOptions } from '../../platform/camera';
import { FormGroup } from '../../platform/ui/form-group';
import { optionsOf, type Option } from '../../platform/ui/form-pickers';
import { SelectFormPage } from './select-form';
import type { Notice } from '../../platform/ui/screen';
import { errorJson } from '../../services/db';
import { replyStatus, text } from '../../services/values';
import type { WarehouseRecord } from '../../services/CreateIndentProProvider';
import type { ItemMasterRecord } from '../../services/ModalproProvider';

export type IndentSelect = 'select_warehouse' | 'priority' | 'delivery_location';

export const PRIORITIES = ['High', 'Medium', 'Low'] as const;
export const CAMERA_OPTIONS: CameraOptions = { source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 };
/** What a form says of a reply it cannot judge. */
export const SEND_FAILED = 'Something Wrong';


const choices = (list: readonly string[]): Option[] => list.map((v) => ({ value: v, label: v }));

/** The judged `status` of a write's reply: 1 accepted, 0 refused, null anything else (a failed request too). */
export function judged(reply: unknown): { status: 0 | 1 | null; info: string } {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return { status: null, info: '' };
  const r = reply as { status?: unknown; info?: unknown };
  return { status: replyStatus(r.status), info: text(r.info) };
}

export abstract class IndentFormPage<C extends string> extends SelectFormPage<IndentSelect, 'required_by_date'> {
  abstract readonly form: FormGroup<Record<C | IndentSelect | 'required_by_date', string>>;
  protected abstract readonly deliveryLocations: readonly string[];

  /** The warehouses "Select Warehouse" offers; empty until (and unless) the list arrives. */
  warehouse: WarehouseRecord[] = [];
  /** The photo as data URL text; the empty text for none. */
  base64Image = '';
  base64Image_status = false;
  readonly emp_id: string;
  /** True from a tap on the send button until its reply has been shown. */
  submitting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
  }

  // ---- selects and the date ----

  options(name: IndentSelect): Option[] {
    if (name === 'select_warehouse') return optionsOf(this.warehouse, 'wh_code', 'wh_name');
    return choices(name === 'priority' ? PRIORITIES : this.deliveryLocations);
  }

  valueOf(name: IndentSelect): string {
    return this.form.values[name];
  }

  async change(name: IndentSelect, value: string): Promise<void> {
    this.form.values[name] = value;
  }

  get required_by_date(): string {
    return this.form.values.required_by_date;
  }

  set required_by_date(v: string) {
    this.form.values.required_by_date = text(v);
  }

  /** The warehouse list; no answer leaves "Select Warehouse" without options. */
  async getwarehouse(): Promise<void> {
    const reply = await this.ctx.app.indent.getwarehouse();
    if (reply) this.warehouse = reply.items;
  }

  // ---- the part ----

  /** A tap on "Part code". */
  abstract presentModal(): Promise<void>;

  /** Opens the part picker; the part tapped there, or nothing (the form keeps its part). */
  protected async pickPart(): Promise<ItemMasterRecord | undefined> {
    const r = await this.ctx.openModal('ModalPage');
    return r && typeof r === 'object' ? (r as ItemMasterRecord) : undefined;
  }

  // ---- the photo ----

  /** A picture replaces the one held; a failed or cancelled capture drops it, and a failure is told. */
  async opencamera(): Promise<void> {
    try {
      const data = await this.ctx.app.platform.camera.getPicture(CAMERA_OPTIONS);
      this.base64Image = `data:image/jpeg;base64,${data}`;
      this.base64Image_status = true;
    } catch (e) {
      this.base64Image = '';
      this.base64Image_status = false;
      if (!(e instanceof CameraCancelled)) await this.cameraFailed(errorJson(e));
    }
  }

  protected abstract cameraFailed(error: string): Promise<void>;

  // ---- sending ----

  get canSubmit(): boolean {
    return this.form.valid && !this.submitting;
  }

  /**
   * Sends one attempt behind the overlay; the button stays off until the reply has been told: by
   * `shown`, or for a failed request by `failed` and then, where given, by `afterFailure`.
   */
  protected async send(
    request: () => Promise<unknown>,
    shown: (reply: unknown) => Promise<void>,
    failed: (error: unknown) => Notice,
    afterFailure?: Notice,
  ): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    try {
      const sent = await this.attempt(request, failed);
      if (sent.ok) await shown(sent.value);
      else await (afterFailure ? this.tell(afterFailure) : sent.told);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * Tells a judged reply: "Success" with the server's `info`, then the page closes; a refusal
   * under `refusedTitle` with the `info`; anything else as a failure. The form keeps its values.
   */
  protected async tellReply(reply: unknown, refusedTitle: string): Promise<void> {
    const { status, info } = judged(reply);
    if (status === 1) {
      await this.tell({ title: 'Success', message: info, icon: 'success' });
      await this.ctx.nav.remove(this);
    } else if (status === 0) await this.tell({ title: refusedTitle, message: info, icon: 'error' });
    else await this.tell({ title: 'OOPS', message: SEND_FAILED, icon: 'error' });
  }
}

/** Page fields over the form's controls, so that each control is a field of the page too. */
export function controlFields(cls: { prototype: object }, controls: readonly string[]): void {
  for (const control of controls) {
    Object.defineProperty(cls.prototype, control, {
      configurable: true,
      enumerable: false,
      get(this: { form: FormGroup<Record<string, string>> }) {
        return this.form.values[control];
      },
      set(this: { form: FormGroup<Record<string, string>> }, v: unknown) {
        this.form.values[control] = text(v);
      },
    });
  }
}
