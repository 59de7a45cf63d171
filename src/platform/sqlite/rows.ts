/*
 * Rows written as data rather than as statements: per table one statement text, and the rows as one
 * JSON text that SQLite reads inside the database's own thread. The text is turned into SQLite's
 * binary JSON first (jsonb_each(jsonb(?))): one parse of the whole text, after which each value is
 * read from the binary form, about twice as fast as json_each walking the text row by row. Shared by the browser
 * worker and the in-memory database, with the fetch of a delta reply that is stored this way.
 */
import { at, isNothingChanged, isRecognisedDelta, UnrecognisedReplyError } from '../../services/delta';
import type { HttpClient } from '../http';
import { keyPlaces } from './plan';
import type { FetchedRows, ReplyList, RowsTarget, RowsWrite } from './types';

/** The rows of the JSON text bound as the statement's parameter, as a table of `value`s. */
const ROWS_OF_PARAM = 'jsonb_each(jsonb(?))';

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The statement that stores a JSON list of rows (each a list of values in column order) bound as
 * its one parameter: an upsert by the key, or an insert that leaves a row already stored.
 */
export function insertFromJson(t: RowsTarget): string {
  const values = t.columns.map((_, i) => `value ->> ${i}`).join(', ');
  const others = t.columns.filter((c) => !t.key?.includes(c));
  const conflict =
    t.key && others.length > 0
      ? `on conflict (${t.key.map(q).join(', ')}) do update set ${others.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`
      : 'on conflict do nothing';
  // "where true" keeps the parser from reading "on conflict" as a join's condition.
  return `insert into ${q(t.table)} (${t.columns.map(q).join(', ')}) select ${values} from ${ROWS_OF_PARAM} where true ${conflict}`;
}

/*
 * A key that holds a null is no key to a unique index (SQLite takes every NULL as distinct), so an
 * upsert by it would add the row anew at every delta. Such a key is matched null for null instead:
 * rows of one write that share it collapse to one (its first place, its last values), and the rows
 * stored under it are removed before the write's rows go in, so a row sent again replaces its old
 * version as a row of any other key does.
 */

/** The statement that removes the stored rows whose key equals, null for null, a null-holding key of the rows bound as its one parameter. */
export function clearNullKeys(t: RowsTarget): string {
  const places = keyPlaces(t);
  const same = (t.key ?? []).map((k, n) => `s.${q(k)} is r.value ->> ${places[n]}`).join(' and ');
  const holdsNull = places.map((i) => `r.value ->> ${i} is null`).join(' or ');
  return `delete from ${q(t.table)} where rowid in (select s.rowid from ${ROWS_OF_PARAM} r join ${q(t.table)} s on ${same} where ${holdsNull})`;
}

/** A value as a text column holds it: text (an object as its JSON), or null for none. */
export function asText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One list of a reply as rows of the target's columns; a record listed again keeps its first place and takes the last values. */
export function rowsOfList(records: readonly unknown[], list: ReplyList): unknown[][] {
  const fixed = list.fixed ?? {};
  const pick = list.columns.map((c) => (Object.hasOwn(fixed, c) ? { fixed: fixed[c] } : { column: c }));
  const toRow = (r: Record<string, unknown>) =>
    pick.map((p) => {
      if ('fixed' in p) return p.fixed;
      const v = r[p.column];
      return list.asText ? asText(v) : v === undefined ? null : v;
    });
  if (list.collapseBy === undefined) return records.map((r) => toRow(r as Record<string, unknown>));
  const by = list.collapseBy;
  const rows = new Map<unknown, unknown[]>();
  for (const r of records as Array<Record<string, unknown>>) {
    const v = r[by];
    rows.set(list.asText ? asText(v) : (v ?? null), toRow(r));
  }
  return [...rows.values()];
}

/** The rows of every list of a recognised reply, in the order of the lists. */
export function rowsOfReply(reply: unknown, lists: readonly ReplyList[]): RowsWrite[] {
  return lists.flatMap((l) => {
    const records = at(reply, l.path);
    return Array.isArray(records) ? [{ table: l.table, columns: l.columns, key: l.key, rows: rowsOfList(records, l) }] : [];
  });
}

/**
 * Asks for a delta reply with the client: its rows, or null for the server's "nothing changed".
 * A reply that is not a recognised delta of the lists fails like a request that got no answer.
 */
export async function fetchDelta(http: HttpClient, f: FetchedRows): Promise<RowsWrite[] | null> {
  const { base, script, query, timeoutMs } = f.request;
  const reply = await http.get(base, script, query.map(([k, v]) => [k, v]), { timeoutMs });
  if (!isRecognisedDelta(reply, f.lists, { optional: f.optional })) throw new UnrecognisedReplyError();
  return isNothingChanged(reply) ? null : rowsOfReply(reply, f.lists);
}
