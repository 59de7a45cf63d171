/*
 * Master data for asset tagging (nine local tables kept up to date from get_master.php) and the
 * offline queue of tagged assets (master_asset_temp) with their submission to submit_asset.php.
 */
import type { ServiceContext } from './context';
import { UpdateTrackActivity } from '../config';
import type { Database, DeltaReplyList, Row, RowsWrite, Statement } from '../platform/sqlite';
import { asText, rowsOfList } from '../platform/sqlite/rows';
import { openMainDb } from './db';
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError } from './delta';
import { updateTrackStatement } from './UpdateTrackProvider';
import { ServiceFailure } from './failure';

export type MasterValue = string | null;

export interface CityRecord { state_id: MasterValue; city_id: MasterValue; city_name: MasterValue; city_std_code: MasterValue; status: MasterValue }
export interface FacilityRecord {
  city_id: MasterValue; facility_type: MasterValue; facility_code: MasterValue;
  facility_id: MasterValue; facility_name: MasterValue; facility_unique_id: MasterValue;
}
export interface DeviceGroupRecord { item_group_id: MasterValue; group_desc: MasterValue; status: MasterValue }
export interface ManufacturerRecord { manufacturer_code: MasterValue; manufacturer_name: MasterValue; status: MasterValue }
export interface DeviceRecord { group_id: MasterValue; device_code: MasterValue; device_name: MasterValue; device_class: MasterValue; status: MasterValue }
export interface StateRecord { state_id: MasterValue; country_id: MasterValue; state_name: MasterValue; state_std_code: MasterValue; status: MasterValue }
export interface WarrantyRecord { warranty_id: MasterValue; warranty_name: MasterValue; status: MasterValue }
export interface AssetStatusRecord { status_id: MasterValue; status_name: MasterValue; status: MasterValue }
export interface DepartmentRecord { department_code: MasterValue; department_name: MasterValue; status: MasterValue }

/** A master row as the server sends it: any value (numbers included), any key missing. */
export type IncomingRecord = Record<string, unknown>;

/**
 * The reply of get_master.php: per table the rows changed since the stamp; absent lists bring nothing,
 * but a reply must bring at least one of them (or be the server's "nothing changed").
 */
export interface MasterDataReply {
  city?: IncomingRecord[];
  facility?: IncomingRecord[];
  item_group?: IncomingRecord[];
  manufacturer?: IncomingRecord[];
  master_device?: IncomingRecord[];
  state?: IncomingRecord[];
  warranty?: IncomingRecord[];
  status?: IncomingRecord[];
  department?: IncomingRecord[];
  [k: string]: unknown;
}

export type MasterTable = 'city' | 'facility' | 'item_group' | 'manufacturer' | 'master_device' | 'state' | 'warranty' | 'status' | 'department';

interface TableDef {
  /** Columns with their declared types, in table order. */
  columns: Array<[string, string]>;
  /** The record's own key: a row sent again replaces its old version. */
  key: string[];
}

export const MASTER_TABLES: Readonly<Record<MasterTable, TableDef>> = {
  city: { columns: [['state_id', 'varchar(35)'], ['city_id', 'varchar(35)'], ['city_name', 'varchar(35)'], ['city_std_code', 'varchar(50)'], ['status', 'varchar(20)']], key: ['city_id'] },
  facility: {
    columns: [['city_id', 'varchar(35)'], ['facility_type', 'varchar(35)'], ['facility_code', 'varchar(35)'], ['facility_id', 'varchar(50)'], ['facility_name', 'varchar(20)'], ['facility_unique_id', 'varchar(20)']],
    key: ['facility_id'],
  },
  item_group: { columns: [['item_group_id', 'varchar(35)'], ['group_desc', 'varchar(35)'], ['status', 'varchar(35)']], key: ['item_group_id'] },
  manufacturer: { columns: [['manufacturer_code', 'varchar(35)'], ['manufacturer_name', 'varchar(35)'], ['status', 'varchar(35)']], key: ['manufacturer_code'] },
  master_device: {
    columns: [['group_id', 'varchar(35)'], ['device_code', 'varchar(35)'], ['device_name', 'varchar(35)'], ['device_class', 'varchar(30)'], ['status', 'varchar(35)']],
    key: ['group_id', 'device_code'],
  },
  state: { columns: [['state_id', 'varchar(35)'], ['country_id', 'varchar(35)'], ['state_name', 'varchar(35)'], ['state_std_code', 'varchar(30)'], ['status', 'varchar(35)']], key: ['state_id'] },
  warranty: { columns: [['warranty_id', 'varchar(35)'], ['warranty_name', 'varchar(35)'], ['status', 'varchar(35)']], key: ['warranty_id'] },
  status: { columns: [['status_id', 'varchar(35)'], ['status_name', 'varchar(35)'], ['status', 'varchar(35)']], key: ['status_id'] },
  department: { columns: [['department_code', 'varchar(35)'], ['department_name', 'varchar(35)'], ['status', 'varchar(35)']], key: ['department_code'] },
};

