/* Opening the main database: every service opens it by the configured name and location. */
import { AppConfig } from '../config';
import type { Database, SqliteFacility } from '../platform/sqlite';

/**
 * Rows per transaction of a sync's write: a large reply is stored a few thousand rows at a time, its
 * stamp in the last transaction, so a kill between two leaves rows the next sync upserts again.
 */
export const SYNC_CHUNK_ROWS = 5000;

export function openMainDb(sqlite: SqliteFacility): Promise<Database> {
  return sqlite.open(AppConfig.db, AppConfig.db_location);
}

/** Whether a read failed because its table does not exist yet. */
export function isNoSuchTable(e: unknown): boolean {
  return /no such table/i.test(e instanceof Error ? e.message : String(e));
}

/** A failure as the screens show it: JSON text of an object whose message is a sentence. */
export function errorJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message });
  if (typeof e === 'string') return JSON.stringify({ message: e });
  return JSON.stringify(e);
}
