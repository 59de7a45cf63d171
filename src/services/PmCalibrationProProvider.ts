/*
 * The signed-in engineer's preventive-maintenance and calibration schedules in the local database,
 * their delta sync from the server ("pm_callibration_detail.php" on new_url), and the two server
 * writes on a schedule: closing it with a report and assigning it to a team member.
 *
 * A schedule is kept once per schedule_id and every sync refreshes all its columns; a schedule listed
 * twice in one reply is stored from its last listing. A sync's reply is fetched, parsed and stored in
 * the database's worker: up to a few thousand schedules in one transaction with stamp a13, more in
 * transactions of that size with the stamp in the last, so a failure leaves the stamp as it was; a
 * reply that is not a recognised delta is a failed request and stores nothing. One sync runs at a time.
 */
import type { ServiceContext } from './context';
import type { UpdateTrackProvider } from './UpdateTrackProvider';
import { UpdateTrackActivity } from '../config';
import type { Database, DeltaReplyList, Row, Statement } from '../platform/sqlite';
import { asText, rowsOfList, rowsOfReply } from '../platform/sqlite/rows';
import { openMainDb, SYNC_CHUNK_ROWS } from './db';
import { ServiceFailure } from './failure';
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError, isRecord } from './delta';
import { pageClause, type RowPage } from './paging';
import { PHOTO_FILE_NAME } from './TicketWorkSpaceProProvider';
import { updateTrackStatement } from './UpdateTrackProvider';

/** Columns of `pm_calibration`, in table order. */
export const PM_COLUMNS = [
  'schedule_id', 'emp_id', 'schedule_type_id', 'city_id', 'state_id', 'facility_code', 'facility_id', 'schedule_date', 'remarks',
  'schedule_status', 'completion_date', 'schedule_type', 'city_name', 'state_name', 'facility_name', 'facility_type', 'barcode',
  'item_desc', 'attachment', 'systemdatetime',
] as const;

export type PmColumn = (typeof PM_COLUMNS)[number];
/** One schedule: every field as text, or null where the server sent none. */
export type PmScheduleRecord = Record<PmColumn, string | null>;
/** A schedule as the server may send it: fields can be missing or of another type. */
export type PmScheduleReplyRecord = Partial<Record<PmColumn, unknown>> & Record<string, unknown>;

/** A delta reply that holds changes: the changed schedules under `items`. */
export interface PmDeltaReply {
  items: PmScheduleReplyRecord[];
}

/** Reply of the close and assign scripts: `status` (1 accepted, 0 refused, number or text) and the server's `info`. */
export interface PmWriteReply {
  status?: unknown;
  info?: unknown;
  [k: string]: unknown;
}

/** How a sync ended: stored a reply, or nothing new. */
export type PmSyncOutcome = 'stored' | 'unchanged';

export const PM_PAGE_SIZE = 20;
/** The one status the app tests: exactly this text, lower case, marks a closed schedule. */
export const PM_CLOSED = 'closed';
/** The stamp a platform without the local store asks with: the server then sends every schedule. */
export const PM_SERVER_ONLY_STAMP = '2019-06-10 00:00:00';
/** Type id of a calibration schedule: closing one needs a photo. */
export const PM_CALIBRATION_TYPE = 's2';

const CLOSE_SCRIPT = 'update_pm_callibration_status12.php';

/**
 * The failures a screen tells in its own words: the table could not be made (the operation that
 * met it rejects so; the later ones go on and fail on the store), and a close whose request failed
 * or whose reply is not an object.
 */
export type PmFailure = 'table' | 'close';

