/*
 * Spare-part indents on the server (all scripts on url) and the signed-in engineer's indent lines in
 * the local table indent_history.
 *
 * A line is kept once per (indent_no, line_id): an indent of several lines keeps each of them, and
 * the close actions address a line by the same pair. A sync refreshes every column of a known line;
 * a line listed twice in one reply is stored from its last listing. A sync's reply is fetched,
 * parsed and stored in the database's worker: up to a few thousand lines in one transaction with
 * stamp a11 (the time taken just before the request), more in transactions of that size with the
 * stamp in the last, so a failure leaves the stamp as it was; a reply that is not a recognised delta
 * is a failed request and stores nothing. One sync runs at a time.
 */
import type { ServiceContext } from './context';
import type { UpdateTrackProvider } from './UpdateTrackProvider';
import { UpdateTrackActivity } from '../config';
import type { Database, DeltaReplyList, Statement } from '../platform/sqlite';
import { asText, rowsOfList } from '../platform/sqlite/rows';
import { openMainDb, SYNC_CHUNK_ROWS } from './db';
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError, isRecord } from './delta';
import { updateTrackStatement } from './UpdateTrackProvider';

/** Columns of `indent_history`, in table order. */
export const INDENT_COLUMNS = [
  'barcode_no', 'delivery_location_code', 'equip_id', 'file_name', 'indent_date', 'indent_no', 'item_code', 'item_desc', 'line_id', 'make',
  'model', 'plant_code', 'plant_name', 'priority', 'qty', 'remark', 'reqd_by_date', 'requester', 'status', 'systemdatetime', 'uom', 'wh_code',
  'wh_name', 'wh_qty',
] as const;

export type IndentColumn = (typeof INDENT_COLUMNS)[number];
/** One indent line: every field as text, or null where the server sent none. */
export type IndentLineRecord = Record<IndentColumn, string | null>;
/** A line as the server may send it: fields can be missing or of another type. */
export type IndentLineReplyRecord = Partial<Record<IndentColumn, unknown>> & Record<string, unknown>;

/** A delta reply that holds changes: the changed lines under `items`. */
export interface IndentDeltaReply {
  items: IndentLineReplyRecord[];
}

/** What the create form hands over for one submit. */
export interface IndentFormRecord {
  emp_id: string;
  Barcode_no: string;
  Ticket_No: string;
  Item_Code: string;
  Quanity: string;
  delivery_location: string;
  priority: string;
  /** "data:image/jpeg;base64,..." or the empty text for no photo. */
  Base64Img: string;
  remark: string;
  required_by_date: string;
  /** The chosen warehouse's wh_code. */
  text_requestor_location1: string;
}

export interface WarehouseRecord {
  wh_code: string;
  wh_name: string;
}

export interface WarehouseReply {
  items: WarehouseRecord[];
  [k: string]: unknown;
}

/** Reply of the close actions: `Status` (1 done, 0 refused, number or text) and the server's `info`. */
export interface CloseIndentReply {
  Status?: unknown;
  info?: unknown;
  [k: string]: unknown;
}

/** How a sync ended: stored a reply, or nothing new. */
export type IndentSyncOutcome = 'stored' | 'unchanged';

/** The statuses that place a line in the Closed segment; every other text is an active line. */
export const INDENT_CLOSED = 'Closed';
export const INDENT_CANCELLED = 'Cancelled';
/** The one status whose lines can still be edited. */
export const INDENT_INITIATED = 'Initiated';
/** The stamp a platform without the local store asks with: the server then sends every line. */
export const INDENT_SERVER_ONLY_STAMP = '2019-05-01 00:00:00';

export const SUBMIT_SCRIPT = 'submit_part_indent_form_data.php';
export const HISTORY_SCRIPT = 'my_indent_history.php';
export const WAREHOUSE_SCRIPT = 'get_warehouse_detail.php';
export const CLOSE_SCRIPT = 'submit_close_indent.php';
export const INDENT_PHOTO_NAME = 'myimage.jpg';

/**
 * Where a reply's lines go: upserts by (indent_no, line_id) refreshing every column, every value as
 * text. A line listed twice in one reply meets its own first listing and takes the last values.
 */
