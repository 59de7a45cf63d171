/*
 * The working day's punches: each punch in and out goes to "user_attendance.php" on new_url, and the
 * phone keeps whether the user is punched in, and since which day. On Android that is the table
 * `attendance` (a row while punched in); elsewhere the table is never made and the same rows live in
 * the key-value store, so a browser user who punched in can punch out again, also after a restart.
 * A punch in of an earlier day that was never punched out does not count: the server takes a new
 * day's punch in, so the screen offers it.
 */
import { format } from 'date-fns';
import type { ServiceContext } from './context';
import type { ApiProvider } from './ApiProvider';
import { errorJson, openMainDb } from './db';
import { PUNCHED_IN_KEY } from './local-kv';

export { PUNCHED_IN_KEY };

/** One punch as the screen hands it to the service. */
export interface PunchRecord {
  emp_id: string;
  /** The day of the punch, "dd MMM" (07 Mar). */
  date: string;
  latitude: number;
  longitude: number;
  /** The time of the punch, "HH:mm:ss". */
  time: string;
  att_type: 'IN' | 'OUT';
}

/** A row of the punched-in store: the user, always "punch_in", and the day punched in. */
export interface PunchedInRow {
  emp_id: string;
  pinchin_out: string;
  /** "yyyy-MM-dd" on the phone's clock; missing in a row stored before days were kept. */
  punch_day?: string | null;
}

export const PUNCH_SCRIPT = 'user_attendance.php';
export const PUNCHED_IN = 'punch_in';
export const TABLE_FAILED = 'Some Wrong City Table';
export const WRITE_FAILED = 'Something wrong1';

const CREATE = 'create table if not exists attendance(emp_id,pinchin_out,punch_day)';
/** A table made before the day was kept gets its column. */
const ADD_DAY = 'alter table attendance add column punch_day';

/** The day of a punch as the punched-in rows keep it. */
const punchDay = (at: Date) => format(at, 'yyyy-MM-dd');
/** Whether a row is of a punch in today (one of an earlier day, never punched out, is not). */
const ofToday = (r: { punch_day?: unknown }) => r.punch_day === punchDay(new Date());

/** The request's fields, in the order they are sent. */
export function punchFields(r: PunchRecord): Array<[string, unknown]> {
  return [
    ['emp_id', r.emp_id],
    ['att_date', r.date],
    ['att_lattitude', r.latitude],
    ['att_longitude', r.longitude],
    ['att_time', r.time],
    ['att_type', r.att_type],
  ];
}

export class AttendanceproProvider {
  private table: Promise<void> | null = null;

  constructor(
    private readonly app: ServiceContext,
    private readonly deps: { readonly api: ApiProvider },
  ) {}

  private get ui() {
    return this.app.platform.ui;
  }
  private get kv() {
    return this.app.platform.kv;
  }
  /** Only Android keeps the table; every other platform keeps the rows in the key-value store. */
  private get inTable(): boolean {
    return this.app.platform.device.isAndroid;
  }

  /** Makes the table (Android only); a failure is told with a plain alert. */
  async createpunchin_punchout(): Promise<void> {
    if (!this.inTable) return;
    try {
      const db = await openMainDb(this.app.platform.sqlite);
      await db.executeSql(CREATE);
      const columns = (await db.executeSql('pragma table_info(attendance)')).rows;
      if (!columns.some((c) => c.name === 'punch_day')) await db.executeSql(ADD_DAY);
    } catch {
      await this.ui.alert({ message: TABLE_FAILED });
    }
  }

  /** The table is made once per run, before the first statement on it. */
  private async db() {
    this.table ??= this.createpunchin_punchout();
    await this.table;
    return openMainDb(this.app.platform.sqlite);
  }

  private async storedRows(): Promise<PunchedInRow[]> {
    const rows = await this.kv.get<unknown>(PUNCHED_IN_KEY);
    return Array.isArray(rows) ? (rows as PunchedInRow[]) : [];
  }

  /**
   * Whether the user is punched in: a row of today is stored. Off Android the rows outlive a sign-in by
   * another user (nothing deletes them then), so only the current user's row counts there. A failed
   * read is told as JSON text and gives undefined.
   */
  async getlengthof_punchin_punchout(): Promise<boolean | undefined> {
    try {
      if (this.inTable) return (await (await this.db()).executeSql('select * from attendance')).rows.some(ofToday);
      const me = String(this.deps.api.userdetails()?.emp_id ?? '');
      return (await this.storedRows()).some((r) => r.emp_id === me && ofToday(r));
    } catch (e) {
      await this.ui.alert({ message: errorJson(e) });
      return undefined;
    }
  }

  /**
   * Stores the punched-in row of the day of `at` in place of the user's earlier ones; false after the
   * alert "Something wrong1" when it cannot.
   */
  async insertinto_punchin_punchout(emp_id: string, at: Date = new Date()): Promise<boolean> {
    const row: PunchedInRow = { emp_id, pinchin_out: PUNCHED_IN, punch_day: punchDay(at) };
    return this.write(async () => {
      if (this.inTable) {
        const db = await this.db();
        await db.executeSql('delete from attendance where emp_id = ?', [emp_id]);
        await db.executeSql('insert into attendance(emp_id,pinchin_out,punch_day) values (?,?,?)', [row.emp_id, row.pinchin_out, row.punch_day]);
      } else await this.kv.set(PUNCHED_IN_KEY, [...(await this.storedRows()).filter((r) => r.emp_id !== emp_id), row]);
    });
  }

  /** Deletes the user's punched-in rows; false after the alert "Something wrong1" when it cannot. */
  async deletefrom_punchin_punchout(emp_id: string): Promise<boolean> {
    return this.write(async () => {
      if (this.inTable) await (await this.db()).executeSql('delete from attendance where emp_id = ?', [emp_id]);
      else await this.kv.set(PUNCHED_IN_KEY, (await this.storedRows()).filter((r) => r.emp_id !== emp_id));
    });
  }

  private async write(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch {
      await this.ui.alert({ message: WRITE_FAILED });
      return false;
    }
  }

  /** Sends the first punch of the list: the parsed reply, or false after an alert with the error when the request fails. */
  async punchin(records: readonly PunchRecord[]): Promise<unknown> {
    try {
      return await this.app.platform.http.postForm(this.app.config.new_url, PUNCH_SCRIPT, punchFields(records[0]));
    } catch (e) {
      // Told at once: the screen ends its wait on the answer, not when this alert is closed.
      void this.ui.alert({ message: errorJson(e) });
      return false;
    }
  }
}