// Each row comes back as one JSON text built by SQLite: far cheaper to hand from the database worker
// than 20 separate columns.
const LIST = `select json_object(${PM_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')}) as j from pm_calibration`;
/** The fields a search looks in. */
export const PM_SEARCHED: readonly PmColumn[] = ['schedule_id', 'schedule_status', 'facility_name', 'facility_type', 'schedule_date', 'barcode', 'item_desc', 'completion_date'];
const MATCH = `(${PM_SEARCHED.map((c) => `${c} like ?`).join(' or ')})`;
// datetime() of a text it cannot read is null, which sorts after every time going down and before
// every time going up; rowid keeps rows of the same time in one order from page to page.
const NEWEST_FIRST = 'order by datetime(systemdatetime) desc, rowid desc';
const OLDEST_FIRST = 'order by datetime(systemdatetime), rowid';

/** Where a reply's schedules go: upserts by schedule_id refreshing every column, every value as text. */
const SCHEDULES: DeltaReplyList = { path: 'items', table: 'pm_calibration', columns: PM_COLUMNS, key: ['schedule_id'], carries: ['schedule_id'], collapseBy: 'schedule_id', asText: true };
/** The list a delta reply must hold to be stored. */
const DELTA_LISTS = [SCHEDULES];

const CREATE_TABLE: Statement[] = [
  [`create table if not exists pm_calibration (${PM_COLUMNS.join(', ')})`],
  ['create unique index if not exists pm_calibration_key on pm_calibration (schedule_id)'],
  // The open page walks this index newest first and stops after its page.
  ['create index if not exists pm_calibration_changed on pm_calibration (datetime(systemdatetime))'],
  // The closed page walks this one; the counts read it alone.
  ['create index if not exists pm_calibration_status on pm_calibration (schedule_status, datetime(systemdatetime))'],
];

/** A schedule of a reply as the reads give one: every field as text, or null where the server sent none. */
export function asScheduleRecord(r: PmScheduleReplyRecord): PmScheduleRecord {
  return Object.fromEntries(PM_COLUMNS.map((c) => [c, asText(r[c])])) as PmScheduleRecord;
}

function toRecords(rows: Row[]): PmScheduleRecord[] | null {
  return rows.length === 0 ? null : rows.map((r) => JSON.parse(String(r.j)) as PmScheduleRecord);
}

/** A sync under way, and how many of this run's writes on schedules had ended when it started. */
interface RunningSync {
  done: Promise<PmSyncOutcome>;
  writesEnded: number;
}

export class PmCalibrationProProvider {
  private table: Promise<void> | null = null;
  private running: RunningSync | null = null;
  /** The sync that starts once the running one ends, asked for after a write that the running one may not see. */
  private next: Promise<PmSyncOutcome> | null = null;
  /** Closes and assignments whose request has ended (whatever its answer: the server may have made the change). */
  private writesEnded = 0;

  constructor(
    private readonly app: ServiceContext,
    private readonly deps: { readonly updateTrack: UpdateTrackProvider },
  ) {}

  private get http() {
    return this.app.platform.http;
  }
  private get base() {
    return this.app.config.new_url;
  }

  /** Creates the table and its indexes; rejects with the failure "table" when it cannot. */
  async createpmcalibration(): Promise<void> {
    try {
      const db = await openMainDb(this.app.platform.sqlite);
      await db.sqlBatch(CREATE_TABLE);
    } catch {
      throw new ServiceFailure<PmFailure>('table');
    }
  }

  /**
   * On Android the table is made once per run, before the first statement on it; elsewhere never.
   * The operation that meets a failed making rejects with it; those after it go on without the table.
   */
  private ensureTable(): Promise<void> {
    if (!this.app.platform.device.isAndroid) return Promise.resolve();
    if (!this.table) {
      const making = this.createpmcalibration();
      this.table = making.catch(() => undefined);
      return making;
    }
    return this.table;
  }

  /** Runs a store operation; rejects with the store's error. */
  private async run<T>(f: (db: Database) => Promise<T>): Promise<T> {
    await this.ensureTable();
    return f(await openMainDb(this.app.platform.sqlite));
  }

  private list(sql: string, params: unknown[]): Promise<PmScheduleRecord[] | null> {
    return this.run(async (db) => toRecords((await db.executeSql(sql, params)).rows));
  }

