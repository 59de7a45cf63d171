/*
 * A form's fields in one group whose required controls must hold a non-empty value. Only an
 * empty value is missing: text of blanks is text like any other and is sent as typed.
 */
export function isFilled(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'string') return v !== '';
  if (Array.isArray(v)) return v.length > 0;
  return true;
}

export class FormGroup<T extends Record<string, unknown>> {
  values: T;
  private readonly initial: T;

  constructor(values: T, readonly required: ReadonlyArray<keyof T> = []) {
    this.initial = { ...values };
    this.values = { ...values };
  }

  get valid(): boolean {
    return this.required.every((k) => isFilled(this.values[k]));
  }

  get invalid(): boolean {
    return !this.valid;
  }

  /** Which required controls are still empty. */
  get missing(): Array<keyof T> {
    return this.required.filter((k) => !isFilled(this.values[k]));
  }

  reset(values: Partial<T> = {}): void {
    this.values = { ...this.initial, ...values };
  }
}
