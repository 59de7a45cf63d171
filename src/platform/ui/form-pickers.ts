/*
 * The option lists and the date-and-time picker a form opens over itself (OptionsPopup.vue,
 * DatePopup.vue): at most one of them is open, and the open one closes on the phone's back button
 * like every other overlay.
 */
import { format, formatISO, isValid, parseISO } from 'date-fns';
import type { Dismissible } from './overlays';

export interface Option {
  value: string;
  label: string;
}

/** Rows as options: the value and the label are two of each row's fields (absent ones as empty text). */
export function optionsOf<T>(rows: readonly T[], value: keyof T, label: keyof T): Option[] {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return rows.map((r) => ({ value: t(r[value]), label: t(r[label]) }));
}

/** A local date of any year (the Date constructor would read years below 100 as 19xx). */
export function dateOf(y: number, m: number, d: number, hh = 0, mm = 0): Date {
  const date = new Date(2000, m, d, hh, mm, 0, 0);
  date.setFullYear(y, m, d);
  return date;
}

/** The years a date picker offers before and after today's: a wheel scrolled through in a moment. */
export const YEARS_BACK = 100;
export const YEARS_AHEAD = 10;

export interface DateRange {
  min: Date;
  max: Date;
}

/**
 * The years a date picker offers: a hundred back to ten ahead of today's, widened to take in the
 * field's own date when it lies outside them.
 */
export function pickerRange(now: Date, value?: Date): DateRange {
  const from = Math.min(now.getFullYear() - YEARS_BACK, value?.getFullYear() ?? Infinity);
  const to = Math.max(now.getFullYear() + YEARS_AHEAD, value?.getFullYear() ?? -Infinity);
  return { min: dateOf(from, 0, 1), max: dateOf(to, 11, 31, 23, 59) };
}

/** The earliest and latest dates a picker can show at all: the calendar's first and last four-digit years. */
const FIRST = dateOf(1, 0, 1);
const LAST = dateOf(9999, 11, 31, 23, 59);

/** The date picker's columns: a year is shown with four digits, as the field shows it. */
export function pickerOption<T extends { text?: string | number }>(type: string, option: T): T {
  return type === 'year' ? { ...option, text: String(option.text ?? '').padStart(4, '0') } : option;
}

/** The date pickers' display pattern. */
export function showDate(iso: string): string {
  if (!iso) return '';
  const d = parseISO(iso);
  return isValid(d) ? format(d, 'MMM dd, yyyy HH:mm') : iso;
}

export class FormPickers<S extends string, D extends string> {
  /** The select whose option list is open, and the date field whose picker is open. */
  openSelect: S | null = null;
  openDate: D | null = null;
  /** The date picker's working value: [year, month, day] and [hour, minute]. */
  dateDraft: { date: string[]; time: string[] } = { date: [], time: [] };
  /** The years the open date picker offers. */
  dateRange: DateRange = pickerRange(new Date());
  private untrackOpen: (() => void) | null = null;

  /** @param track registers an open list or picker with the back-button dispatcher */
  constructor(private readonly track: (d: Dismissible) => () => void) {}

  showSelect(name: S): void {
    this.closeAll();
    this.openSelect = name;
    this.tracking({ dismiss: () => this.closeSelect() });
  }

  closeSelect(): void {
    this.openSelect = null;
    this.untrack();
  }

  /** Closes the open select and tells which one it was. */
  takeSelect(): S | null {
    const name = this.openSelect;
    this.closeSelect();
    return name;
  }

  /** Opens the picker at the field's date (`current`, ISO 8601), or now when it holds none. */
  showDatePicker(field: D, current: string): void {
    this.closeAll();
    const now = new Date();
    const parsed = current ? parseISO(current) : now;
    const d = isValid(parsed) && parsed >= FIRST && parsed <= LAST ? parsed : now;
    this.dateRange = pickerRange(now, d);
    const two = (n: number) => String(n).padStart(2, '0');
    this.dateDraft = { date: [two(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())], time: [two(d.getHours()), two(d.getMinutes())] };
    this.openDate = field;
    this.tracking({ dismiss: () => this.closeDate() });
  }

  closeDate(): void {
    this.openDate = null;
    this.untrack();
  }

  /** The picker's Confirm: closes it and gives its field with the chosen date and time as ISO 8601 text. */
  confirmDate(): { field: D; value: string } | null {
    const field = this.openDate;
    const [y, m, d] = this.dateDraft.date.map(Number);
    const [hh, mm] = this.dateDraft.time.map(Number);
    this.closeDate();
    if (!field || !y || !m || !d) return null;
    return { field, value: formatISO(dateOf(y, m - 1, d, hh || 0, mm || 0)) };
  }

  closeAll(): void {
    if (this.openSelect) this.closeSelect();
    if (this.openDate) this.closeDate();
  }

  private tracking(d: Dismissible): void {
    this.untrack();
    this.untrackOpen = this.track(d);
  }

  private untrack(): void {
    const u = this.untrackOpen;
    this.untrackOpen = null;
    u?.();
  }
}