  private count(where: string): Promise<number> {
    return this.run(async (db) => Number((await db.executeSql(`select count(*) as n from pm_calibration where ${where}`, [PM_CLOSED])).rows[0]?.n ?? 0));
  }

  // ---- server ----

  /**
   * The user's schedules changed since the stamp, or null when nothing changed. A reply that is
   * neither (no list of schedules under `items`) fails like a request that got no answer.
   */
  async getpmcalibaration(emp_id: string, stamp: string): Promise<PmDeltaReply | null> {
    const reply = await this.http.get(this.base, 'pm_callibration_detail.php', [
      ['emp_id', emp_id],
      ['datetime', stamp],
    ]);
    if (!isRecognisedDelta(reply, DELTA_LISTS)) throw new UnrecognisedReplyError();
    return isNothingChanged(reply) ? null : (reply as PmDeltaReply);
  }

  /**
   * Closes the schedule on the server: a form post without a photo, a one-file upload with one. The
   * schedule's stored completion date goes back as it is. A failed request, or a reply that is not
   * an object, rejects with the failure "close".
   */
  async close_pm_calibration(schedule: PmScheduleRecord | PmScheduleReplyRecord, photo: string, emp_id: string): Promise<PmWriteReply> {
    const fields: Array<[string, unknown]> = [
      ['emp_id', emp_id],
      ['schedule_id', schedule.schedule_id],
      ['completion_date', schedule.completion_date],
    ];
    let reply: unknown;
    try {
      reply = photo === ''
        ? await this.http.postForm(this.base, CLOSE_SCRIPT, fields)
        : await this.http.upload(this.base, CLOSE_SCRIPT, { key: 'photo', fileName: PHOTO_FILE_NAME, data: photo }, fields);
    } catch {
      reply = undefined;
    } finally {
      this.writesEnded++;
    }
    if (isRecord(reply)) return reply as PmWriteReply;
    throw new ServiceFailure<PmFailure>('close');
  }

  /** Hands the schedule to a member of the user's team; false when the request fails or its reply is not an object. */
  async assignPm(emp_id: string, pm_id: string, team_id: string, team_member_id: string): Promise<PmWriteReply | false> {
    try {
      const reply = await this.http.postForm(this.base, '/assign_pm_cal.php', [
        ['emp_id', emp_id],
        ['pm_id', pm_id],
        ['team_member_id', team_member_id],
        ['team_id', team_id],
      ]);
      return isRecord(reply) ? (reply as PmWriteReply) : false;
    } catch {
      return false;
    } finally {
      this.writesEnded++;
    }
  }

  // ---- writes ----

  /** Stores the schedules (one row per schedule id, its last listing winning); true once they are committed. An empty list opens nothing. */
  async insertinto_pmcalibration(records: readonly PmScheduleReplyRecord[]): Promise<true> {
    if (records.length === 0) return true;
    await this.run((db) => db.writeRows([{ ...SCHEDULES, rows: rowsOfList(records, SCHEDULES) }]));
    return true;
  }

  /**
   * Stores a delta reply's schedules and moves stamp a13 to the given stamp (see the top of this file
   * for the transactions). A reply without its list of schedules is refused, with nothing written.
   */
  async storesync(reply: PmDeltaReply, stamp: string): Promise<true> {
    if (isNothingChanged(reply) || !isRecognisedDelta(reply, DELTA_LISTS)) throw new UnrecognisedReplyError();
    const write = this.syncWrite(stamp);
    await this.run((db) => db.writeRows(rowsOfReply(reply, write.lists), write));
    return true;
  }

  /** How a sync reply is stored: its schedules, then stamp a13 in the last transaction. */
  private syncWrite(stamp: string) {
    return { lists: [SCHEDULES], last: [updateTrackStatement(UpdateTrackActivity.Pm_Calibration, stamp)], chunkRows: SYNC_CHUNK_ROWS };
  }

