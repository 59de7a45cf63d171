/*
 * Sync stamps: per activity, the server's time at which its delta list was last brought up to date,
 * on the server's wall clock.
 */
import { subMonths } from 'date-fns';
import type { ServiceContext } from './context';
import type { Database, Statement } from '../platform/sqlite';
import { openMainDb } from './db';

export const NEVER_SYNCED = '0000-00-00 00:00:00';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local date and time as a sync stamp, "YYYY-MM-DD HH:mm:ss", every part zero-padded. */
export function syncStamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * How far a request's stamp is stepped back: a change the server writes while the request is on its
 * way is sent again by the next sync (an upsert, so a row sent twice costs nothing).
 */
export const SYNC_MARGIN_MS = 5 * 60_000;

/** A moment (milliseconds since the epoch) as a sync stamp on the wall clock of the zone; undefined: the phone's zone. */
export function zonedStamp(ms: number, timeZone?: string): string {
  const n = 'numeric';
  const f = new Intl.DateTimeFormat('en-US', { timeZone, year: n, month: n, day: n, hour: n, minute: n, second: n, hourCycle: 'h23' });
  const p: Record<string, number> = {};
  for (const { type, value } of f.formatToParts(ms)) p[type] = Number(value);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** Midnight of the local day that lies the given number of whole months before the day (clamped to the month's end). */
function monthsBack(day: Date, months: number): string {
  const d = subMonths(new Date(day.getFullYear(), day.getMonth(), day.getDate()), months);
  return syncStamp(d);
}

const COLUMNS = ['srno', 'activity_id', 'activity', 'version_code', 'mobile_refresh', 'updatedatetime'] as const;
export type UpdateTrackRow = Record<(typeof COLUMNS)[number], string>;

const CREATE = `create table if not exists update_track (${COLUMNS.join(', ')})`;

/** The thirteen rows a fresh table starts with, dated from the given day. */
export function seedRows(today: Date): UpdateTrackRow[] {
  const month = monthsBack(today, 1);
  const seed: Array<[string, string, string]> = [
    ['a1', 'Asset data collection', NEVER_SYNCED],
    ['a2', 'Field Service Task', monthsBack(today, 3)],
    ['a3', 'Fsr History', month],
    ['a4', 'Version Update', month],
    ['a5', 'Master Data Sync', month],
    ['a6', 'Circulars', month],
    ['a7', 'Directory', month],
    ['a8', 'Attendance', month],
    ['a9', 'My Profile', month],
    ['a10', 'Homescreen', month],
    ['a11', 'Part Indent', NEVER_SYNCED],
    ['a12', 'Create ticket', month],
    ['a13', 'Pm Calibration', NEVER_SYNCED],
  ];
  return seed.map(([activity_id, activity, updatedatetime], i) => ({
    srno: String(i + 1),
    activity_id,
    activity,
    version_code: '0',
    mobile_refresh: '1',
    updatedatetime,
  }));
}

/**
 * The statement that moves an activity's stamp, for a service that wants it in the same
 * transaction as the rows it has just stored. A stamp moves only after a reply that
 * `isRecognisedDelta` (./delta) accepts.
 */
export function updateTrackStatement(activityId: string, stamp: string | Date = new Date()): Statement {
  return ['update update_track set updatedatetime = ? where activity_id = ?', [typeof stamp === 'string' ? stamp : syncStamp(stamp), activityId]];
}

export class UpdateTrackProvider {
  /** The seed dates count back from the day the service was built. */
  private readonly builtOn = new Date();
  private seeding: Promise<void> | null = null;

  constructor(private readonly app: ServiceContext) {}

  private open(): Promise<Database> {
    return openMainDb(this.app.platform.sqlite);
  }

  /**
   * Creates the table and seeds it when it holds no row; a call made while one runs joins it. A
   * database that cannot be opened does nothing; a failed statement rejects with the store's error.
   */
  createupdatetracktable(): Promise<void> {
    this.seeding ??= this.createAndSeed().finally(() => {
      this.seeding = null;
    });
    return this.seeding;
  }

  private async createAndSeed(): Promise<void> {
    let db: Database;
    try {
      db = await this.open();
    } catch {
      return;
    }
    await db.executeSql(CREATE);
    if ((await this.getvaluefromupdatetracker(db)) === 0) await this.insertintoticketmastertable(db);
  }

  /** The number of rows of the table. */
  async getvaluefromupdatetracker(db?: Database): Promise<number> {
    const r = await (db ?? (await this.open())).executeSql('select count(*) as n from update_track');
    return Number(r.rows[0]?.n ?? 0);
  }

  /**
   * Inserts the seed rows in one statement that only inserts into an empty table, so the seed
   * is all or nothing and never doubled. Rejects with the store's error.
   */
  async insertintoticketmastertable(db?: Database): Promise<void> {
    const rows = seedRows(this.builtOn);
    const values = rows.map(() => `(${COLUMNS.map(() => '?').join(', ')})`).join(', ');
    const sql =
      `insert into update_track (${COLUMNS.join(', ')}) ` +
      `select * from (values ${values}) where not exists (select 1 from update_track)`;
    await (db ?? (await this.open())).executeSql(sql, rows.flatMap((r) => COLUMNS.map((c) => r[c])));
  }

  /**
   * The stamp of a delta request about to be sent: the server's clock (the phone's, corrected by the
   * server's latest `Date`) in the server's zone, stepped back by the margin.
   */
  requestStamp(): string {
    return zonedStamp(this.app.platform.http.clock.now() - SYNC_MARGIN_MS, this.app.config.server_time_zone);
  }

  /** The stamp of an activity; rejects when it has no row or the table cannot be read. */
  async getlastupdatetime(activityId: string): Promise<string> {
    const db = await this.open();
    const r = await db.executeSql('select updatedatetime from update_track where activity_id = ? order by rowid limit 1', [activityId]);
    const row = r.rows[0];
    if (!row) throw new Error(`no sync stamp for ${activityId}`);
    return String(row.updatedatetime ?? '');
  }

  /**
   * Moves an activity's stamp. `stamp` is the time the caller took just before it sent its delta
   * request (so rows changed on the server while the sync ran are fetched again next time); without
   * it, now. True also when no row matched; false when the database cannot be opened; a failed
   * write rejects with the store's error. Call it only
   * after a reply that `isRecognisedDelta` (./delta) accepts has been stored.
   */
  async updatetracktable(activityId: string, stamp: string | Date = new Date()): Promise<boolean> {
    let db: Database;
    try {
      db = await this.open();
    } catch {
      return false;
    }
    const [sql, params] = updateTrackStatement(activityId, stamp);
    await db.executeSql(sql, params);
    return true;
  }
}
