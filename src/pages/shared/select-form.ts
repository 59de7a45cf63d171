/*
 * A form page whose selects open an option list over the form and whose date fields open the date
 * picker (OptionsPopup.vue, DatePopup.vue): the open list or picker, the text each select shows, and
 * the choice or date that comes back. A page names its selects' options, values and what a new value
 * sets off; its date fields are page fields holding ISO 8601 text.
 */
import { Screen } from '../../platform/ui/screen';
import { FormPickers, showDate, type Option } from '../../platform/ui/form-pickers';

export abstract class SelectFormPage<S extends string, D extends string> extends Screen {
  /** The open option list or date picker. */
  readonly pickers = new FormPickers<S, D>((d) => this.ctx.ui.track(d));

  abstract options(name: S): Option[];
  abstract valueOf(name: S): string;
  /** A select's new value and what follows from it. */
  abstract change(name: S, value: string): Promise<void>;

  /** The text a select shows for its value. */
  shown(name: S): string {
    const v = this.valueOf(name);
    if (v === '') return '';
    return this.options(name).find((x) => x.value === v)?.label ?? v;
  }

  get openSelect(): S | null {
    return this.pickers.openSelect;
  }

  showSelect(name: S): void {
    this.pickers.showSelect(name);
  }

  closeSelect(): void {
    this.pickers.closeSelect();
  }

  /** An option tapped in the open select. */
  choose(value: string): void {
    const name = this.pickers.takeSelect();
    if (name) void this.change(name, value);
  }

  private dates(): Record<D, string> {
    return this as unknown as Record<D, string>;
  }

  get openDate(): D | null {
    return this.pickers.openDate;
  }

  get dateDraft(): { date: string[]; time: string[] } {
    return this.pickers.dateDraft;
  }

  set dateDraft(d: { date: string[]; time: string[] }) {
    this.pickers.dateDraft = d;
  }

  shownDate(field: D): string {
    return showDate(this.dates()[field]);
  }

  showDatePicker(field: D): void {
    this.pickers.showDatePicker(field, this.dates()[field]);
  }

  closeDate(): void {
    this.pickers.closeDate();
  }

  /** The picker's Confirm: the chosen date and time as ISO 8601 text. */
  confirmDate(): void {
    const picked = this.pickers.confirmDate();
    if (picked) this.dates()[picked.field] = picked.value;
  }

  /** An open list or picker closes with the page. */
  leave(): void {
    super.leave();
    this.pickers.closeAll();
  }

  destroy(): void {
    super.destroy();
    this.pickers.closeAll();
  }
}
