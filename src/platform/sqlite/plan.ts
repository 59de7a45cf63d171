/*
 * How rows are readied for the database where they are made: rows that repeat a null-holding key
 * collapsed to one, and the transactions of a write planned, each table's part as one JSON text.
 * Kept apart from the statements and the reply reading, so the page loads only this.
 */
import type { RowsTarget, RowsWrite } from './types';

/** The places of the target's key columns in its rows; empty without a key. */
export function keyPlaces(t: RowsTarget): number[] {
  return (t.key ?? []).map((k) => t.columns.indexOf(k));
}

/** Whether a row's key holds a null (or a value missing); never for a target without a key. */
export function nullKeyTest(t: RowsTarget): (row: readonly unknown[]) => boolean {
  const places = keyPlaces(t);
  return (row) => places.some((i) => row[i] === null || row[i] === undefined);
}

/** The rows of a write with those that repeat a null-holding key collapsed to one; the same list when there are none. */
export function collapseNullKeys(w: RowsWrite): RowsWrite['rows'] {
  if (!w.key?.length) return w.rows;
  const nullKey = nullKeyTest(w);
  if (!w.rows.some(nullKey)) return w.rows;
  const places = keyPlaces(w);
  const rows = new Map<unknown, readonly unknown[]>();
  w.rows.forEach((r, n) => rows.set(nullKey(r) ? JSON.stringify(places.map((i) => r[i] ?? null)) : n, r));
  return [...rows.values()];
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
      chunks[chunks.length - 1].push({ target: write.target, json: JSON.stringify(rows), rows: rows.length, nullKeys: !!write.target.key?.length && rows.some(write.nullKey) });
      room -= to - from;
      from = to;
    }
  }
  return { chunks, received };
}