/** The order in which a reply's lists are stored. */
export const MASTER_ORDER: readonly MasterTable[] = ['city', 'facility', 'item_group', 'manufacturer', 'master_device', 'state', 'warranty', 'status', 'department'];

/** The reply the fetch hands back when the server says nothing changed: no lists, and storing it moves the stamp. */
export const NO_MASTER_CHANGES: MasterDataReply = Object.freeze({});

/** Whether a master-data reply may be stored and stamp a1 moved. */
function isMasterDelta(reply: unknown): boolean {
  return reply === NO_MASTER_CHANGES || isRecognisedDelta(reply, MASTER_ORDER.map(masterList), { optional: true });
}

/** Queue record key → column (and multipart field) of the same place, in column order. */
export const QUEUE_KEYS = [
  ['entityname', 'entityname'],
  ['districtname', 'districtname'],
  ['facilitytype', 'facilitytype'],
  ['facilityname', 'facilityname'],
  ['department', 'department'],
  ['department_name', 'depart_name'],
  ['devicegroup', 'devicegroup'],
  ['devicecode', 'devicecode'],
  ['device_name', 'devicename'],
  ['device_type', 'device_type'],
  ['manufacturercode', 'manufacturercode'],
  ['manufacturer_name', 'manufacturername'],
  ['modaldetail', 'modeldetail'],
  ['serialno', 'serialno'],
  ['barcode_no', 'barcodeno'],
  ['warantyamc', 'warantyamc'],
  ['warantydate', 'warantydate'],
  ['technologystatus', 'technologystatus'],
  ['remarks', 'remark'],
  ['status', 'status'],
  ['createby', 'createdby'],
  ['purchase_val', 'purchase_val'],
  ['est_purchase_val', 'est_purchase_val'],
  ['installation_date', 'installation_date'],
  ['est_installation', 'est_installation_date'],
] as const;

export type QueuedAssetKey = (typeof QUEUE_KEYS)[number][0];
export const QUEUE_COLUMNS: readonly string[] = QUEUE_KEYS.map(([, c]) => c);

/**
 * One tagged asset as the tagging form builds it. Read back from the queue it also carries
 * `barcodeno` (the barcode again) and `temp_id`, the id of its queue row.
 */
export type QueuedAssetRecord = { [K in QueuedAssetKey]?: string | null } & {
  barcodeno?: string | null;
  /** The queue row this record is kept in; set by the queue insert and by the queue read. */
  temp_id?: number;
};

/** The reply of submit_asset.php: `items[0].status` 1 accepted, 0 refused; `items[0].info` the message. */
export interface SubmitAssetReply {
  items?: Array<{ status?: unknown; info?: unknown }>;
  [k: string]: unknown;
}

/**
 * How the server ended a send: accepted (status 1); refused (status 0, or empty) because it has
 * the barcode tagged already, so the asset is on the server; refused for another reason, so the
 * queued copy is the only one; or not answered (another status, no `items[0]`, a transport failure).
 */
export type SubmitOutcome = 'accepted' | 'already tagged' | 'refused' | 'unanswered';

/** The server's words for a barcode it has tagged already. */
const ALREADY_TAGGED = /\balready tagged\b/i;

/** The outcome of a submit_asset.php reply, with the server's message as text. */
export function submitOutcome(reply: SubmitAssetReply | null | false | undefined): { outcome: SubmitOutcome; info: string } {
  const first = reply && typeof reply === 'object' && Array.isArray(reply.items) ? reply.items[0] : undefined;
  if (!first || typeof first !== 'object') return { outcome: 'unanswered', info: '' };
  const s = first.status;
  const info = first.info === undefined || first.info === null ? '' : String(first.info);
  if (s === 1 || s === '1') return { outcome: 'accepted', info };
  if (s === 0 || s === '0' || s === '') return { outcome: ALREADY_TAGGED.test(info) ? 'already tagged' : 'refused', info };
  return { outcome: 'unanswered', info };
}

/** The tables the creation chain makes, in its order. */
export const CREATION_STEPS: ReadonlyArray<MasterTable | 'master_asset_temp'> = [
  'city', 'facility', 'item_group', 'manufacturer', 'master_device', 'state', 'warranty', 'status', 'department', 'master_asset_temp',
];

