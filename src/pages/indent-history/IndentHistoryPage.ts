/*
 * The engineer's spare-part indent lines in two segments, Active and Closed, with their counts.
 * Every time the screen becomes the active one, and after either close form shuts, it syncs the
 * lines; on Android from the local store brought up to date, elsewhere from the server's whole list
 * of the user's lines. An active line can be returned, received or cancelled; an "Initiated" one
 * can also be edited.
 */
import { toRaw } from 'vue';
import { format, isValid, parseISO } from 'date-fns';
import type { PageContext } from '../../platform/ui/page';
import { Screen, type Notice } from '../../platform/ui/screen';
import { SyncedList } from '../../platform/ui/synced-list';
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
import { errorJson } from '../../services/db';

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

export class IndentHistoryPage extends Screen {
  readonly emp_id: string;
  requested: IndentSegment = 'open';
  indent_history: IndentLineRecord[] = [];
  active_indent_length = 0;
  /** Only the latest sync ends the overlay and shows its list. */
  private readonly lines: SyncedList<IndentLineRecord>;
  /** The failure of the latest sync, told already: a read that meets the same one tells nothing more. */
  private syncFailure: unknown = null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    const told = (e: unknown) => void this.tell({ alert: errorJson(e) });
    this.lines = new SyncedList<IndentLineRecord>(this.overlay, ctx.ui, {
      stored: ctx.app.indent.stored,
      sync: () => {
        this.syncFailure = null;
        return this.indent.syncindenthistory(this.emp_id).catch((e: unknown) => {
          this.syncFailure = e;
          told(e);
          throw e;
        });
      },
      showStored: async () => {
        let lines: IndentLineRecord[];
        try {
          lines = await this.indent.get_indenthistory();
        } catch (e) {
          if (e !== this.syncFailure) told(e);
          throw e;
        }
        this.setactive_indentlength(lines);
      },
      pull: async () => {
        try {
          const reply = await this.indent.getindent_history(this.emp_id, INDENT_SERVER_ONLY_STAMP);
          return reply && reply.items.map(asIndentLine);
        } catch (e) {
          told(e);
          throw e;
        }
      },
      showPulled: (lines) => this.setactive_indentlength([...lines]),
      none: () => void this.tell({ alert: NO_RECORD }),
      notLoaded: { alert: NO_RECORD },
    });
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

  canEdit(line: IndentLineRecord): boolean {
    return line.status === INDENT_INITIATED;
  }

  // ---- lifecycle ----

  enter(): void {
    void this.resync();
  }

  chagnefn(segment: IndentSegment): void {
    this.requested = segment;
  }

  // ---- sync ----

  /** Syncs under the overlay (kept in `loaded`). */
  private resync(): Promise<void> {
    return this.load(() => this.getindenthistory());
  }

  /**
   * Syncs the lines and shows them under a new overlay; the overlay shown last goes when the latest
   * sync ends. On the store a failed sync (told) still shows what the table holds; off it, a failed
   * pull (told) keeps the list, and the server's null says there is nothing to show.
   */
  async getindenthistory(): Promise<void> {
    await this.lines.refresh();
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
   * Sends the cancel; the back button waits for its reply. The overlay goes before any message box,
   * so the box is never covered; an accepted cancel syncs under a new overlay once its box is closed.
   */
  private async cancel_indent(line: IndentLineRecord): Promise<void> {
    const failed: Notice = { title: 'OOPS', message: CANCEL_FAILED, icon: 'error' };
    const sent = await this.attempt(() => this.indent.cancel_indent(toRaw(line)), failed);
    if (!sent.ok) return sent.told;
    const status = closeStatus(sent.value);
    if (status === 1) {
      await this.tell({ title: 'Success', message: closeInfo(sent.value), icon: 'success' });
      await this.resync();
    } else if (status === 0) {
      await this.tell({ title: 'OOPS', message: closeInfo(sent.value), icon: 'error' });
    } else {
      await this.tell(failed);
    }
  }
}
