/*
 * The phone's copy of the item master, the parts an indent can ask for: the table `part_indent`,
 * filled once from "get_item_master.php" and never refreshed, read 500 rows at a time and searched
 * by description.
 */
import type { ServiceContext } from './context';
import type { Database, ReplyList } from '../platform/sqlite';
import { rowsOfList } from '../platform/sqlite/rows';
import { openMainDb } from './db';
import { ServiceFailure } from './failure';
import { isRecognisedDelta, isRecord } from './delta';

/** One part of the item master, as the server sends it and as the table holds it. */
export interface ItemMasterRecord {
  item_code: string | number;
  item_desc: string | number;
  uom_id: string | number;
  status: string | number;
  wh_qty: string | number;
}

export const PART_COLUMNS = ['item_code', 'item_desc', 'uom_id', 'status', 'wh_qty'] as const;
export const ITEM_MASTER_SCRIPT = 'get_item_master.php';
export const CREATE_PART_INDENT = `create table if not exists part_indent(${PART_COLUMNS.join(',')})`;
const SELECT_PARTS = `select ${PART_COLUMNS.join(', ')} from part_indent`;

/** The rows the picker asks for when it opens, and how many more each "Show More" adds. */
export const PAGE_ROWS = 500;


/** A value as it is stored: text or number as sent, anything else as the empty text. */
function stored(v: unknown): string | number {
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

/**
 * The parts of an item master reply: its `items` when they are a list of records; an empty list
 * for JSON null (the server has no parts); null for any other reply, which is not an item master.
 */
export function partsOf(reply: unknown): ItemMasterRecord[] | null {
  if (reply === null) return [];
  // Every part carries its code: a list of the server's error records is not an item master.
  if (!isRecord(reply) || !isRecognisedDelta(reply, [{ path: 'items', carries: ['item_code'] }])) return null;
  return reply.items as unknown as ItemMasterRecord[];
}

/** The item master as rows of `part_indent`, values as the server sent them. */
const PARTS: ReplyList = { path: 'items', table: 'part_indent', columns: PART_COLUMNS };

/** Writes the parts as one transaction: all of them or none. */
function writeParts(db: Database, parts: readonly ItemMasterRecord[]): Promise<void> {
  return db.writeRows([{ ...PARTS, rows: rowsOfList(parts.map((p) => Object.fromEntries(PART_COLUMNS.map((c) => [c, stored(p[c])]))), PARTS) }]);
}

function records(rows: ReadonlyArray<Record<string, unknown>>): ItemMasterRecord[] {
  return rows.map((r) => Object.fromEntries(PART_COLUMNS.map((c) => [c, r[c] ?? ''])) as unknown as ItemMasterRecord);
}

/** What the opening fill came to: the parts are stored, or there were none to store. */
export type FillOutcome = 'stored' | 'none';

/** The failure of a fill whose reply is not an item master. */
export const NOT_ITEM_MASTER = 'not item master';

export class ModalproProvider {
  /** The fill under way: a second opening that finds the table empty waits for it instead of fetching again. */
  private filling: Promise<FillOutcome> | null = null;

  constructor(private readonly app: ServiceContext) {}

  private open(): Promise<Database> {
    return openMainDb(this.app.platform.sqlite);
  }

  /** Creates the table when missing; rejects with the store's error. */
  async create_partindent(): Promise<void> {
    await (await this.open()).executeSql(CREATE_PART_INDENT);
  }

  /** The item master reply, JSON null as null; rejects with the request's error when it fails. */
  getproductcode(): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, ITEM_MASTER_SCRIPT);
  }

  /** The number of stored parts; 0 also when the table cannot be read. */
  async get_partindent_length(): Promise<number> {
    try {
      const r = await (await this.open()).executeSql('select count(*) as n from part_indent');
      return Number(r.rows[0]?.n ?? 0);
    } catch {
      return 0;
    }
  }

  /** Stores the parts in one transaction; rejects with the store's error when it fails, leaving the table as it was. */
  async insertinto_partindent(parts: readonly ItemMasterRecord[]): Promise<true> {
    await writeParts(await this.open(), parts);
    return true;
  }

  /**
   * Fills the table from the server when it holds no part, once: an opening that comes while a fill
   * runs waits for that fill, and a table with parts is never fetched again. Rejects with the
   * request's error, with the failure "not item master" for a reply that is not one (nothing is
   * stored), or with the store's error.
   */
  fill_partindent(): Promise<FillOutcome> {
    this.filling ??= this.fill().finally(() => (this.filling = null));
    return this.filling;
  }

  private async fill(): Promise<FillOutcome> {
    if ((await this.get_partindent_length()) > 0) return 'stored';
    const parts = partsOf(await this.getproductcode());
    if (parts === null) throw new ServiceFailure(NOT_ITEM_MASTER);
    if (parts.length === 0) return 'none';
    await this.insertinto_partindent(parts);
    return 'stored';
  }

  /**
   * `count` parts in stored order, from the first (or after the first `skip`); null when there are
   * none. Rejects when the table cannot be read.
   */
  async getvaluefrom_partindet1(count: number, skip = 0): Promise<ItemMasterRecord[] | null> {
    const r = await (await this.open()).executeSql(`${SELECT_PARTS} order by rowid limit ? offset ?`, [count, skip]);
    return r.rows.length ? records(r.rows) : null;
  }

  /**
   * Every part whose description holds the text, letter case ignored ("%" and "_" typed in it match
   * as wildcards); null when none does. Rejects when the table cannot be read.
   */
  async getvaulefrom_manufacturer_bysearch(text: string): Promise<ItemMasterRecord[] | null> {
    const r = await (await this.open()).executeSql(`${SELECT_PARTS} where item_desc like ?`, [`%${text}%`]);
    return r.rows.length ? records(r.rows) : null;
  }
}
