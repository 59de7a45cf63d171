/* Indent lines for the indent tests. */
import { INDENT_COLUMNS, type IndentLineRecord } from '../services/CreateIndentProProvider';

/** A full line whose every field reads "<field>-<indent>/<line>", "Approved", dated 1 and 20 January 2025. */
export function indentLine(indent_no: string, line_id = '1', over: Partial<Record<string, unknown>> = {}): IndentLineRecord {
  const l = Object.fromEntries(INDENT_COLUMNS.map((c) => [c, `${c}-${indent_no}/${line_id}`])) as IndentLineRecord;
  Object.assign(l, { indent_no, line_id, status: 'Approved', indent_date: '2025-01-01 10:00:00', reqd_by_date: '2025-01-20' });
  return Object.assign(l, over);
}