/** A table of the creation chain could not be made (the database opened, its statements failed). */
export class TableNotMade extends ServiceFailure<'table not made'> {
  constructor(readonly table: MasterTable | 'master_asset_temp') {
    super('table not made');
  }
}

const q = (name: string) => `"${name}"`;

function createStatements(table: MasterTable | 'master_asset_temp'): Statement[] {
  if (table === 'master_asset_temp') {
    return [[`create table if not exists master_asset_temp (${QUEUE_COLUMNS.map(q).join(', ')})`]];
  }
  const def = MASTER_TABLES[table];
  return [
    [`create table if not exists ${q(table)} (${def.columns.map(([c, t]) => `${q(c)} ${t}`).join(', ')})`],
    [`create unique index if not exists ${q(`${table}_key`)} on ${q(table)} (${def.key.map(q).join(', ')})`],
  ];
}

/** Where a table's rows go: upserts by the record's own key, every value as text (NULL where the record has none). */
function masterList(table: MasterTable): DeltaReplyList {
  const def = MASTER_TABLES[table];
  return { path: table, table, columns: def.columns.map(([c]) => c), key: def.key, carries: def.key, asText: true };
}

function masterRows(table: MasterTable, list: readonly unknown[]): RowsWrite {
  const target = masterList(table);
  return { ...target, rows: rowsOfList(list.map((r) => r ?? {}), target) };
}

