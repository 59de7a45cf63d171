/*
 * The signed-in engineer's service tickets and their history in the local database, and their delta
 * sync from the server ("ticket_info.php" on new_url).
 *
 * Tickets are kept once per (emp_id, ticket_id) and every sync refreshes all their columns; history
 * entries are kept once per (ticket_id, transaction_id), and an entry without either once per its
 * whole content. A sync's reply is fetched, parsed and stored in the database's worker, its rows
 * written as data: a reply of up to a few thousand rows in one transaction with stamp a2, a larger one
 * in transactions of that size with the stamp in the last, so a failure leaves the stamp as it was
 * (and rows already committed, which the next sync upserts again); a reply that is not a recognised
 * delta is a failed request and stores nothing.
 */
import type { ServiceContext } from './context';
import type { NetworkProvider } from './NetworkProvider';
import type { UpdateTrackProvider } from './UpdateTrackProvider';
import { UpdateTrackActivity } from '../config';
import type { Database, DeltaReplyList, Row, Statement, WriteProgress } from '../platform/sqlite';
import { rowsOfList, rowsOfReply } from '../platform/sqlite/rows';
import { errorJson, openMainDb, SYNC_CHUNK_ROWS } from './db';
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError, type DeltaList } from './delta';
import { pageClause, type RowPage } from './paging';
import { NEVER_SYNCED, updateTrackStatement } from './UpdateTrackProvider';

/** Columns of `ticket_info1`, in table order, with their declared widths. */
const TICKET_TABLE: ReadonlyArray<readonly [string, number]> = [
  ['emp_id', 30], ['team_id', 30], ['srno', 30], ['barcode_no', 40], ['service_id', 50], ['ticket_id', 40], ['problem_id', 40],
  ['detail_remark', 500], ['created_by', 50], ['ticket_logging_date', 50], ['ticket_resolved_date', 40], ['priority', 40],
  ['customer_mobile', 15], ['customer_email', 20], ['re_create_scenario', 40], ['screenshot', 200], ['status', 20], ['assigned_to', 20],
  ['systemdatetime', 30], ['flag', 20], ['customer_code', 25], ['sr_report', 30], ['unique_no', 30], ['item_code', 30], ['item_make', 30],
  ['manufacturer_name', 30], ['item_model', 30], ['item_desc', 30], ['item_type', 30], ['warranty', 30], ['equip_status', 20],
  ['state_name', 20], ['city_name', 25], ['facility_type', 20], ['facility_name', 25], ['problem_desc', 200], ['emp_name', 25],
  ['serial_no', 25], ['department_name', 25], ['customer_name', 20], ['full_address', 200],
];

/** Columns of `ticket_transaction`, in table order, with their declared widths. */
const TRANSACTION_TABLE: ReadonlyArray<readonly [string, number]> = [
  ['imei', 25], ['ip_address', 30], ['last_update_date', 30], ['last_update_time', 20], ['name', 20], ['screenshot', 20], ['source', 100],
  ['system_date_time', 30], ['ticket_id', 30], ['ticket_status', 30], ['transaction_detail', 30], ['transaction_id', 20], ['updated_by', 20],
];

export const TICKET_COLUMNS: readonly string[] = TICKET_TABLE.map(([c]) => c);
export const TRANSACTION_COLUMNS: readonly string[] = TRANSACTION_TABLE.map(([c]) => c);

/** The fields every list query hands back. */
export const TICKET_LIST_FIELDS = [
  'emp_id', 'team_id', 'srno', 'barcode_no', 'service_id', 'ticket_id', 'problem_id', 'detail_remark', 'created_by', 'ticket_logging_date',
  'status', 'facility_name', 'facility_type', 'item_model', 'item_desc', 'serial_no', 'manufacturer_name', 'department_name', 'city_name',
  'state_name', 'customer_mobile', 'customer_email', 'ticket_resolved_date', 'customer_name', 'problem_desc', 'full_address', 'item_type',
  'systemdatetime', 'sr_report', 'warranty',
] as const;

export type TicketField = (typeof TICKET_LIST_FIELDS)[number];
/** One ticket: the server's record (all its fields) or a list row (the list fields). */
export type TicketRecord = Partial<Record<TicketField, string | null>> & Record<string, unknown>;
/** One history entry of a ticket. */
export type TicketTransactionRecord = Partial<Record<string, string | null>>;

export interface TicketSyncReply {
  items?: { ticket_info?: TicketRecord[] | null; ticket_transaction?: TicketTransactionRecord[] | null } | null;
}

/** How an entry's sync ended: stored a reply, nothing new, or not asked (offline or undetermined). */
export type TicketSyncOutcome = 'stored' | 'unchanged' | 'offline';

