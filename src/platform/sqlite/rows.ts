/*
 * Rows written as data rather than as statements: per table one statement text, and the rows as one
 * JSON text that SQLite reads inside the database's own thread. The text is turned into SQLite's
 * binary JSON first (jsonb_each(jsonb(?))): one parse of the whole text, after which each value is
 * read from the binary form, about twice as fast as json_each walking the text row by row. Shared by the browser
 * worker and the in-memory database, with the fetch of a delta reply that is stored this way.
 */
import { at, isNothingChanged, isRecognisedDelta, UnrecognisedReplyError } from '../../services/delta';
import type { HttpClient, WebHttpClient } from '../http';
import { ListSplitter } from './reply-stream';
import type { FetchedOutcome, FetchedRows, ReplyList, RowsTarget, RowsWrite, WriteOptions, WriteProgress } from './types';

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

/** The places of the target's key columns in its rows; empty without a key. */
function keyPlaces(t: RowsTarget): number[] {
  return (t.key ?? []).map((k) => t.columns.indexOf(k));
}

/** Whether a row's key holds a null (or a value missing); never for a target without a key. */
export function nullKeyTest(t: RowsTarget): (row: readonly unknown[]) => boolean {
  const places = keyPlaces(t);
  return (row) => places.some((i) => row[i] === null || row[i] === undefined);
}

/** The rows of a write with those that repeat a null-holding key collapsed to one; the same list when there are none. */
export function collapseNullKeys(w: RowsWrite): RowsWrite['rows'] {
  const nullKey = nullKeyTest(w);
  if (!w.rows.some(nullKey)) return w.rows;
  const places = keyPlaces(w);
  const rows = new Map<unknown, readonly unknown[]>();
  w.rows.forEach((r, n) => rows.set(nullKey(r) ? JSON.stringify(places.map((i) => r[i] ?? null)) : n, r));
  return [...rows.values()];
}

/** The statement that removes the stored rows whose key equals, null for null, a null-holding key of the rows bound as its one parameter. */
export function clearNullKeys(t: RowsTarget): string {
  const places = keyPlaces(t);
  const same = (t.key ?? []).map((k, n) => `s.${q(k)} is r.value ->> ${places[n]}`).join(' and ');
  const holdsNull = places.map((i) => `r.value ->> ${i} is null`).join(' or ');
  return `delete from ${q(t.table)} where rowid in (select s.rowid from ${ROWS_OF_PARAM} r join ${q(t.table)} s on ${same} where ${holdsNull})`;
}

/** One table's part of a transaction: its rows as the JSON text the statements bind, how many, and whether a key of them holds a null. */
export interface PlannedPart {
  target: RowsTarget;
  json: string;
  rows: number;
  nullKeys: boolean;
}

/** A write made ready for the database: its transactions (each the parts that fill it) and the rows in all. */
export interface WritePlan {
  chunks: PlannedPart[][];
  received: number;
}

/**
 * Plans the rows of a write into transactions of at most `chunkRows` rows (all in one when left out),
 * each table's part of a transaction as one JSON text. Made where the rows are, so that what goes
 * to the database's thread is text, far cheaper to hand over than the rows' lists of values.
 */
export function planWrites(given: readonly RowsWrite[], chunkRows?: number): WritePlan {
  const writes = given.map((w) => ({ target: { table: w.table, columns: w.columns, key: w.key }, rows: collapseNullKeys(w), nullKey: nullKeyTest(w) }));
  const received = writes.reduce((n, w) => n + w.rows.length, 0);
  const size = chunkRows !== undefined && chunkRows > 0 ? chunkRows : Math.max(received, 1);
  const chunks: PlannedPart[][] = [[]];
  let room = size;
  for (const write of writes) {
    for (let from = 0; from < write.rows.length; ) {
      if (room === 0) {
        chunks.push([]);
        room = size;
      }
      const to = Math.min(write.rows.length, from + room);
      const rows = from === 0 && to === write.rows.length ? write.rows : write.rows.slice(from, to);
      chunks[chunks.length - 1].push({ target: write.target, json: JSON.stringify(rows), rows: rows.length, nullKeys: rows.some(write.nullKey) });
      room -= to - from;
      from = to;
    }
  }
  return { chunks, received };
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

/** How often, at most, the rows received so far are told while a reply arrives. */
const PROGRESS_EVERY_MS = 100;

/**
 * Asks for a delta reply and stores its lists while it arrives: each time `chunkRows` rows have come
 * they are committed in a transaction of their own while the rest is still on its way; the rows
 * left and the `last` statements (the stamp) are committed once the whole reply has come and is a
 * recognised delta. A reply that fails (cut off, not JSON, a record without its key, a list
 * missing, past the time-out) leaves the stamp where it was; transactions committed before the
 * failure stay, as after a failure in any chunked write. Rows received are told from the first
 * piece on, not only after each commit.
 */
export async function storeDeltaAsItArrives(
  http: WebHttpClient,
  f: FetchedRows,
  write: (writes: RowsWrite[], options: WriteOptions) => void,
  onProgress?: (p: WriteProgress) => void,
): Promise<FetchedOutcome> {
  const byPath = new Map(f.lists.map((l) => [l.path, l]));
  const waiting = new Map<ReplyList, unknown[][]>();
  const chunk = f.chunkRows !== undefined && f.chunkRows > 0 ? f.chunkRows : Infinity;
  let held = 0;
  let received = 0;
  let stored = 0;
  let toldAt = -Infinity;
  const tell = (now = false) => {
    if (!onProgress || (!now && performance.now() - toldAt < PROGRESS_EVERY_MS)) return;
    toldAt = performance.now();
    onProgress({ stored, received });
  };
  const commit = (options: WriteOptions) => {
    write(
      f.lists.flatMap((l) => (waiting.get(l)?.length ? [{ table: l.table, columns: l.columns, key: l.key, rows: waiting.get(l)! }] : [])),
      options,
    );
    stored += held;
    held = 0;
    waiting.clear();
    tell(true);
  };
  const splitter = new ListSplitter(new Set(byPath.keys()), (path, records) => {
    const list = byPath.get(path)!;
    if (!isRecognisedDelta({ rows: records }, [{ path: 'rows', carries: list.carries }])) throw new UnrecognisedReplyError();
    const rows = rowsOfList(records, list);
    const into = waiting.get(list) ?? [];
    waiting.set(list, into);
    for (const r of rows) into.push(r);
    held += rows.length;
    received += rows.length;
    if (held >= chunk) commit({ chunkRows: f.chunkRows });
  });
  const { base, script, query, timeoutMs } = f.request;
  await http.getPieces(base, script, query.map(([k, v]) => [k, v]), (piece) => (splitter.push(piece), tell()), { timeoutMs });
  const rest = splitter.end();
  if (!isRecognisedDelta(rest, f.lists, { optional: f.optional })) throw new UnrecognisedReplyError();
  if (isNothingChanged(rest)) return 'unchanged';
  commit({ last: f.last, chunkRows: f.chunkRows });
  return 'stored';
}