const LINES: DeltaReplyList = { path: 'items', table: 'indent_history', columns: INDENT_COLUMNS, key: ['indent_no', 'line_id'], carries: ['indent_no', 'line_id'], asText: true };
/** The list a delta reply must hold to be stored. */
const DELTA_LISTS = [LINES];

const CREATE_TABLE: Statement[] = [
  [`create table if not exists indent_history (${INDENT_COLUMNS.join(', ')})`],
  ['create unique index if not exists indent_history_key on indent_history (indent_no, line_id)'],
];

// Newest indent first, its lines in order; a number that is not one sorts by its text after the numbers.
const READ =
  `select json_object(${INDENT_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')}) as j from indent_history ` +
  'order by cast(indent_no as integer) desc, indent_no desc, cast(line_id as integer), line_id';

/** A line of a reply as the reads give one. */
export function asIndentLine(r: IndentLineReplyRecord): IndentLineRecord {
  return Object.fromEntries(INDENT_COLUMNS.map((c) => [c, asText(r[c])])) as IndentLineRecord;
}

/** Whether the line belongs to the Closed segment (exact, case-sensitive texts). */
export function isClosedIndent(line: { status?: unknown }): boolean {
  return line.status === INDENT_CLOSED || line.status === INDENT_CANCELLED;
}

/** The number of lines in the Active segment. */
export function countActive(lines: readonly { status?: unknown }[]): number {
  let n = 0;
  for (const l of lines) if (!isClosedIndent(l)) n++;
  return n;
}

export class CreateIndentProProvider {
  private table: Promise<void> | null = null;
  private tableFailed = false;
  private running: Promise<IndentSyncOutcome> | null = null;

  constructor(
    private readonly app: ServiceContext,
    private readonly deps: { readonly updateTrack: UpdateTrackProvider },
  ) {}

  private get http() {
    return this.app.platform.http;
  }
  private get base() {
    return this.app.config.url;
  }
  /** Only Android keeps the lines in a local table; elsewhere the screens work from the server. */
  get stored(): boolean {
    return this.app.platform.device.isAndroid;
  }

  // ---- the table ----

  /** Creates the table and its key; rejects with the store's error. */
  async create_indent_history(): Promise<void> {
    const db = await openMainDb(this.app.platform.sqlite);
    await db.sqlBatch(CREATE_TABLE);
  }

  /**
   * On Android the table is made once per run, before the first statement on it. A failure stays
   * until the next sync, which tries again: the read after a failed sync does not, and rejects with
   * the very error the sync met.
   */
  private ensureTable(retry = false): Promise<void> {
    if (!this.stored) return Promise.resolve();
    if (retry && this.tableFailed) this.table = null;
    this.table ??= this.create_indent_history().then(
      () => void (this.tableFailed = false),
      (e: unknown) => {
        this.tableFailed = true;
        throw e;
      },
    );
    return this.table;
  }

  /** Runs a store operation; rejects with the store's error. */
  private async run<T>(f: (db: Database) => Promise<T>): Promise<T> {
    await this.ensureTable();
    return f(await openMainDb(this.app.platform.sqlite));
  }

  // ---- server ----

  /**
   * Sends a new indent: the first record only, as a form post without a photo and as one upload
   * with it; the same ten fields in the same order either way. The parsed reply; rejects with the
   * request's error when it fails.
   */
  async savecreateindent(records: readonly IndentFormRecord[]): Promise<unknown> {
    const r = records[0];
    const fields: Array<[string, unknown]> = [
      ['emp_id', r.emp_id],
      ['barcode_no', r.Barcode_no],
      ['ticket_no', r.Ticket_No],
      ['item_code', r.Item_Code],
      ['quantity', r.Quanity],
      ['delivery_location', r.delivery_location],
      ['priority', r.priority],
      ['remark', r.remark],
      ['required_by_date', r.required_by_date],
      ['text_requestor_location1', r.text_requestor_location1],
    ];
    return r.Base64Img !== ''
      ? this.http.upload(this.base, SUBMIT_SCRIPT, { key: 'photo', fileName: INDENT_PHOTO_NAME, data: r.Base64Img, mimeType: 'image/jpeg' }, fields)
      : this.http.postForm(this.base, SUBMIT_SCRIPT, fields);
  }