export const PAGE_SIZE = 20;
export { NEVER_SYNCED };
const CLOSED = ['resolved', 'closed'];

// Each row comes back as one JSON text built by SQLite: far cheaper to hand from the database worker
// than 30 separate columns, which matters for searches that match thousands of rows.
const LIST = `select json_object(${TICKET_LIST_FIELDS.map((f) => `'${f}', ${f}`).join(', ')}) as j from ticket_info1`;
const MATCH = '(ticket_id like ? or facility_name like ? or barcode_no like ? or item_desc like ? or ticket_logging_date like ?)';
// The statuses travel as parameters like every other value: the user's id, then the two closed statuses.
const OPEN = 'emp_id = ? and status not in (?, ?)';
const RESOLVED = 'emp_id = ? and status in (?, ?)';
const OF_STATUS = 'emp_id = ? and status = ?';
// What each tab shows of a search (the Open tab also a ticket without a status), with its values.
const SHOWN_OPEN: Condition = ['(status is null or status not in (?, ?))', CLOSED];
const SHOWN_RESOLVED: Condition = ['status in (?, ?)', CLOSED];

/** A condition of a read and its values. */
type Condition = [sql: string, params: readonly unknown[]];

/** A reply's tickets, each naming its ticket. */
const TICKETS: DeltaList = { path: 'items.ticket_info', carries: ['ticket_id'] };
/** Where a reply's tickets go: upserts by (emp_id, ticket_id) refreshing every column, the user's id on each. */
function ticketList(emp_id: string): DeltaReplyList {
  return { ...TICKETS, table: 'ticket_info1', columns: TICKET_COLUMNS, key: ['emp_id', 'ticket_id'], fixed: { emp_id }, collapseBy: 'ticket_id' };
}
/** Where a reply's history goes: an entry already stored stays as it is. */
const HISTORY_LIST: DeltaReplyList = { path: 'items.ticket_transaction', table: 'ticket_transaction', columns: TRANSACTION_COLUMNS, carries: ['ticket_id'] };
/** The lists a ticket sync reply must hold to be stored: tickets and history entries, each naming its ticket. */
export const TICKET_SYNC_LISTS: readonly DeltaList[] = [TICKETS, HISTORY_LIST];

/** How a sync reply is stored: its tickets and history, then stamp a2 in the last transaction. */
function syncWrite(emp_id: string, stamp: string) {
  return { lists: [ticketList(emp_id), HISTORY_LIST], last: [updateTrackStatement(UpdateTrackActivity.Field_Service_Task, stamp)], chunkRows: SYNC_CHUNK_ROWS };
}

// A history entry is known by its ticket and transaction id; one without either by all of its
// content, so two different entries without an id are both kept and a repeated one is kept once.
const TRANSACTION_KEY =
  `case when trim(ifnull(transaction_id, '')) = '' or ticket_id is null then json_array(${TRANSACTION_COLUMNS.join(', ')}) ` +
  `else json_array(ticket_id, transaction_id) end`;
const TRANSACTION_KEY_INDEX = 'ticket_transaction_entry';

const CREATE_TABLES: Statement[] = [
  [`create table if not exists ticket_info1 (${TICKET_TABLE.map(([c, w]) => `${c} varchar(${w})`).join(', ')})`],
  ['create unique index if not exists ticket_info1_key on ticket_info1 (emp_id, ticket_id)'],
  // The open page walks this index newest first and stops after its page.
  ['create index if not exists ticket_info1_logged on ticket_info1 (emp_id, datetime(ticket_logging_date))'],
  // The tab counts read this index alone.
  ['create index if not exists ticket_info1_status on ticket_info1 (emp_id, status)'],
  [`create table if not exists ticket_transaction (${TRANSACTION_TABLE.map(([c, w]) => `${c} varchar(${w})`).join(', ')})`],
];

/**
 * Moves a store made before entries without a transaction id were keyed by content onto the content
 * key: the old index goes, entries that are exact copies are kept once, and the new index is built.
 */
const KEY_HISTORY_BY_ENTRY: Statement[] = [
  ['drop index if exists ticket_transaction_key'],
  [`delete from ticket_transaction where rowid not in (select min(rowid) from ticket_transaction group by ${TRANSACTION_KEY})`],
  [`create unique index if not exists ${TRANSACTION_KEY_INDEX} on ticket_transaction (${TRANSACTION_KEY})`],
];

function asText(v: Row[string]): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function toRecords(rows: Row[]): TicketRecord[] {
  return rows.map((r) => JSON.parse(String(r.j)) as TicketRecord);
}

