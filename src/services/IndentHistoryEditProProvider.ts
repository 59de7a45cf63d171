/*
 * Changing an indent line that is still "Initiated": one form post to "submit_edit_part_indent.php",
 * or one upload to the same script when the form holds a photo of the part.
 */
import type { ServiceContext } from './context';

/** The values one press of "Update" sends, keyed as the form builds them. */
export interface IndentUpdateRecord {
  emp_id: string;
  barcode_no: string;
  ticket_no: string;
  item_code: string;
  quanity: string;
  delivery_location: string;
  priority: string;
  remark: string;
  text_requestor_location1: string;
  reqd_by_date: string;
  base64Image: string;
  indent_no: string;
  line_id: string;
}

export const EDIT_INDENT_SCRIPT = 'submit_edit_part_indent.php';
/** The photo's file name on this request: it carries no extension. */
export const EDIT_PHOTO_FILE = 'myimage';

/** The request's fields, in the order they are sent. */
export function updateFields(r: IndentUpdateRecord): Array<[string, string]> {
  return [
    ['emp_id', r.emp_id],
    ['barcode_no', r.barcode_no],
    ['ticket_no', r.ticket_no],
    ['item_code', r.item_code],
    ['quantity', r.quanity],
    ['delivery_location', r.delivery_location],
    ['priority', r.priority],
    ['remark', r.remark],
    ['required_by_date', r.reqd_by_date],
    ['text_requestor_location1', r.text_requestor_location1],
    ['indent_line_id', r.line_id],
    ['indent_id', r.indent_no],
  ];
}

export class IndentHistoryEditProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Sends the first record; the parsed reply. Rejects with the request's error when it fails. */
  async update_indent(records: readonly IndentUpdateRecord[]): Promise<unknown> {
    const r = records[0];
    const { http } = this.app.platform;
    const url = this.app.config.url;
    return r.base64Image === ''
      ? http.postForm(url, EDIT_INDENT_SCRIPT, updateFields(r))
      : http.upload(url, EDIT_INDENT_SCRIPT, { key: 'photo', fileName: EDIT_PHOTO_FILE, data: r.base64Image, mimeType: 'image/jpeg' }, updateFields(r));
  }
}
