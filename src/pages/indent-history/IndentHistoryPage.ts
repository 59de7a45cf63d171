/*
 * The engineer's spare-part indent lines in two segments, Active and Closed, with their counts.
 * Every time the screen becomes the active one, and after either close form shuts, it syncs the
 * lines; on Android from the local store brought up to date, elsewhere from the server's whole list
 * of the user's lines. An active line can be returned, received or cancelled; an "Initiated" one
 * can also be edited.
 */
import { toRaw } from 'vue';
import { format, isValid, parseISO } from 'date-fns';
import { Page, type PageContext } from '../../platform/ui/page';
import { ListOverlay } from '../../platform/ui/paged-list';
import {
  asIndentLine,
  countActive,
  INDENT_INITIATED,
  INDENT_SERVER_ONLY_STAMP,
  isClosedIndent,
  type IndentLineRecord,
} from '../../services/CreateIndentProProvider';
import { readDate } from '../field-service-task/ticket-format';
import { replyStatus, text } from '../../services/values';

export type IndentSegment = 'open' | 'closed';

export const NO_RECORD = 'No Record to Display';
/** What the screen says when a cancel fails or its reply is not one it knows. */
export const CANCEL_FAILED = 'Something Wrong';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An ISO 8601 date-time with its "T" (as the app's date pickers write a required-by date), or null. */
function readIsoDateTime(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v.trim())) return null;
  const d = parseISO(v.trim());
  return isValid(d) ? d : null;
}

/**
 * An active card's date, "dd/MM/yyyy" (the day in the phone's time zone for a date-time with an
 * offset); a text that is not a date is shown as it came, none as nothing.
 */
export function activeDate(v: unknown): string {
  const d = readDate(v) ?? readIsoDateTime(v);
  return d ? format(d, 'dd/MM/yyyy') : text(v);
}

/** A close action's reply judged by its `Status`: 1 done, 0 refused, null for anything else. */
export function closeStatus(reply: unknown): 0 | 1 | null {
  return isObject(reply) ? replyStatus(reply.Status) : null;
}

export function closeInfo(reply: unknown): string {
  return isObject(reply) ? text(reply.info) : '';
}

export class IndentHistoryPage extends Page {
  readonly emp_id: string;
  requested: IndentSegment = 'open';
  indent_history: IndentLineRecord[] = [];
  active_indent_length = 0;
  readonly overlay: ListOverlay;
  /** The running sync (tests wait for it). */
  entry: Promise<void> = Promise.resolve();
  /** Moves with every sync: only the latest one ends the overlay and shows its list. */
  private generation = 0;

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    this.overlay = new ListOverlay(ctx.ui);
  }

  private get indent() {
    return this.ctx.app.indent;
  }

  // ---- what the view shows ----

  get activeLines(): IndentLineRecord[] {
    return this.indent_history.filter((l) => !isClosedIndent(l));
  }
  get closedLines(): IndentLineRecord[] {
    return this.indent_history.filter(isClosedIndent);
  }
  get closed_indent_length(): number {
    return this.indent_history.length - this.active_indent_length;
  }
  get busy(): boolean {
    return this.overlay.busy;
  }

  canEdit(line: IndentLineRecord): boolean {
    return line.status === INDENT_INITIATED;
  }

  // ---- lifecycle ----

  enter(): void {
    this.resync();
  }

  leave(): void {
    this.overlay.dismiss();
  }

  destroy(): void {
    this.overlay.dismiss();
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  chagnefn(segment: IndentSegment): void {
    this.requested = segment;
  }

  // ---- sync ----

  /** Shows a new overlay and syncs under it. */
  private resync(): Promise<void> {
    this.overlay.show('Please Wait...');
    this.entry = this.getindenthistory();
    return this.entry;
  }

  /** Syncs the lines and shows them; the overlay shown last goes when the latest sync ends. */
  async getindenthistory(): Promise<void> {
    const mine = ++this.generation;
    let lines: IndentLineRecord[] | null = null;
    let none = false;
    try {
      if (this.indent.stored) {
        // A failed sync has told the user; the screen then shows what the table holds.
        await this.indent.syncindenthistory(this.emp_id);
        lines = await this.indent.get_indenthistory();
      } else {
        const reply = await this.indent.getindent_history(this.emp_id, INDENT_SERVER_ONLY_STAMP);
        if (reply === null) none = true;
        else lines = reply.items.map(asIndentLine);
      }
    } finally {
      if (mine === this.generation) this.overlay.dismiss();
    }
    if (mine !== this.generation) return;
    if (lines) this.setactive_indentlength(lines);
    if (none) void this.ctx.ui.alert({ message: NO_RECORD });
  }

  private setactive_indentlength(lines: IndentLineRecord[]): void {
    this.indent_history = lines;
    this.active_indent_length = countActive(lines);
  }

  // ---- cards ----

  create_indent(): void {
    void this.ctx.nav.push('CreateIndentPage');
  }

  /** The edit form works on a copy: the list's line changes only when a sync brings it back. */
  edit_indent(line: IndentLineRecord): void {
    void this.ctx.nav.push('IndentHistoryEditPage', { data: { ...toRaw(line) } });
  }

  open_return_modal(line: IndentLineRecord): Promise<void> {
    return this.openCloseForm('IndentHistoryReturnModalPage', line);
  }

  open_receive_modal(line: IndentLineRecord): Promise<void> {
    return this.openCloseForm('IndentHistoryReceiveModalPage', line);
  }

  /** However the form closes, the list syncs. */
  private async openCloseForm(name: string, line: IndentLineRecord): Promise<void> {
    await this.ctx.openModal(name, { data: { ...toRaw(line) } });
    await this.resync();
  }

  async showConfirm_cancel_indent(line: IndentLineRecord): Promise<void> {
    const yes = await this.ctx.ui.confirm({ title: 'Confirm?', message: 'Are you sure want to Cancel Indent?', confirmText: 'YES', cancelText: 'NO' });
    if (yes) await this.cancel_indent(line);
  }

  /**
   * Sends the cancel. The overlay goes before any message box, so the box is never covered; an
   * accepted cancel syncs under a new overlay once its box is closed.
   */
  private async cancel_indent(line: IndentLineRecord): Promise<void> {
    this.overlay.show('Please Wait...');
    const reply = await this.indent.cancel_indent(toRaw(line));
    this.overlay.dismiss();
    const status = closeStatus(reply);
    const ui = this.ctx.ui;
    if (status === 1) {
      await ui.messageBox('Success', closeInfo(reply), 'success');
      await this.resync();
    } else if (status === 0) {
      await ui.messageBox('OOPS', closeInfo(reply), 'error');
    } else {
      await ui.messageBox('OOPS', CANCEL_FAILED, 'error');
    }
  }
}