function pattern(text: string): string[] {
  const p = `%${text}%`;
  return [p, p, p, p, p];
}

export class FieldServiceTaskProProvider {
  private tables: Promise<void> | null = null;
  private running: Promise<TicketSyncOutcome> | null = null;

  constructor(
    private readonly app: ServiceContext,
    private readonly deps: { readonly updateTrack: UpdateTrackProvider; readonly network: NetworkProvider },
  ) {}

  /**
   * On Android the tables are made once per run, before the first statement on them; elsewhere never.
   * A failed making rejects the statement that waited for it, and is tried again by the next one.
   */
  private ensureTables(): Promise<void> {
    if (!this.app.platform.device.isAndroid) return Promise.resolve();
    this.tables ??= (async () => {
      const db = await openMainDb(this.app.platform.sqlite);
      const made = await db.sqlBatch([...CREATE_TABLES, ['select count(*) as n from sqlite_master where type = ? and name = ?', ['index', TRANSACTION_KEY_INDEX]]]);
      if (Number(made.at(-1)?.rows[0]?.n) === 0) await db.sqlBatch(KEY_HISTORY_BY_ENTRY);
    })().catch((e: unknown) => {
      this.tables = null;
      throw e;
    });
    return this.tables;
  }

  private async db(): Promise<Database> {
    await this.ensureTables();
    return openMainDb(this.app.platform.sqlite);
  }

  /** Runs a store operation; a failure rejects with the store's error. */
  private async run<T>(f: (db: Database) => Promise<T>): Promise<T> {
    return f(await this.db());
  }

  private async list(sql: string, params: unknown[]): Promise<TicketRecord[]> {
    return this.run(async (db) => toRecords((await db.executeSql(sql, params)).rows));
  }

  private async count(sql: string, params: unknown[]): Promise<number> {
    return this.run(async (db) => Number((await db.executeSql(sql, params)).rows[0]?.n ?? 0));
  }

  // ---- server ----

  /**
   * The tickets of the user changed since the stamp with their history, or null when nothing changed.
   * A reply that is neither (no ticket and history lists) fails like a request that got no answer.
   */
  async getfieldservicetask(emp_id: string, stamp: string): Promise<TicketSyncReply | null> {
    const reply = await this.app.platform.http.get(this.app.config.new_url, 'ticket_info.php', [
      ['emp_id', emp_id],
      ['date_time', stamp],
    ]);
    if (!isRecognisedDelta(reply, TICKET_SYNC_LISTS)) throw new UnrecognisedReplyError();
    return isNothingChanged(reply) ? null : (reply as TicketSyncReply);
  }

  // ---- writes ----

  /** Stores the tickets for the user (one row per ticket id, its last listing winning); true once they are committed. */
  async insertintoticketmastertable(tickets: readonly TicketRecord[], emp_id: string): Promise<true> {
    if (tickets.length === 0) return true;
    const list = ticketList(emp_id);
    await this.run((db) => db.writeRows([{ ...list, rows: rowsOfList(tickets, list) }]));
    return true;
  }

  /** Stores the history entries not stored yet; true once they are committed. */
  async insertintotickettransaction(entries: readonly TicketTransactionRecord[]): Promise<true> {
    if (entries.length === 0) return true;
    await this.run((db) => db.writeRows([{ ...HISTORY_LIST, rows: rowsOfList(entries, HISTORY_LIST) }]));
    return true;
  }

  /**
   * Stores a sync reply's tickets and history and moves stamp a2 (see the top of this file for the
   * transactions). A reply without both lists is refused, with nothing written.
   */
  async storesync(emp_id: string, reply: TicketSyncReply, stamp: string, onProgress?: (p: WriteProgress) => void): Promise<true> {
    if (isNothingChanged(reply) || !isRecognisedDelta(reply, TICKET_SYNC_LISTS)) throw new UnrecognisedReplyError();
    const write = syncWrite(emp_id, stamp);
    await this.run((db) => db.writeRows(rowsOfReply(reply, write.lists), write, onProgress));
    return true;
  }

