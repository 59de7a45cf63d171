/*
 * The working day's punches: each punch in and out goes to "user_attendance.php" on new_url, and the
 * phone keeps whether the user is punched in. On Android that is the table `attendance` (a row while
 * punched in); elsewhere the table is never made and the same rows live in the key-value store, so
 * a browser user who punched in can punch out again, also after a restart.
 */
import type { AppModule } from '../app/app-module';
import { errorJson, openMainDb } from './db';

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

/** A row of the punched-in store: the user, and always "punch_in". */
export interface PunchedInRow {
  emp_id: string;
  pinchin_out: string;
}

export const PUNCH_SCRIPT = 'user_attendance.php';
/** Where the rows live off Android. */
export const PUNCHED_IN_KEY = 'attendance';
export const PUNCHED_IN = 'punch_in';
export const TABLE_FAILED = 'Some Wrong City Table';
export const WRITE_FAILED = 'Something wrong1';

const CREATE = 'create table if not exists attendance(emp_id,pinchin_out)';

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

  constructor(private readonly app: AppModule) {}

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
      await (await openMainDb(this.app.platform.sqlite)).executeSql(CREATE);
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
   * Whether the user is punched in: a row is stored. Off Android the rows outlive a sign-in by another
   * user (nothing deletes them then), so only the current user's row counts there. A failed read is
   * told as JSON text and gives undefined.
   */
  async getlengthof_punchin_punchout(): Promise<boolean | undefined> {
    try {
      if (this.inTable) return (await (await this.db()).executeSql('select * from attendance')).rows.length > 0;
      const me = String(this.app.api.userdetails()?.emp_id ?? '');
      return (await this.storedRows()).some((r) => r.emp_id === me);
    } catch (e) {
      await this.ui.alert({ message: errorJson(e) });
      return undefined;
    }
  }

  /** Stores the punched-in row; false after the alert "Something wrong1" when it cannot. */
  async insertinto_punchin_punchout(emp_id: string): Promise<boolean> {
    return this.write(async () => {
      if (this.inTable) await (await this.db()).executeSql('insert into attendance(emp_id,pinchin_out) values (?,?)', [emp_id, PUNCHED_IN]);
      else await this.kv.set(PUNCHED_IN_KEY, [...(await this.storedRows()).filter((r) => r.emp_id !== emp_id), { emp_id, pinchin_out: PUNCHED_IN }]);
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