  /** The warehouses; null when the request fails or its reply holds no list of them. */
  async getwarehouse(): Promise<WarehouseReply | null> {
    try {
      const reply = await this.http.get(this.base, WAREHOUSE_SCRIPT, [['imei', '']]);
      return isRecord(reply) && Array.isArray(reply.items) && reply.items.every(isRecord) ? (reply as WarehouseReply) : null;
    } catch {
      return null;
    }
  }

  /** The user's lines changed since the stamp, or null when nothing changed; rejects on a failed request or an unrecognised reply. */
  async getindent_history(emp_id: string, stamp: string): Promise<IndentDeltaReply | null> {
    const reply = await this.http.get(this.base, HISTORY_SCRIPT, [
      ['userid', emp_id],
      ['date_time', stamp],
    ]);
    if (!isRecognisedDelta(reply, DELTA_LISTS)) throw new UnrecognisedReplyError();
    return isNothingChanged(reply) ? null : (reply as IndentDeltaReply);
  }

  private async close(line: IndentLineRecord | IndentLineReplyRecord, action: string, more: Array<[string, string]>): Promise<CloseIndentReply | unknown | false> {
    try {
      // The server script changes the line's state on a GET; it must guard that request itself.
      return await this.http.get(this.base, CLOSE_SCRIPT, [['indent_id', asText(line.indent_no)], ['indent_line_id', asText(line.line_id)], ['action', action], ...more]);
    } catch {
      return false;
    }
  }

  /** Reports the line received; the reply, or false when the request failed. */
  receive_indent(line: IndentLineRecord | IndentLineReplyRecord, remark: string, date: string) {
    return this.close(line, 'indent_receive', [['txt_rec_date', date], ['txt_remarks', remark]]);
  }

  /** Cancels the line; the reply, or false when the request failed. */
  cancel_indent(line: IndentLineRecord | IndentLineReplyRecord) {
    return this.close(line, 'Indent_Cancel', []);
  }

  /** Returns a quantity of the line; the reply, or false when the request failed. */
  return_indent(line: IndentLineRecord | IndentLineReplyRecord, date: string, remark: string, quantity: string | number) {
    return this.close(line, 'indent_return', [['txt_rec_date', date], ['txt_remarks', remark], ['txt_returnqty', String(quantity)]]);
  }

  // ---- writes ----

  /** Stores the lines in one transaction; true once committed, false when the write fails. */
  async insertinto_indenthistory(records: readonly IndentLineReplyRecord[]): Promise<boolean> {
    if (records.length === 0) return true;
    try {
      await this.run((db) => db.writeRows([{ ...LINES, rows: rowsOfList(records, LINES) }]));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * One delta sync of the user's lines: reads stamp a11, asks the server, stores the reply's lines
   * with the stamp in one transaction. A sync asked for while one runs joins it. A failure changes
   * nothing and rejects with its error (the table's, the request's or the store's).
   */
  syncindenthistory(emp_id: string): Promise<IndentSyncOutcome> {
    this.running ??= this.sync(emp_id).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sync(emp_id: string): Promise<IndentSyncOutcome> {
    await this.ensureTable(true);
    const since = await this.deps.updateTrack.getlastupdatetime(UpdateTrackActivity.Part_Indent);
    // The changes are asked for from just before this moment on the server's clock, so nothing changed during the request is missed.
    const stamp = this.deps.updateTrack.requestStamp();
    const db = await openMainDb(this.app.platform.sqlite);
    const request = { base: this.base, script: HISTORY_SCRIPT, query: [['userid', emp_id], ['date_time', since]] as const, timeoutMs: this.http.timeoutMs };
    return db.fetchRows({
      request,
      lists: [LINES],
      last: [updateTrackStatement(UpdateTrackActivity.Part_Indent, stamp)],
      chunkRows: SYNC_CHUNK_ROWS,
    });
  }

  // ---- reads ----

  /** Every stored line, newest indent first; rejects with the store's error when the read fails. */
  get_indenthistory(): Promise<IndentLineRecord[]> {
    return this.run(async (db) => (await db.executeSql(READ)).rows.map((r) => JSON.parse(String(r.j)) as IndentLineRecord));
  }
}