function fieldValue(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export class AssetDataTaggingProProvider {
  constructor(private readonly app: ServiceContext) {}

  private open(): Promise<Database> {
    return openMainDb(this.app.platform.sqlite);
  }

  // ---- creation chain ------------------------------------------------------------------

  /**
   * Starts the creation of the nine master tables and the queue table and returns at once; the
   * home screen does not wait for it (the promise tells when the chain has ended, and whether
   * every table is there).
   */
  createassetdatatagging_master(): Promise<boolean> {
    return this.createChain();
  }

  /**
   * The ten steps one after another; a step that fails ends the chain: false when the database
   * could not be opened, a `TableNotMade` rejection when a table's statements failed.
   */
  private async createChain(): Promise<boolean> {
    for (const table of CREATION_STEPS) {
      if (!(await this.createOne(table))) return false;
    }
    return true;
  }

  create_facilitytable(): Promise<boolean> {
    return this.createOne('facility');
  }
  create_item_group(): Promise<boolean> {
    return this.createOne('item_group');
  }
  create_manufacturer(): Promise<boolean> {
    return this.createOne('manufacturer');
  }
  master_device(): Promise<boolean> {
    return this.createOne('master_device');
  }
  create_state(): Promise<boolean> {
    return this.createOne('state');
  }
  create_warranty(): Promise<boolean> {
    return this.createOne('warranty');
  }
  create_status(): Promise<boolean> {
    return this.createOne('status');
  }
  create_department(): Promise<boolean> {
    return this.createOne('department');
  }
  createtable_master_asset_temp(): Promise<boolean> {
    return this.createOne('master_asset_temp');
  }

  /** True once the table is there; false when the database cannot be opened; rejects with `TableNotMade`. */
  private async createOne(table: MasterTable | 'master_asset_temp'): Promise<boolean> {
    let db: Database;
    try {
      db = await this.open();
    } catch {
      return false;
    }
    try {
      await db.sqlBatch(createStatements(table));
      return true;
    } catch {
      throw new TableNotMade(table);
    }
  }

  // ---- fetch and store -----------------------------------------------------------------

  /**
   * The master rows changed since the stamp (`NO_MASTER_CHANGES` when the server says nothing
   * changed); rejects on a transport failure and on a reply that holds none of the master lists.
   */
  async getassetdatatagging(stamp: string): Promise<MasterDataReply> {
    const reply = await this.app.platform.http.get(this.app.config.new_url, 'get_master.php', [['time', stamp]]);
    if (!isMasterDelta(reply)) throw new UnrecognisedReplyError();
    return isNothingChanged(reply) ? NO_MASTER_CHANGES : (reply as MasterDataReply);
  }

  insertinto_citytable(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('city', list);
  }
  insertinto_facilitytable(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('facility', list);
  }
  insertinto_itemgroup(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('item_group', list);
  }
  insertinto_manufacturer(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('manufacturer', list);
  }
  insertinto_masterdevice(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('master_device', list);
  }
  insertinto_state(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('state', list);
  }
  insertinto_warranty(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('warranty', list);
  }
  insertinto_status(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('status', list);
  }
  insertinto_department(list: readonly IncomingRecord[]): Promise<true> {
    return this.insertMaster('department', list);
  }

  /** Upserts one table's rows in one transaction; true, or a rejection with the store's error. */
  private async insertMaster(table: MasterTable, list: readonly IncomingRecord[]): Promise<true> {
    if (!list || list.length === 0) return true;
    await this.write([masterRows(table, list)]);
    return true;
  }

  /**
   * Stores every list of one reply, and when a stamp is given writes it as stamp a1, all in one
   * transaction: either all of it lands or none of it. True, or a rejection with the store's error. A reply
   * that is not a master-data delta is refused, with nothing written.
   */
  async storemasterdata(reply: MasterDataReply, a1Stamp?: string | Date): Promise<true> {
    if (!isMasterDelta(reply)) throw new UnrecognisedReplyError();
    const writes: RowsWrite[] = [];
    for (const table of MASTER_ORDER) {
      const list = reply?.[table];
      if (Array.isArray(list) && list.length > 0) writes.push(masterRows(table, list));
    }
    const last = a1Stamp === undefined ? [] : [updateTrackStatement(UpdateTrackActivity.Asset_data_collection, a1Stamp)];
    if (writes.length === 0 && last.length === 0) return true;
    await this.write(writes, last);
    return true;
  }

  private async write(writes: RowsWrite[], last: Statement[] = []): Promise<void> {
    const db = await this.open();
    await db.writeRows(writes, { last });
  }

  // ---- readers and searches -----------------------------------------------------------

  /** Rows of a select as records, or null for no row; a failed read rejects with the store's error. */
  private async select<T>(sql: string, params: unknown[] = []): Promise<T[] | null> {
    const db = await this.open();
    const rows: Row[] = (await db.executeSql(sql, params)).rows;
    if (rows.length === 0) return null;
    return rows.map((r) => {
      const rec: Record<string, MasterValue> = {};
      for (const [k, v] of Object.entries(r)) rec[k] = v === null || v === undefined ? null : String(v);
      return rec as unknown as T;
    });
  }

  private static like(text: unknown): string {
    return `%${text === undefined || text === null ? '' : String(text)}%`;
  }

  getvaluefrom_state(): Promise<StateRecord[] | null> {
    return this.select('select * from "state"');
  }

  getvaluefrom_citysqlite(stateId: unknown): Promise<CityRecord[] | null> {
    return this.select('select * from "city" where "state_id" = ?', [asText(stateId)]);
  }

  async getvaluefrom_facility_type(cityId: unknown): Promise<FacilityRecord[] | null> {
    const rows = await this.select<Pick<FacilityRecord, 'facility_type' | 'facility_code'>>(
      'select distinct "facility_type", "facility_code" from "facility" where "city_id" = ?',
      [asText(cityId)],
    );
    return rows?.map((r) => ({ city_id: null, facility_type: r.facility_type, facility_code: r.facility_code, facility_id: null, facility_name: null, facility_unique_id: null })) ?? null;
  }

  getvaluefrom_facility_name(facilityCode: unknown, cityId: unknown): Promise<FacilityRecord[] | null> {
    return this.select('select * from "facility" where "facility_code" = ? and "city_id" = ?', [asText(facilityCode), asText(cityId)]);
  }

  getvaluefrom_devicegroup(): Promise<DeviceGroupRecord[] | null> {
    return this.select('select * from "item_group"');
  }

  getvaluefrom_devicename(groupId: unknown): Promise<DeviceRecord[] | null> {
    return this.select('select * from "master_device" where "group_id" = ?', [asText(groupId)]);
  }

  getvaluefrom_warrantysqlite(): Promise<WarrantyRecord[] | null> {
    return this.select('select * from "warranty"');
  }

  getvaluefrom_status(): Promise<AssetStatusRecord[] | null> {
    return this.select('select * from "status"');
  }

  getvaluefrom_department(): Promise<DepartmentRecord[] | null> {
    return this.select('select * from "department"');
  }

  getvaluefrom_department_bysearch(text: unknown): Promise<DepartmentRecord[] | null> {
    return this.select('select * from "department" where "department_name" like ?', [AssetDataTaggingProProvider.like(text)]);
  }

  getvaulefrom_manufacturer_bysearch(text: unknown): Promise<ManufacturerRecord[] | null> {
    return this.select('select * from "manufacturer" where "manufacturer_name" like ?', [AssetDataTaggingProProvider.like(text)]);
  }

  getvaluefrom_devicegroup_bysearch(text: unknown): Promise<DeviceGroupRecord[] | null> {
    return this.select('select * from "item_group" where "group_desc" like ?', [AssetDataTaggingProProvider.like(text)]);
  }

  getvaluefrom_devicename_bysearch(text: unknown, groupId: unknown): Promise<DeviceRecord[] | null> {
    // A group without a value matches no device (not the devices whose group is empty).
    if (groupId === undefined || groupId === null || groupId === '') return Promise.resolve(null);
    return this.select('select * from "master_device" where "device_name" like ? and "group_id" = ?', [AssetDataTaggingProProvider.like(text), asText(groupId)]);
  }

  // ---- the offline queue --------------------------------------------------------------

  /**
   * Queues the records in one transaction; true, or a rejection with the store's error. A barcode holds
   * one queue row: a record whose barcode is already queued replaces that row's values (the
   * latest tagging is the one the engineer means; the server keeps one asset per barcode), and a
   * new barcode adds a row. Each record is given the id of its row (`temp_id`), so that its
   * sender can later remove exactly that row.
   */
  async insertinto_master_asset_temp(records: QueuedAssetRecord[]): Promise<true> {
    if (!records || records.length === 0) return true;
    const cols = QUEUE_COLUMNS.map(q);
    // The update touches the oldest row of the barcode; the insert runs only when none is queued.
    const update = `update master_asset_temp set (${cols.join(', ')}) = (${cols.map(() => '?').join(', ')})
      where rowid = (select min(rowid) from master_asset_temp where trim("barcodeno") = trim(?))`;
    const insert = `insert into master_asset_temp (${cols.join(', ')}) select ${cols.map(() => '?').join(', ')}
      where not exists (select 1 from master_asset_temp where trim("barcodeno") = trim(?))`;
    // A record without a barcode matches no row: it gets a row of its own.
    const idOf = `select coalesce((select min(rowid) from master_asset_temp where trim("barcodeno") = trim(?)), last_insert_rowid()) as id`;
    const statements: Statement[] = [];
    for (const rec of records) {
      const values = QUEUE_KEYS.map(([k]) => asText(rec[k]));
      const barcode = asText(rec.barcode_no);
      statements.push([update, [...values, barcode]], [insert, [...values, barcode]], [idOf, [barcode]]);
    }
    const db = await this.open();
    const results = await db.sqlBatch(statements);
    records.forEach((rec, i) => {
      const id = results[3 * i + 2]?.rows[0]?.id;
      if (id !== undefined && id !== null) rec.temp_id = Number(id);
    });
    return true;
  }

  /** Every queued record in queue order (an empty list for none); rejects when the read fails. */
  async getvaelufrommaster_assettemp(): Promise<QueuedAssetRecord[]> {
    const db = await this.open();
    const { rows } = await db.executeSql('select rowid as "__temp_id", * from master_asset_temp order by rowid');
    return rows.map((row) => {
      const rec: QueuedAssetRecord = {};
      for (const [key, col] of QUEUE_KEYS) rec[key] = row[col] === null || row[col] === undefined ? null : String(row[col]);
      rec.barcodeno = rec.barcode_no ?? null;
      rec.temp_id = Number(row.__temp_id);
      return rec;
    });
  }

  /**
   * Removes a queued asset after the server has answered it. With the row id of the record
   * that was sent, only that row goes, so another queued tagging of the same barcode stays
   * to be sent; without one, every row of the barcode goes. True also when nothing matched;
   * false when the database cannot be opened; a failed delete rejects with the store's error.
   */
  async deletefrommaster_assettemp(barcode: unknown, tempId?: number): Promise<boolean> {
    let db: Database;
    try {
      db = await this.open();
    } catch {
      return false;
    }
    if (typeof tempId === 'number' && Number.isFinite(tempId)) {
      await db.executeSql('delete from master_asset_temp where rowid = ?', [tempId]);
    } else {
      await db.executeSql('delete from master_asset_temp where "barcodeno" = ?', [asText(barcode)]);
    }
    return true;
  }

  /** Sends the first record of the list; the parsed reply; rejects with the request's error. */
  submit_asset(records: readonly QueuedAssetRecord[]): Promise<SubmitAssetReply | null> {
    return this.send(records?.[0] ?? {});
  }

  /** Sends one record read from the queue; the parsed reply; rejects with the request's error. */
  submit_asset_from_sqlite(record: QueuedAssetRecord): Promise<SubmitAssetReply | null> {
    return this.send(record ?? {});
  }

  private async send(rec: QueuedAssetRecord): Promise<SubmitAssetReply | null> {
    const fields: Array<[string, string]> = QUEUE_KEYS.map(([k, col]) => [col, fieldValue(rec[k])]);
    return (await this.app.platform.http.postForm(this.app.config.new_url, 'submit_asset.php', fields)) as SubmitAssetReply | null;
  }
}
