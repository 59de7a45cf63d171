/*
 * Changing an indent line that is still "Initiated": its barcode, part, warehouse, quantity,
 * required-by date, priority, delivery location, justification and an optional photo. The page
 * works on its own copy of the line; the history's record changes only when a sync brings the
 * line back from the server.
 */
import { format, isValid, parseISO } from 'date-fns';
import type { PageContext } from '../../platform/ui/page';
import { FormGroup } from '../../platform/ui/form-group';
import { controlFields, IndentFormPage, SEND_FAILED, type IndentSelect } from '../shared/indent-form';
import { errorJson } from '../../services/db';
import { loadPage } from '../../app/registry';
import type { IndentLineRecord } from '../../services/CreateIndentProProvider';
import type { IndentUpdateRecord } from '../../services/IndentHistoryEditProProvider';
import { text } from '../../services/values';

export const CONTROLS = [
  'barcode_no', 'part_code', 'select_warehouse', 'quantity', 'required_by_date', 'priority', 'delivery_location', 'description',
] as const;
export type ControlName = (typeof CONTROLS)[number];
export const DELIVERY_LOCATIONS = ['Customer Site', 'Engineer Site', 'Warehouse Site'] as const;

/** The line as the page holds it: the line's fields, and a ticket number where the line carries one. */
export type EditedLine = Partial<IndentLineRecord> & { ticket_no?: unknown };

export interface IndentHistoryEditPage extends Record<Exclude<ControlName, 'required_by_date'>, string> {}

export class IndentHistoryEditPage extends IndentFormPage<ControlName> {
  readonly form = new FormGroup(Object.fromEntries(CONTROLS.map((c) => [c, ''])) as Record<ControlName, string>, CONTROLS);
  protected readonly deliveryLocations = DELIVERY_LOCATIONS;
  /** A copy of the line given: the edits go here, never into the history's own record. */
  readonly line: EditedLine;

  constructor(ctx: PageContext) {
    super(ctx);
    const data = ctx.params.data;
    this.line = { ...(data && typeof data === 'object' ? (data as EditedLine) : {}) };
    const l = this.line;
    Object.assign(this.form.values, {
      barcode_no: text(l.barcode_no),
      part_code: text(l.item_code),
      select_warehouse: text(l.wh_code),
      quantity: text(l.qty),
      required_by_date: text(l.reqd_by_date),
      priority: text(l.priority),
      delivery_location: '',
      description: text(l.item_desc),
    });
  }

  /** Settles (`loaded`) when the warehouse list has answered. */
  init(): void {
    void loadPage('ModalPage').catch(() => undefined);
    void this.load(() => this.getwarehouse());
  }

  /** The date shows without its time. */
  shownDate(field: 'required_by_date'): string {
    const v = this[field];
    const d = v ? parseISO(v) : null;
    return d && isValid(d) ? format(d, 'MMM dd, yyyy') : v;
  }

  /** The part picker: the part's code becomes the line's and shows in "Part code"; nothing else changes. */
  async presentModal(): Promise<void> {
    const part = await this.pickPart();
    if (!part) return;
    this.line.item_code = text(part.item_code);
    this.part_code = text(part.item_code);
  }

  protected cameraFailed(error: string): Promise<void> {
    return this.ctx.ui.messageBox('OOPS', error, 'error');
  }

  /** The record one press of "Update" sends: the values on the form now. */
  buildRecord(): IndentUpdateRecord {
    const l = this.line;
    return {
      emp_id: this.emp_id,
      barcode_no: this.barcode_no,
      ticket_no: text(l.ticket_no),
      item_code: this.part_code,
      quanity: this.quantity,
      delivery_location: this.delivery_location,
      priority: this.priority,
      remark: this.description,
      text_requestor_location1: this.select_warehouse,
      reqd_by_date: this.required_by_date,
      base64Image: this.base64Image,
      indent_no: text(l.indent_no),
      line_id: text(l.line_id),
    };
  }

  /** A failed request is told with its error, then as a failure. */
  update(): Promise<void> {
    const submit_arr = [this.buildRecord()];
    return this.send(
      () => this.ctx.app.indentEdit.update_indent(submit_arr),
      (reply) => this.tellReply(reply, 'OOPS'),
      (e) => ({ alert: errorJson(e) }),
      { title: 'OOPS', message: SEND_FAILED, icon: 'error' },
    );
  }
}

controlFields(IndentHistoryEditPage, CONTROLS.filter((c): c is Exclude<ControlName, 'required_by_date'> | IndentSelect => c !== 'required_by_date'));
