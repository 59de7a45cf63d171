/*
 * The receive and return forms of one indent line: a modal with a date (the date picker's ISO 8601
 * text) and other fields, all required, and one close action sent on Submit. The form closes once
 * the server has done it; a refusal or a failure leaves it open with what was entered.
 */
import { toRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { FormGroup } from '../../platform/ui/form-group';
import { FormPickers, showDate } from '../../platform/ui/form-pickers';
import type { IndentLineRecord } from '../../services/CreateIndentProProvider';
import { closeInfo, closeStatus } from '../indent-history/IndentHistoryPage';

/** What the form says when its request fails or the reply is not one it knows. */
export const CLOSE_FAILED = 'Something Wrong';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export abstract class IndentCloseForm<F extends { date: string }> extends Screen {
  readonly line: IndentLineRecord;
  abstract readonly form: FormGroup<F>;
  readonly pickers = new FormPickers<never, 'date'>((d) => this.ctx.ui.track(d));
  /** True from the Submit tap until the reply has been told. */
  private submitting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.line = (isObject(ctx.params.data) ? { ...toRaw(ctx.params.data) } : {}) as IndentLineRecord;
  }

  /** Sends the form's close action; the reply, or false when the request failed. */
  protected abstract send(values: F): Promise<unknown>;

  /** True from the Submit tap until the reply has been told. */
  get busy(): boolean {
    return this.submitting || this.overlay.busy;
  }

  get canSubmit(): boolean {
    return this.form.valid && !this.busy;
  }

  get shownDate(): string {
    return showDate(this.form.values.date);
  }

  showDatePicker(): void {
    this.pickers.showDatePicker('date', this.form.values.date);
  }

  confirmDate(): void {
    const picked = this.pickers.confirmDate();
    if (picked) this.form.values.date = picked.value;
  }

  dismiss1(): void {
    this.close();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    try {
      this.overlay.hold();
      let reply: unknown;
      try {
        reply = await this.send({ ...this.form.values });
      } finally {
        this.overlay.dismiss();
      }
      const status = closeStatus(reply);
      if (status === 1) {
        await this.tell({ title: 'Success', message: closeInfo(reply), icon: 'success' });
        this.close();
      } else if (status === 0) {
        await this.tell({ title: 'OOPS', message: closeInfo(reply), icon: 'error' });
      } else {
        await this.tell({ title: 'OOPS', message: CLOSE_FAILED, icon: 'error' });
      }
    } finally {
      this.submitting = false;
    }
  }

  destroy(): void {
    super.destroy();
    this.pickers.closeAll();
  }
}

/** What the forms' shared view uses of either form. */
export type IndentCloseFormShape = Omit<IndentCloseForm<{ date: string }>, 'form' | 'line'>;
