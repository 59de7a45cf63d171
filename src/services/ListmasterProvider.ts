/* The home screen's two local tables: the menu cache and each user's last login. */
import type { ServiceContext } from './context';
import type { Database } from '../platform/sqlite';
import { openMainDb } from './db';
import { ServiceFailure } from './failure';
import type { MenuRecord } from './types';

/** What failed of the home screen's tables: a table could not be made, the menu or a login time could not be stored. */
export type HomeStoreFailure = 'table not made' | 'menu not stored' | 'last login not stored';

const MENU_COLUMNS = ['IconId', 'IconURL', 'Time_Stamp', 'link_order', 'menu_link', 'menu_name', 'status'] as const;
const MENU_TYPES: Record<(typeof MENU_COLUMNS)[number], string> = {
  IconId: 'varchar(35)',
  IconURL: 'varchar(35)',
  Time_Stamp: 'varchar(35)',
  link_order: 'varchar(50)',
  menu_link: 'varchar(35)',
  menu_name: 'varchar(20)',
  status: 'varchar(35)',
};

const CREATE_MENU = `create table if not exists menudetail (${MENU_COLUMNS.map((c) => `${c} ${MENU_TYPES[c]}`).join(', ')})`;
const CREATE_LASTLOGIN = 'create table if not exists lastlogin (lastlogin varchar(50), emp_id varchar(15))';
const INSERT_MENU = `insert into menudetail (${MENU_COLUMNS.join(', ')}) values (${MENU_COLUMNS.map(() => '?').join(', ')})`;

/**
 * The stored login time is the moment as ISO 8601 text in UTC ("2025-03-07T08:05:03.000Z");
 * `new Date(text)` or date-fns `parseISO` reads it back as the same instant, shown in local time.
 */
export function lastLoginText(at: Date = new Date()): string {
  return at.toISOString();
}

/** The stored login time as a date, or null when the text is not one. */
export function lastLoginDate(text: string): Date | null {
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function bindable(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class ListmasterProvider {
  constructor(private readonly app: ServiceContext) {}

  /**
   * Opens the main database. On Android both tables are created first, so they exist before any
   * read or write, also after the database file was deleted and made anew; a table that cannot be
   * made rejects with the failure "table not made".
   */
  private async open(): Promise<Database> {
    const db = await openMainDb(this.app.platform.sqlite);
    await this.makeTables(db);
    return db;
  }

  private async makeTables(db: Database): Promise<void> {
    if (!this.app.platform.device.isAndroid) return;
    await this.create(db, CREATE_MENU);
    await this.create(db, CREATE_LASTLOGIN);
  }

  private async create(db: Database, sql: string): Promise<void> {
    try {
      await db.executeSql(sql);
    } catch {
      throw new ServiceFailure<HomeStoreFailure>('table not made');
    }
  }

  createmenudetailtableinsqlite(): Promise<void> {
    return this.createTable(CREATE_MENU);
  }

  createlastlogintableinsqlite(): Promise<void> {
    return this.createTable(CREATE_LASTLOGIN);
  }

  /** A database that cannot be opened creates nothing; a table that cannot be made rejects ("table not made"). */
  private async createTable(sql: string): Promise<void> {
    let db: Database;
    try {
      db = await openMainDb(this.app.platform.sqlite);
    } catch {
      return;
    }
    await this.create(db, sql);
  }

  /** Every cached menu record in the order stored; rejects when the cache cannot be read. */
  async getmenudetailfromsqlite(): Promise<MenuRecord[]> {
    const db = await this.open();
    const r = await db.executeSql(`select ${MENU_COLUMNS.join(', ')} from menudetail order by rowid`);
    return r.rows.map((row) => Object.fromEntries(MENU_COLUMNS.map((c) => [c, row[c] == null ? null : String(row[c])])) as unknown as MenuRecord);
  }

  /**
   * Stores the whole menu list in one transaction: "true" when every record is stored; "false" when
   * the database cannot be opened; a failed write stores nothing and rejects ("menu not stored"),
   * so the next home screen asks the server again.
   */
  async insertvalueinsqlite(records: readonly MenuRecord[]): Promise<'true' | 'false'> {
    if (records.length === 0) return 'true';
    let db: Database;
    try {
      db = await openMainDb(this.app.platform.sqlite);
    } catch {
      return 'false';
    }
    await this.makeTables(db);
    try {
      await db.sqlBatch(records.map((m) => [INSERT_MENU, MENU_COLUMNS.map((c) => bindable((m as unknown as Record<string, unknown>)[c]))]));
      return 'true';
    } catch {
      throw new ServiceFailure<HomeStoreFailure>('menu not stored');
    }
  }

  /** The stored login time of that user, or "Empty"; rejects when the table cannot be read. */
  async getvaluefromlastlogintablesqlite(emp_id: string): Promise<string> {
    const db = await this.open();
    const r = await db.executeSql('select lastlogin, emp_id from lastlogin where emp_id = ? order by rowid', [emp_id]);
    const row = r.rows[0];
    return row ? String(row.lastlogin ?? '') : 'Empty';
  }

  insertlastlogintableinsqlite(emp_id: string): Promise<'true' | 'false'> {
    return this.writeLastLogin('insert into lastlogin (lastlogin, emp_id) values (?, ?)', [lastLoginText(), emp_id]);
  }

  /** "true" also when no row of that user exists; a failed write rejects ("last login not stored"). */
  updatelastlogininsqlite(emp_id: string): Promise<'true' | 'false'> {
    return this.writeLastLogin('update lastlogin set lastlogin = ? where emp_id = ?', [lastLoginText(), emp_id]);
  }

  private async writeLastLogin(sql: string, params: unknown[]): Promise<'true' | 'false'> {
    let db: Database;
    try {
      db = await openMainDb(this.app.platform.sqlite);
    } catch {
      return 'false';
    }
    await this.makeTables(db);
    try {
      await db.executeSql(sql, params);
      return 'true';
    } catch {
      throw new ServiceFailure<HomeStoreFailure>('last login not stored');
    }
  }
}