  /**
   * One delta sync of the user's tickets: reads stamp a2, asks the server when online, stores the reply.
   * A sync asked for while one runs joins it. Rejects when the stamp read, the request or the write fails.
   */
  synctickets(emp_id: string, onProgress?: (p: WriteProgress) => void): Promise<TicketSyncOutcome> {
    this.running ??= this.sync(emp_id, onProgress).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sync(emp_id: string, onProgress?: (p: WriteProgress) => void): Promise<TicketSyncOutcome> {
    const since = await this.deps.updateTrack.getlastupdatetime(UpdateTrackActivity.Field_Service_Task);
    if (!this.deps.network.isOnline()) return 'offline';
    // The changes are asked for from just before this moment on the server's clock, so nothing changed during the request is missed.
    const stamp = this.deps.updateTrack.requestStamp();
    const request = { base: this.app.config.new_url, script: 'ticket_info.php', query: [['emp_id', emp_id], ['date_time', since]] as const, timeoutMs: this.app.platform.http.timeoutMs };
    return this.run((db) => db.fetchRows({ request, ...syncWrite(emp_id, stamp) }, onProgress));
  }

  // ---- reads ----

  /** A page of the user's open tickets, newest logging date first. */
  getvaluefromticketmaster(emp_id: string, offset: number): Promise<TicketRecord[]> {
    return this.list(`${LIST} where ${OPEN} order by datetime(ticket_logging_date) desc limit ? offset ?`, [emp_id, ...CLOSED, PAGE_SIZE, offset]);
  }

  /** A page of the user's resolved and closed tickets, newest first. */
  getvaluefromticketmaster_closed(emp_id: string, offset: number): Promise<TicketRecord[]> {
    return this.list(`${LIST} where ${RESOLVED} order by datetime(systemdatetime) desc limit ? offset ?`, [emp_id, ...CLOSED, PAGE_SIZE, offset]);
  }

  openticker_length(emp_id: string): Promise<number> {
    return this.count(`select count(*) as n from ticket_info1 where ${OPEN}`, [emp_id, ...CLOSED]);
  }

  closeticket_length(emp_id: string): Promise<number> {
    return this.count(`select count(*) as n from ticket_info1 where ${RESOLVED}`, [emp_id, ...CLOSED]);
  }

  /**
   * Open-tab search over every stored ticket, in stored order; "assigned" and "wip" keep that status
   * only. Given a page, it reads that page of the matching tickets the Open tab shows (none resolved
   * or closed).
   */
  getvaluefromdb_search(text: string, option: 'all' | 'assigned' | 'wip', page?: RowPage): Promise<TicketRecord[]> {
    if (option !== 'all') return this.search(['status = ?', [option === 'assigned' ? 'assigned' : 'work in progress']], text, page);
    return this.search(page ? SHOWN_OPEN : null, text, page);
  }

  /**
   * Resolved-tab search, any status, in stored order; given a page, that page of the matching resolved
   * and closed tickets (those the tab shows).
   */
  getvaluefromdb_close_search(text: string, page?: RowPage): Promise<TicketRecord[]> {
    return this.search(page ? SHOWN_RESOLVED : null, text, page);
  }

  /** The rows that match the text (and the condition), in stored order: a table walk that stops once a page is full. */
  private search(of: Condition | null, text: string, page: RowPage | undefined): Promise<TicketRecord[]> {
    const [paged, pageParams] = pageClause(page);
    const where = of ? `${of[0]} and ${MATCH}` : MATCH;
    return this.list(`${LIST} where ${where} order by rowid${paged}`, [...(of?.[1] ?? []), ...pattern(text), ...pageParams]);
  }

  getassigned_ticket(emp_id: string): Promise<TicketRecord[]> {
    return this.list(`${LIST} where ${OF_STATUS} order by datetime(ticket_resolved_date) desc`, [emp_id, 'assigned']);
  }

  getworkinprogress_ticket(emp_id: string): Promise<TicketRecord[]> {
    return this.list(`${LIST} where ${OF_STATUS} order by datetime(ticket_resolved_date) desc`, [emp_id, 'work in progress']);
  }

  /** Deletes the user's resolved and closed tickets resolved before the cut-off ("YYYY-MM-DD 00:00:00"). */
  async delete_ticket_last3month(emp_id: string, cutoff: string): Promise<true> {
    await this.run((db) =>
      db.executeSql(`delete from ticket_info1 where ${RESOLVED} and ticket_resolved_date < ?`, [
        emp_id,
        ...CLOSED,
        cutoff,
      ]),
    );
    return true;
  }

  /**
   * History entries in stored order, or null when there are none; given a ticket id, only that
   * ticket's entries.
   */
  async getvaluefromtickettransaction(ticket_id?: string): Promise<TicketTransactionRecord[] | null> {
    const rows = await this.run(async (db) => {
      const sql = `select ${TRANSACTION_COLUMNS.join(', ')} from ticket_transaction`;
      const r = ticket_id === undefined ? await db.executeSql(`${sql} order by rowid`) : await db.executeSql(`${sql} where ticket_id = ? order by rowid`, [ticket_id]);
      return r.rows;
    });
    if (rows.length === 0) return null;
    return rows.map((r) => Object.fromEntries(TRANSACTION_COLUMNS.map((c) => [c, asText(r[c])])));
  }
}