  /**
   * One delta sync of the user's schedules: reads stamp a13, asks the server, stores the reply. There
   * is no connection check: whatever the phone says of its connection, the server is asked, and no
   * answer is a failed sync like any other. A sync asked for while one runs joins it, unless a close
   * or an assignment has ended since the running one started: that one may have read the schedules
   * before the change, so a new sync starts once it ends (requests meanwhile share that new one).
   * Rejects when the table, the stamp read, the request or the write fails.
   */
  syncpmcalibration(emp_id: string): Promise<PmSyncOutcome> {
    const running = this.running;
    if (running?.writesEnded === this.writesEnded) return running.done;
    if (running) {
      this.next ??= running.done
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          return this.syncpmcalibration(emp_id);
        });
      return this.next;
    }
    const started: RunningSync = { writesEnded: this.writesEnded, done: this.sync(emp_id) };
    this.running = started;
    started.done = started.done.finally(() => {
      if (this.running === started) this.running = null;
    });
    return started.done;
  }

  private async sync(emp_id: string): Promise<PmSyncOutcome> {
    const since = await this.deps.updateTrack.getlastupdatetime(UpdateTrackActivity.Pm_Calibration);
    // The changes are asked for from just before this moment on the server's clock, so nothing changed during the request is missed.
    const stamp = this.deps.updateTrack.requestStamp();
    await this.ensureTable();
    const db = await openMainDb(this.app.platform.sqlite);
    const request = { base: this.base, script: 'pm_callibration_detail.php', query: [['emp_id', emp_id], ['datetime', since]] as const, timeoutMs: this.http.timeoutMs };
    return db.fetchRows({ request, ...this.syncWrite(stamp) });
  }

  /** Marks the schedule closed. */
  async updatepm_calibration(schedule_id: string): Promise<true> {
    await this.run((db) => db.executeSql('update pm_calibration set schedule_status = ? where schedule_id = ?', [PM_CLOSED, schedule_id]));
    return true;
  }

  /** Deletes the schedule (after it was assigned away). */
  async deletefromPmCalibration(schedule_id: string): Promise<true> {
    await this.run((db) => db.executeSql('delete from pm_calibration where schedule_id = ?', [schedule_id]));
    return true;
  }

  // ---- reads ----

  /** Up to 20 open schedules from the offset, newest change first, unreadable times last; null when none. */
  getvaluefrom_pmcalibration(offset: number): Promise<PmScheduleRecord[] | null> {
    return this.list(`${LIST} where schedule_status != ? ${NEWEST_FIRST} limit ? offset ?`, [PM_CLOSED, PM_PAGE_SIZE, offset]);
  }

  /** Up to 20 closed schedules from the offset, as the open page orders them; null when none. */
  getvaluefrom_pmcalibration_close(offset: number): Promise<PmScheduleRecord[] | null> {
    return this.list(`${LIST} where schedule_status = ? ${NEWEST_FIRST} limit ? offset ?`, [PM_CLOSED, PM_PAGE_SIZE, offset]);
  }

  /** Schedules whose status is set and is not exactly "closed". */
  count_of_open_pm(): Promise<number> {
    return this.count('schedule_status != ?');
  }

  count_of_close_pm(): Promise<number> {
    return this.count('schedule_status = ?');
  }

  /**
   * Every schedule, open or closed, one of whose searched fields contains the text (ASCII letters in
   * any case), oldest change first with unreadable times first; null when none matches. Given a page,
   * that page of the matching schedules the open segment shows (none closed).
   */
  getvaluefrompm_calibration_bysearch(text: string, page?: RowPage): Promise<PmScheduleRecord[] | null> {
    const p = `%${text}%`;
    const [paged, pageParams] = pageClause(page);
    const open = page ? '(schedule_status is null or schedule_status != ?) and ' : '';
    return this.list(`${LIST} where ${open}${MATCH} ${OLDEST_FIRST}${paged}`, [...(page ? [PM_CLOSED] : []), ...PM_SEARCHED.map(() => p), ...pageParams]);
  }
}
