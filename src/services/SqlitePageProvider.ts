/* The login-user store: the engineer who signed in last, and whether a logout ended that sign-in. */
import { AppConfig } from '../config';
import type { SqliteFacility } from '../platform/sqlite';
import { openMainDb } from './db';
import type { StartHomeStore } from './StartHomeStore';
import { USER_FIELDS, type StoredUserRecord, type UserRecord } from './types';

const COLUMN_TYPES: Record<string, string> = { add_name: 'varchar(50)', contact_email1: 'varchar(20)' };
const CREATE = `create table if not exists loginuserpelmar (${USER_FIELDS.map((f) => `${f} ${COLUMN_TYPES[f] ?? 'varchar(35)'}`).join(', ')})`;
// The signed-out state lives in the same file, so it survives a restart and goes with a whole-file delete.
const CREATE_STATE = 'create table if not exists loginuserpelmar_state (id integer primary key check (id = 1), signed_out integer not null)';

export class SqlitePageProvider {
  /**
   * `startHome`: the copy a start paints from, which goes before the stored sign-in ends or the file
   * goes. The store tells the user nothing: its callers do.
   */
  constructor(private readonly sqlite: SqliteFacility, private readonly startHome?: StartHomeStore) {}

  /** Creates the tables; a database that cannot be opened is left alone, a creation that fails rejects. */
  async createloginuserinsqlite(): Promise<void> {
    let db;
    try {
      db = await openMainDb(this.sqlite);
    } catch {
      return;
    }
    await db.sqlBatch([[CREATE], [CREATE_STATE]]);
  }

  async checksqlitestatus(): Promise<'true' | 'false'> {
    try {
      // A first start holds no database: it is told without waiting for the engine.
      if (!(await this.sqlite.hasStore())) return 'false';
      const db = await openMainDb(this.sqlite);
      const n = await db.executeSql('select count(*) as n from loginuserpelmar');
      if (Number(n.rows[0]?.n ?? 0) === 0) return 'false';
      return (await this.isSignedOut()) ? 'false' : 'true';
    } catch {
      return 'false';
    }
  }

  async getvaluefromloginsqlite(): Promise<StoredUserRecord | null> {
    try {
      const db = await openMainDb(this.sqlite);
      const r = await db.executeSql('select * from loginuserpelmar');
      const row = r.rows[0];
      if (!row) return null;
      const user = {} as StoredUserRecord;
      for (const f of USER_FIELDS) user[f] = row[f] === null || row[f] === undefined ? '' : String(row[f]);
      return user;
    } catch {
      return null;
    }
  }

  async insertloginuserinsqlite(user: UserRecord): Promise<boolean> {
    try {
      const db = await openMainDb(this.sqlite);
      await db.executeSql(
        `insert into loginuserpelmar (${USER_FIELDS.join(', ')}) values (${USER_FIELDS.map(() => '?').join(', ')})`,
        USER_FIELDS.map((f) => (user[f] === undefined || user[f] === null ? null : String(user[f]))),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the whole database file; rejects with the delete's own error when it fails. */
  async deletefullsqlite(): Promise<'0'> {
    await this.startHome?.forget();
    await this.sqlite.deleteDatabase(AppConfig.db, AppConfig.db_location);
    return '0';
  }

  /** Deletes the rows of that user; answers once the delete has run, rejects with its own error when it fails. */
  async deletefromloginsqlite(emp_id: string): Promise<'true'> {
    await this.startHome?.forget();
    const db = await openMainDb(this.sqlite);
    await db.executeSql('delete from loginuserpelmar where emp_id = ?', [emp_id]);
    return 'true';
  }

  /**
   * Logout ends the stored sign-in (true), a sign-in starts it (false). The state must say
   * "signed in" for a cold start to open the main page, so a write that fails leaves the user
   * signed out: a failed logout write removes the state instead. False when nothing could be written.
   */
  async setSignedOut(signedOut: boolean): Promise<boolean> {
    if (signedOut) await this.startHome?.forget();
    let db;
    try {
      db = await openMainDb(this.sqlite);
    } catch {
      return false;
    }
    try {
      await db.sqlBatch([[CREATE_STATE], ['insert into loginuserpelmar_state (id, signed_out) values (1, ?) on conflict(id) do update set signed_out = excluded.signed_out', [signedOut ? 1 : 0]]]);
      return true;
    } catch {
      if (!signedOut) return false;
    }
    try {
      await db.executeSql('delete from loginuserpelmar_state');
      return true;
    } catch {
      return false;
    }
  }

  /** Signed out unless the state can be read and says signed in. */
  private async isSignedOut(): Promise<boolean> {
    try {
      const db = await openMainDb(this.sqlite);
      const r = await db.executeSql('select signed_out from loginuserpelmar_state where id = 1');
      const row = r.rows[0];
      return !row || Number(row.signed_out) !== 0;
    } catch {
      return true;
    }
  }
}
