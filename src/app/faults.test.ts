/*
 * The fault table: every sync and every send of the app against a server that answers badly, hangs
 * or drops the connection. Each row runs the real page and services over the real HTTP client (its
 * fetch answers as the row says) and the in-memory database, and checks what must hold after any
 * failed request: the sync stamp did not move, no stored row was lost or changed, nothing queued was
 * dropped, and the screen ends with a message and is usable again (the same step with a good reply
 * then succeeds).
 *
 * The table grows with each new sync or send: add a flow below, and every fault runs against it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../test/harness';
import { WebHttpClient, type HttpClient } from '../platform/http';
import type { Platform } from '../platform';
import type { AppConfigShape } from '../config';
import { openMainDb } from '../services/db';
import { entry, ticket } from '../test/ticket-test-data';
import { SYNC_MARGIN_MS, syncStamp, updateTrackStatement } from '../services/UpdateTrackProvider';
import { USER_FIELDS, type UserRecord } from '../services/types';
import type { MasterDataReply, QueuedAssetRecord } from '../services/AssetDataTaggingProProvider';
import type { WelcomePage } from '../pages/welcome/WelcomePage';
import type { FieldServiceTaskPage } from '../pages/field-service-task/FieldServiceTaskPage';
import type { TicketWorkSpacePage } from '../pages/ticket-work-space/TicketWorkSpacePage';
import type { CreateTicketPage } from '../pages/create-ticket/CreateTicketPage';
import type { AssetOfflinePage } from '../pages/asset-offline/AssetOfflinePage';
import type { AssetSearchPage } from '../pages/asset-search/AssetSearchPage';
import type { AssetDataTaggingPage } from '../pages/asset-data-tagging/AssetDataTaggingPage';
import type { ListMasterPage } from '../pages/list-master/ListMasterPage';
import type { TabsPage } from '../pages/tabs/TabsPage';
import type { PmCalibrationModalPage } from '../pages/pm-calibration-modal/PmCalibrationModalPage';
import type { PmCalibrationAssignPage } from '../pages/pm-calibration-assign/PmCalibrationAssignPage';
import type { CreatePmCalibrationPage } from '../pages/create-pm-calibration/CreatePmCalibrationPage';
import type { PmCalibrationPage } from '../pages/pm-calibration/PmCalibrationPage';
import { schedule } from '../test/pm-test-data';
import { part } from '../test/part-test-data';
import { indentLine } from '../test/indent-test-data';
import { phoneDate } from '../test/phone-clock';
import type { ModalPage } from '../pages/modal/ModalPage';
import type { CreateIndentPage } from '../pages/create-indent/CreateIndentPage';
import type { IndentHistoryEditPage } from '../pages/indent-history-edit/IndentHistoryEditPage';
import type { IndentHistoryPage } from '../pages/indent-history/IndentHistoryPage';
import type { IndentHistoryReceiveModalPage } from '../pages/indent-history-receive-modal/IndentHistoryReceiveModalPage';
import type { IndentHistoryReturnModalPage } from '../pages/indent-history-return-modal/IndentHistoryReturnModalPage';
import type { DirectoryPage } from '../pages/directory/DirectoryPage';
import type { CircularsPage } from '../pages/circulars/CircularsPage';
import type { GalleryPage } from '../pages/gallery/GalleryPage';
import type { GalleryImagesPage } from '../pages/gallery-images/GalleryImagesPage';
import { DIRECTORY_COLUMNS, type DirectoryRecord } from '../services/DirectoryproProvider';
import type { Page, PageParams } from '../platform/ui/page';
import type { CatalogueListPage } from '../pages/shared/catalogue-list';
import type { OrderHistoryPage } from '../pages/order-management/order-history/OrderHistoryPage';
import type { ApprovalQueue, QueueRecord } from '../pages/shared/approval-queue';
import type { ApprovalDecision } from '../pages/shared/approval-decision';
import type { ApplyLeavePage } from '../pages/apply-leave/ApplyLeavePage';
import type { LeaveApprovalPage } from '../pages/leave-approval/LeaveApprovalPage';
import type { AttendancePage } from '../pages/attendance/AttendancePage';
import { NO_RECORD as NO_DAYS, type AttendanceHistoryPage } from '../pages/attendance-history/AttendanceHistoryPage';
import type { EmployeeAttendancePage } from '../pages/employee-attendance/EmployeeAttendancePage';
import type { ProfilePage } from '../pages/profile/ProfilePage';
import type { LoginPage } from '../pages/login/LoginPage';
import type { QueryPage } from '../pages/query/QueryPage';
import type { TaskManagementPage } from '../pages/task-management/TaskManagementPage';
import type { TaskStagesPage } from '../pages/task-stages/TaskStagesPage';
import type { FeedbackManagementPage } from '../pages/feedback-management/FeedbackManagementPage';
import type { FeedbackManagementFormPage } from '../pages/feedback-management-form/FeedbackManagementFormPage';

/**
 * The harness handle that passes through the whole table: the app, its platform, the page stack in
 * `frame`, the log of shown messages in `ui`, and the event bus.
 */
type H = ReturnType<typeof createTestApp>;

/** The true clock, whatever a row makes the phone's `Date` say. */
const RealDate = Date;

/**
 * The first five are valid JSON of the wrong content, so they get past the parser and must be
 * caught by whoever reads the reply. The other five fail earlier: in the status, the parsing, the
 * wait or the connection. The `as const` turns the names into the `Fault` type, so a new name here
 * also needs a case in `FaultyServer.answer`.
 */
export const FAULTS = ['null', 'empty text', 'bare list', 'no lists', 'wrong types', 'HTML page', '500', 'truncated JSON', 'hang', 'drop'] as const;
/** Faults of a delta sync alone: its lists in place, holding the server's error records in place of rows. */
export const SYNC_FAULTS = ['error records'] as const;
/**
 * Flows name members of this union in `quiet`, and `kept` receives one, because some screens
 * rightly show different things after different faults.
 */
export type Fault = (typeof FAULTS)[number] | (typeof SYNC_FAULTS)[number];

/** The request time-out of the client under test: the hang rows wait this long. */
const TIMEOUT_MS = 50;

// ---- the server: good replies by script, and one script that answers as the row says ----

class FaultyServer {
  /**
   * Good replies by script name. They are functions, called anew for each request, so a reply can
   * depend on the query in the address, as the clock table's "since" stamps need.
   */
  private readonly good = new Map<string, (address: URL) => unknown>();
  /** The server's own clock; with it every reply carries a Date header. */
  clock: (() => number) | null = null;
  /**
   * The one script that misbehaves, or null when all answer well. The three payloads travel with
   * it because "no lists" or "wrong types" means a different body for each script; the other kinds
   * need no payload.
   */
  fault: { script: string; kind: Fault; noLists: unknown; wrongTypes: unknown; errorRecords?: unknown } | null = null;
  /** Requests to the faulty script while its fault held. */
  faulted = 0;

  /**
   * Setting a script a second time replaces its reply, which the refusal test uses to turn a
   * refusing server into an accepting one in the middle of a test. Returning `this` lets
   * `goodServer` chain its list.
   */
  on(script: string, reply: (address: URL) => unknown): this {
    this.good.set(script, reply);
    return this;
  }

  /**
   * An arrow property, not a method, because it is handed over unbound, both to `WebHttpClient`
   * and as the global `fetch`; `this` must still be the server there.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const res = await this.answer(new URL(String(input)), init);
    // Uses `RealDate` because the clock rows replace the global `Date` with the phone's, and this
    // header has to carry the server's time. `toUTCString` writes whole seconds, so up to 999 ms
    // are lost here.
    if (this.clock) res.headers.set('date', new RealDate(this.clock()).toUTCString());
    return res;
  };

  private async answer(address: URL, init?: RequestInit): Promise<Response> {
    const path = address.pathname;
    // Scripts are told apart by the last part of the path alone: an address ending in `/login` is
    // answered by the reply set for `login`, whatever host or folder comes before it.
    const script = path.slice(path.lastIndexOf('/') + 1);
    const good = this.good.get(script);
    // A script without a reply answers 404 and returns before the fault is looked at, so it does
    // not count in `faulted`.
    if (!good) return new Response('Not found', { status: 404 });
    // The good body is built even when a fault is set, since "truncated JSON" and "drop" each cut
    // it in half.
    const body = JSON.stringify(good(address));
    const f = this.fault;
    // Other scripts go on answering well during a fault, so a screen that asks several of them
    // meets just one failure and the row shows what that one does.
    if (!f || f.script !== script) return json(body);
    // Counted before the reply is made, so a request that hangs is counted too.
    this.faulted++;
    switch (f.kind) {
      case 'null':
        return json('null');
      case 'empty text':
        // The body is a JSON string of length zero, two quote characters, and not an empty body:
        // it parses without an error and gives a falsy value.
        return json('""');
      case 'bare list':
        // The record looks like a success, with status 1, but stands in a list where most scripts
        // answer an object. A reader that looks for `status` on the list itself finds undefined.
        return json(JSON.stringify([{ status: 1, info: 'done' }]));
      case 'no lists':
        return json(JSON.stringify(f.noLists));
      case 'wrong types':
        return json(JSON.stringify(f.wrongTypes));
      case 'error records':
        return json(JSON.stringify(f.errorRecords));
      case 'HTML page':
        // Sent with status 200, like a proxy's error page passed off as a reply, so a check of the
        // status alone lets it through.
        return new Response('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', { status: 200, headers: { 'content-type': 'text/html' } });
      case '500':
        return new Response(JSON.stringify({ status: 0, info: 'Internal error' }), { status: 500, headers: { 'content-type': 'application/json' } });
      case 'truncated JSON':
        // A body of 26 characters such as {"status":1,"info":"done"} is cut to its first 13, which
        // no longer parse. The `Math.max` keeps at least one character, so the body is never
        // empty.
        return json(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
      case 'hang':
        // Never answers; only an abort of the request ends it.
        return new Promise<Response>((_, reject) => {
          // The promise has no other way to settle, so the request must carry a signal and the
          // client must abort it. A sender without a time-out would leave the row waiting until
          // the test's own 8000 ms limit.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        });
      case 'drop': {
        // The headers arrive, then the connection breaks in the middle of the body.
        const half = new TextEncoder().encode(body.slice(0, Math.floor(body.length / 2)));
        // The response itself resolves with status 200, and the failure comes only while the body
        // is read. Code that guards the `fetch` call but not the reading of its body would let
        // this error through.
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(half);
            c.error(new TypeError('network connection was lost'));
          },
        });
        return new Response(stream, { status: 200, headers: { 'content-type': 'application/json' } });
      }
    }
  }
}

/**
 * Status and content type are those of a good reply, so the cases built with it differ from one in
 * their body alone.
 */
function json(body: string): Response {
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

/** The app's own HTTP client over the faulty server, with a short time-out. */
function client(server: FaultyServer): HttpClient {
  // The client is the real one, so its parsing, status checks and time-out are part of what each
  // row tests; only the network beneath it is replaced.
  return new WebHttpClient(server.fetch as typeof fetch, TIMEOUT_MS);
}

// ---- the stored data ----

type Dump = Record<string, Array<Record<string, unknown>>>;

/**
 * Copies all tables, found through `sqlite_master` so that a newly added table is covered without
 * a change here. SQLite's own `sqlite_` tables are left out. Rows come in rowid order, which makes
 * two dumps comparable with `toEqual`, and which the comparison of the stamps by position relies
 * on.
 */
async function dump(h: H): Promise<Dump> {
  const db = await openMainDb(h.platform.sqlite);
  const tables = (await db.executeSql("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")).rows;
  const all: Dump = {};
  for (const { name } of tables) all[String(name)] = (await db.executeSql(`select * from "${String(name)}" order by rowid`)).rows;
  return all;
}

/**
 * Gives undefined when the table or the row is absent, so a flow whose activity has no stamp yet
 * compares undefined before with undefined after.
 */
const stampOf = (d: Dump, id: string) => d.update_track?.find((r) => r.activity_id === id)?.updatedatetime;

/** Messages the user was shown (alerts, toasts, message boxes) from the given log position on. */
function messagesSince(h: H, from: number) {
  // Confirm boxes are left out, as they ask and do not report; the refusal test reads them from
  // the log itself. Callers take `h.ui.log.length` as `from` just before a step, so that earlier
  // messages cannot satisfy a check.
  return h.ui.log.slice(from).filter((e) => e.kind === 'alert' || e.kind === 'toast' || e.kind === 'message');
}

// ---- fixtures ----

const ME = 'engineer1';
/**
 * Both approval queues with the decision pages they open, handed to the harness along with the
 * other names in its `real` list.
 */
const APPROVAL_PAGES = ['PurchaseRequestApprovalPage', 'PurchaseRequestModalPage', 'PurchaseOrderApprovalPage', 'PurchaseOrderModalPage'];
/**
 * Far enough in the past that a stamp moved by a sync cannot be mistaken for it.
 */
const OLD_STAMP = '2025-02-01 08:00:00';
/**
 * Fills each user field with a text of its own, "f of engineer1" for a field f, so two mixed-up
 * columns would show. Only `emp_id` holds the bare id, since requests and rows are matched by it.
 */
const user = (emp_id: string) => Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? emp_id : `${f} of ${emp_id}`])) as UserRecord;
/**
 * What the phone still has to send. Each row of the table checks that both barcodes are in the
 * queue after the fault, even when the flow has nothing to do with assets.
 */
const QUEUED: QueuedAssetRecord[] = [
  { barcode_no: '5001', device_name: 'Film Viewer', createby: ME },
  { barcode_no: '5002', device_name: 'Infusion Pump', createby: ME },
];
/**
 * One connected chain: state S1, its city C1, and facility F1 of type FT1 in that city. The PM
 * entry flow picks exactly these ids one after the other, so changing one here means changing them
 * there.
 */
const MASTER: MasterDataReply = {
  state: [{ state_id: 'S1', country_id: 'IN', state_name: 'Karnataka', state_std_code: 'KA', status: 'Active' }],
  city: [{ state_id: 'S1', city_id: 'C1', city_name: 'Bengaluru', city_std_code: '080', status: 'Active' }],
  facility: [{ city_id: 'C1', facility_type: 'District Hospital', facility_code: 'FT1', facility_id: 'F1', facility_name: 'DH Bengaluru', facility_unique_id: 'U1' }],
  status: [{ status_id: 'ST1', status_name: 'Working', status: 'Active' }],
  warranty: [{ warranty_id: 'W1', warranty_name: 'UNDER AMC', status: 'Active' }],
};
/**
 * Brings one new state, S2. After a good sync the screens must show Karnataka and Kerala, which
 * proves that a delta is merged into the stored rows and does not replace them. Its keys also
 * supply the list names for the "error records" reply in `MASTER_SYNC`, so all nine lists have to
 * be named here, even empty.
 */
const MASTER_DELTA: MasterDataReply = {
  state: [{ state_id: 'S2', country_id: 'IN', state_name: 'Kerala', state_std_code: 'KL', status: 'Active' }],
  city: [], facility: [], item_group: [], manufacturer: [], master_device: [], warranty: [], status: [], department: [],
};
/**
 * The single member is not the signed-in user, so `engineer2` in a list of choices can only have
 * come from this reply.
 */
const TEAM = { status: 1, extra: [{ emp_id: 'engineer2', emp_name: 'Asha', status: 'Active', team_id: 'T1' }] };
/**
 * A ticket the phone does not have, together with its one history entry. The ticket flow looks for
 * N1 and the history flow for the entry TRN.
 */
const TICKET_DELTA = { items: { ticket_info: [ticket('N1')], ticket_transaction: [entry('N1', 'TRN')] } };
/**
 * The close PM flow expects this same string after `takePicture`, so it has to agree with the
 * picture the harness's camera gives.
 */
const PHOTO = 'data:image/jpeg;base64,ZmFrZS1qcGVn';
const LEAVE = { EmployeeId: 'engineer2', EmployeeName: 'Anita Rao', LeaveFrom: '2025-03-03', LeaveTo: '2025-03-05', LeaveType: 'Casual Leave', NoOfDays: '3', Remarks: 'Family function' };
/**
 * The task starts with `completed: 0`; the submission flow toggles it and expects `true`
 * afterwards.
 */
const STAGE = { name: 'Site Readiness', task: [{ task_id: 'ST11-T1', stage_id: 'ST11', proj_id: 'PRJ1', name: 'Check power', completed: 0 }] };

/** A phone in use: a stored, signed-in user, the stamp table, tickets with history, master data and two queued assets. */
async function phone(server: FaultyServer): Promise<H> {
  // Makes the phone from which each row starts. The steps below have an order: tables are created
  // before rows go in, and the user is stored before the event announces the sign-in.
  const h = createTestApp({ android: true, connection: 'wifi', real: ['TabsPage', 'ListMasterPage', 'WelcomePage', 'PmCalibrationModalPage', 'PmCalibrationAssignPage', 'IndentHistoryPage', 'IndentHistoryReceiveModalPage', 'IndentHistoryReturnModalPage', 'ModalPage', ...APPROVAL_PAGES] });
  // Put in place after the app was built, so it reaches only code that reads `platform.http` at
  // the time of use. `AppModule` gives `UserProvider` its time-out as a function for instance, and
  // so the 50 ms hold there as well.
  (h.platform as Platform).http = client(server);
  // The sample account service is asked through the browser's own fetch.
  vi.stubGlobal('fetch', server.fetch);
  const u = user(ME);
  await h.app.loginStore.createloginuserinsqlite();
  await h.app.loginStore.insertloginuserinsqlite(u);
  // Storing the row is not enough for parts of the app that listen for the user, so the sign-in is
  // announced as well.
  h.events.publish('userdata1', u);
  await h.app.updateTrack.createupdatetracktable();
  await h.app.assetTagging.createassetdatatagging_master();
  // The old stamp goes in along with the data, which is why activity a1 is missing from the batch
  // of stamps at the end.
  await h.app.assetTagging.storemasterdata(MASTER, OLD_STAMP);
  // Hands over copies, so that nothing the insert does to its records can reach the shared
  // `QUEUED` and spoil later rows.
  await h.app.assetTagging.insertinto_master_asset_temp(QUEUED.map((r) => ({ ...r })));
  // Two tickets, so the flows can check the order as well as the content: the list is expected to
  // read O2, O1.
  await h.app.tickets.insertintoticketmastertable([ticket('O1'), ticket('O2', { ticket_logging_date: '2025-01-02 10:00:00' })], ME);
  await h.app.tickets.insertintotickettransaction([entry('O1', 'TR1'), entry('O1', 'TR2')]);
  const db = await openMainDb(h.platform.sqlite);
  await h.app.pm.insertinto_pmcalibration([schedule('P1'), schedule('P2', { systemdatetime: '2025-01-02 10:00:00' })]);
  await h.app.indent.insertinto_indenthistory([indentLine('7001', '1', { status: 'Initiated' }), indentLine('7001', '2', { status: 'Issued' })]);
  // Gives the ticket, PM and indent syncs a stamp to start from. With no row there, "the stamp did
  // not move" would compare undefined with undefined and prove little.
  await db.sqlBatch([updateTrackStatement('a2', OLD_STAMP), updateTrackStatement('a13', OLD_STAMP), updateTrackStatement('a11', OLD_STAMP)]);
  return h;
}

/**
 * A new server for each test, since tests set its fault, its clock and single replies. Each reply
 * is what the `retry` of some flow waits for, so texts and ids here are repeated in the
 * expectations below.
 */
function goodServer(): FaultyServer {
  return new FaultyServer()
    .on('user_auth.php', () => ({ status: 1, items: [user(ME)] }))
    .on('GetMenuDetail.php', () => ({ items: [{ IconId: 'C14', IconURL: '', Time_Stamp: '', link_order: '1', menu_link: '', menu_name: 'Field Service Task', status: 'Active' }] }))
    .on('get_master.php', () => MASTER_DELTA)
    .on('ticket_info.php', () => TICKET_DELTA)
    .on('get_team.php', () => TEAM)
    .on('submit_ticket_transaction.php', () => ({ status: 1, info: 'Saved as work in progress' }))
    .on('assign_emp_ticket.php', () => ({ items: [{ status: 1, info: 'Ticket escalated' }] }))
    .on('create_ticket.php', () => ({ ticket_master: { status: 1, info: 'Ticket 77 created' } }))
    .on('submit_asset.php', () => ({ items: [{ status: 1, info: 'Asset tagged' }] }))
    .on('submit_pm_callibration.php', () => ({ status: 1, info: 'PM entry 4039 recorded' }))
    .on('pm_callibration_detail.php', () => ({ items: [schedule('N1', { systemdatetime: '2025-01-03 10:00:00' })] }))
    .on('barcode_info.php', () => ({ items: { barcode_info: [{ unique_no: '100101', device_name: 'X-Ray Machine' }] } }))
    .on('update_pm_callibration_status12.php', () => ({ status: 1, info: 'Schedule P1 closed with its report photo' }))
    .on('assign_pm_cal.php', () => ({ status: 1, info: 'Schedule P1 assigned to Asha' }))
    .on('get_item_master.php', () => ({ items: [part(1), part(2)] }))
    .on('get_warehouse_detail.php', () => ({ items: [{ wh_code: 'WH01', wh_name: 'Central Stores' }] }))
    .on('submit_part_indent_form_data.php', () => ({ status: 1, info: 'Indent 7013 raised' }))
    .on('submit_edit_part_indent.php', () => ({ status: 1, info: 'Indent 7003 line 2 updated' }))
    .on('my_indent_history.php', () => ({ items: [indentLine('7002', '1')] }))
    .on('submit_close_indent.php', () => ({ Status: 1, info: 'Indent 7001 line 2 done' }))
    .on('item_category_detail.php', () => ({ items: [{ product_family: 'Sterilisation', item_count: '2' }] }))
    .on('get_item_detail.php', () => ({ items: [{ item_code: 'CAT4001', item_desc: 'Autoclave Door Gasket', qty: '10', attachment: '' }] }))
    .on('get_order_history.php', () => ({ orders: [{ sales_reqt_no: 'SR-1', sales_reqt_date: '2025-01-02', total: '1', status: 'Pending', limit: [] }] }))
    .on('get_directory.php', () => ({ items: [member('S3')] }))
    .on('user_attendance.php', () => ({ status: 1, info: 'Punched in' }))
    .on('get_attendance_detail.php', () => ({ items: [{ att_date: '2025-02-03', in_time: '09:05:03', out_time: '18:00:00' }] }))
    .on('get_circulars.php', () => ({ items: [{ circular_title: 'Holidays', circular_date: '01 Jan 2027', circular_body: '<p>Closed</p>' }] }))
    .on('GetAlbum.php', () => ({ items: [{ album_id: '1', album_title: 'Camp', ThumbNailImg: 'https://pics.example/1.png' }] }))
    .on('GetAlbumImages.php', () => ({ items: [{ photo_name: 'https://pics.example/1/1.png' }] }))
    .on('throw_pr_approval.php', () => [{ pr_id: 'PR1', pr_lineitem_id: '1' }])
    .on('throw_pr_approval_history.php', () => [{ pr_id: 'PR0', pr_lineitem_id: '1' }])
    .on('approve_rej_pr.php', () => ({ status: 1, info: 'PR1 line 1 approved' }))
    .on('throw_po_approval.php', () => [{ po_id: 'PO1' }])
    .on('throw_po_approval_history.php', () => [{ po_id: 'PO0' }])
    .on('approve_rej_po.php', () => ({ status: 1, info: 'PO1 approved' }))
    .on('submit_employee_leave.php', () => ({ status: 1, info: 'Leave request 4 recorded' }))
    .on('throw_emp_leave_approve.php', () => ({ status: 1, info: [LEAVE] }))
    .on('GetUserDetail.php', () => ({ items: [{ 'Student Name': 'Ravi Kumar', Mobile: '9845010000' }] }))
    .on('login', () => ({ status: 'success', user: { name: 'Test Human', email: 'test.human@example.org' } }))
    .on('get_query_type.php', () => ({ items: [{ query_type_id: 1, Query_Type: 'Spare Part Availability' }] }))
    .on('user_query.php', () => ({ status: 1, info: 'Query 5 received' }))
    .on('throw_project.php', () => ({ status: 1, extra: [{ proj_id: 'PRJ1', proj_type_id_name: 'Dialysis Unit' }] }))
    .on('throw_project_stage_task.php', () => ({ status: 1, extra: [STAGE] }))
    .on('submit_project_task.php', () => ({ status: 1, info: '2 tasks saved' }))
    .on('throw_feedback.php', () => ({ status: 1, extra: [{ feedback_type_id: 'FB1', feedback_desc: 'Service Visit' }] }))
    .on('throw_feedback_category.php', () => ({ status: 1, extra: [{ feed_name: 'Conduct', task: [{ name: 'Punctual' }] }] }));
}

// ---- the flows ----

interface Screen {
  /** The step that meets the fault; resolves when the screen has settled. */
  act(): Promise<void>;
  /** What the screen must still show after the fault. */
  kept(fault: Fault): void | Promise<void>;
  /** The same step once the server answers well: it must succeed. */
  retry(): Promise<void>;
}

/**
 * One row group of the table. The test opens the flow with a healthy server, sets the fault, then
 * calls `act`, the common checks, `kept`, and with the fault gone `retry`, on the same screen
 * object.
 */
interface Flow {
  name: string;
  /** The script that answers badly. */
  script: string;
  /**
   * Valid JSON of the usual outer form that lacks what the reader needs: the list itself, or for a
   * send the status that tells success.
   */
  noLists: unknown;
  /**
   * The expected keys are there but hold another type, for instance an object keyed by id where a
   * list belongs. A reader that checks only for presence would go on to loop over it.
   */
  wrongTypes: unknown;
  /** A delta sync's reply with each of its lists holding the server's error records (every stamped sync has one). */
  errorRecords?: unknown;
  /** The sync stamp the step moves on success. */
  stamp?: 'a1' | 'a2' | 'a11' | 'a13';
  /** Replies its sync reads as "nothing changed": no failure; nothing stored, the stamp may move to the request time. */
  quiet?: readonly Fault[];
  /** Tables the screen writes whatever the reply (the home screen's last login). */
  volatile?: readonly string[];
  /**
   * Brings the screen to just before the faulty step. Whatever it requests is answered well,
   * because the fault is set only after it resolves; a flow whose opening is itself the faulty
   * step must open its page in `act`.
   */
  open(h: H): Promise<Screen>;
}

const NOTHING_CHANGED = ['null', 'empty text'] as const;
/** The form of the server's own refusals, as a list of records. */
const ERROR_RECORDS = [{ status: 0, info: 'x' }];

/** A PM modal opened over the stored schedule P1, as the list opens it; `result` is what it closed with. */
function pmModal<T>(h: H, name: string) {
  // The text "still open" stands for "has not closed yet". No expected close result equals it, so
  // `kept` can tell an open modal from one that closed without a result.
  const modal = { page: null as T | null, result: 'still open' as unknown };
  const open = async () => {
    // Set back on each opening, because the PM team flow opens its modal a second time.
    modal.result = 'still open';
    // The promise settles only when the modal closes, so it must not be awaited here: `open` would
    // then never return the page. The result is written down once it arrives.
    void h.frame.openModal(name, { data: schedule('P1') }).then((r) => (modal.result = r));
    // Compares the whole list of layers, so it also fails when an earlier modal was left open
    // beneath this one.
    await vi.waitFor(() => expect(h.frame.layers.map((l) => l.entry.name)).toEqual([name]), LOADS);
    modal.page = h.frame.layers[0].entry.page as T;
    return modal.page;
  };
  return { modal, open };
}

/** The master-data sync, which the tagging form and the PM entry form both run when they open. */
const MASTER_SYNC = {
  script: 'get_master.php',
  stamp: 'a1',
  quiet: NOTHING_CHANGED,
  noLists: { error: 'database busy' },
  wrongTypes: { state: { S2: { state_id: 'S2', state_name: 'Kerala' } }, city: 'none' },
  errorRecords: Object.fromEntries(Object.keys(MASTER_DELTA).map((list) => [list, ERROR_RECORDS])),
} as const satisfies Partial<Flow>;

/** The PM entry form once its opening sync has run. */
async function createPm(h: H): Promise<CreatePmCalibrationPage> {
  // Waits for `loaded`, so the master data sync has ended before a flow fills the form or sets its
  // fault.
  const page = await h.open<CreatePmCalibrationPage>('CreatePmCalibrationPage');
  await page.loaded;
  return page;
}

/**
 * Puts the ticket list beneath the workspace, so that a successful submission has a screen to
 * return to; the submission flows check that the workspace has left the stack.
 */
async function workspace(h: H, ticketId = 'O1'): Promise<TicketWorkSpacePage> {
  await h.frame.rootNav.push('FieldServiceTaskPage');
  const page = await h.open<TicketWorkSpacePage>('TicketWorkSpacePage', { ticket_data: ticket(ticketId), ticket_type: 'open' });
  await page.loaded;
  return page;
}

/** A workspace submission: the form as the user filled it, kept through any failure. */
function submission(name: string, script: string, fill: (p: TicketWorkSpacePage) => void, done: RegExp, extra: Partial<Flow>): Flow {
  // Builds the three submissions, which differ in the script, the filled fields and the text that
  // tells success. `extra` is spread after the standard payloads, so a flow can replace them.
  return {
    name,
    script,
    noLists: { result: 'ok' },
    wrongTypes: { status: { code: 1 }, info: ['done'], items: { status: 1 } },
    ...extra,
    async open(h) {
      const page = await workspace(h);
      fill(page);
      // A copy taken after filling. Comparing `page.form` with itself later would pass even if the
      // failure had cleared it.
      const form = { ...page.form };
      return {
        act: () => page.submit(),
        // The workspace must not close on a failed send: the text and the photo exist nowhere else
        // at that point.
        kept: () => {
          expect(h.stack()).toContain('TicketWorkSpacePage');
          expect(page.form).toEqual(form);
        },
        async retry() {
          // Marks the log position, so that the failure message of `act` cannot satisfy the
          // pattern.
          const from = h.ui.log.length;
          await page.submit();
          expect(messagesSince(h, from).map((m) => m.message).join('|')).toMatch(done);
          expect(h.stack()).not.toContain('TicketWorkSpacePage');
        },
      };
    },
  };
}

/**
 * The flows of the first group: sign-in, the home menu, tickets, assets, PM and the indent forms.
 * Some use helper functions written further down, which works because function declarations are
 * hoisted; a helper made as a `const` below this list would not be ready when the list is built.
 */
const FLOWS: Flow[] = [
  {
    name: 'sign-in',
    script: 'user_auth.php',
    noLists: { status: 0 },
    wrongTypes: { status: 1, items: [{}] },
    async open(h) {
      // The phone fixture has a signed-in user, so the sign-out is stored first and the welcome
      // page stands there as it does for someone who has to sign in.
      await h.app.loginStore.setSignedOut(true);
      const page = await h.open<WelcomePage>('WelcomePage');
      page.account.username = ME;
      page.account.password = 'field123';
      return {
        act: () => page.login(),
        kept: () => {
          // A failed sign-in must not move on, leave the form hidden or close the app. The payload
          // with `items: [{}]` is the sharp case: its status is 1, but the user record has no
          // fields.
          expect(h.stack()).toEqual(['WelcomePage']);
          expect(page.ishidden).toBe(false);
          expect(h.platform.device.exited).toBe(false);
        },
        async retry() {
          await page.login();
          expect(h.stack()).toContain('TabsPage');
        },
      };
    },
  },
  {
    name: 'menu',
    script: 'GetMenuDetail.php',
    noLists: { status: 0 },
    wrongTypes: { items: { 0: { IconId: 'C14', status: 'Active' } } },
    volatile: ['lastlogin', 'menudetail'],
    async open(h) {
      // Kept outside `show` because the retry builds a second home page, and the checks must look
      // at the current one.
      let home: ListMasterPage | null = null;
      const show = async () => {
        const tabs = await h.open<TabsPage>('TabsPage');
        // The home list is the active page of the tabs' own navigator, not of the root one.
        home = tabs.childNav.getActive()!.page as ListMasterPage;
        // The home page's menu request is awaited through the overlay count, with no load promise
        // taken from the page here.
        await vi.waitFor(() => expect(h.ui.openLoadings).toBe(0));
      };
      return {
        act: show,
        // Checks `menudetail` itself, since this flow lists that table as volatile and the common
        // comparison skips it.
        async kept() {
          expect(home!.arr).toEqual([]);
          expect((await dump(h)).menudetail ?? []).toEqual([]);
        },
        async retry() {
          // Replaces the tabs first, so that `show` builds a new home page which asks for the menu
          // again.
          await h.frame.rootNav.setRoot('WelcomePage');
          await show();
          expect(home!.arr.map((t) => t.IconId)).toEqual(['C14']);
        },
      };
    },
  },
  {
    name: 'master data',
    ...MASTER_SYNC,
    async open(h) {
      let page: AssetDataTaggingPage | null = null;
      const show = async () => {
        page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
        await page.loaded;
      };
      return {
        act: show,
        // Karnataka comes from the database, so a failed sync still leaves a form that can be
        // filled.
        kept: () => expect(page!.options('state').map((o) => o.label)).toEqual(['Karnataka']),
        async retry() {
          // The sync runs as the page opens, so trying again means removing the page and opening
          // it anew.
          await h.frame.rootNav.remove(page!);
          await show();
          expect(page!.options('state').map((o) => o.label)).toEqual(['Karnataka', 'Kerala']);
        },
      };
    },
  },
  {
    name: 'tickets',
    script: 'ticket_info.php',
    stamp: 'a2',
    quiet: NOTHING_CHANGED,
    noLists: { items: {} },
    wrongTypes: { items: { ticket_info: { N1: ticket('N1') }, ticket_transaction: 'none' } },
    errorRecords: { items: { ticket_info: ERROR_RECORDS, ticket_transaction: ERROR_RECORDS } },
    async open(h) {
      let page: FieldServiceTaskPage | null = null;
      // Reads the page through the variable at each call, as `page` is still null when this
      // function is made.
      const shown = () => page!.openShown.map((t) => t.ticket_id);
      return {
        async act() {
          page = await h.open<FieldServiceTaskPage>('FieldServiceTaskPage');
          await page.loaded;
        },
        kept: () => expect(shown()).toEqual(['O2', 'O1']),
        async retry() {
          // The list stays open here: entering it again starts a new sync and a new `loaded`.
          // Awaiting `loaded` before `enter` would wait for the failed one.
          page!.enter();
          await page!.loaded;
          // Sorted, because this check is about which tickets are present; the fixed order is
          // covered by `kept`.
          expect([...shown()].sort()).toEqual(['N1', 'O1', 'O2']);
        },
      };
    },
  },
  {
    name: 'history',
    script: 'ticket_info.php',
    stamp: 'a2',
    quiet: NOTHING_CHANGED,
    noLists: { items: { ticket_info: [ticket('N1')] } },
    wrongTypes: { items: { ticket_info: [ticket('N1')], ticket_transaction: { TRN: entry('N1', 'TRN') } } },
    errorRecords: { items: { ticket_info: [ticket('N1')], ticket_transaction: ERROR_RECORDS } },
    // The ticket half of the reply is good in the payloads of this flow while the history half is
    // missing or unreadable. The reply must be refused as a whole: storing N1 alone would show up
    // in the common comparison of the ticket table.
    async open(h) {
      let list: FieldServiceTaskPage | null = null;
      // Reads a ticket's history as the user sees it, by opening its workspace over the list and
      // removing it again. Removing it enters the list beneath, which starts another sync, so
      // callers have to wait for that one before they change anything.
      const history = async (id: string) => {
        const ws = await h.open<TicketWorkSpacePage>('TicketWorkSpacePage', { ticket_data: ticket(id), ticket_type: 'open' });
        await ws.loaded;
        const shown = ws.ticket_transaction_arr.map((e) => e.update_date);
        await h.frame.rootNav.remove(ws);
        return shown;
      };
      return {
        async act() {
          list = await h.open<FieldServiceTaskPage>('FieldServiceTaskPage');
          await list.loaded;
        },
        // Newest first: TR2 was stored after TR1 and is shown above it.
        kept: async () => expect(await history('O1')).toEqual(['last_update_date-TR2', 'last_update_date-TR1']),
        async retry() {
          // Closing the workspace above entered the list again; that sync still met the fault.
          await list!.loaded;
          list!.enter();
          await list!.loaded;
          expect(await history('N1')).toEqual(['last_update_date-TRN']);
        },
      };
    },
  },
  {
    name: 'PM schedules',
    script: 'pm_callibration_detail.php',
    stamp: 'a13',
    quiet: NOTHING_CHANGED,
    noLists: { status: 0, info: 'No schedule' },
    wrongTypes: { items: { N1: schedule('N1') } },
    errorRecords: { items: ERROR_RECORDS },
    // Order and count are checked together. N1 is dated 3 January and P2 2 January, so after the
    // good sync the list reads N1, P2, P1 and the count goes from 2 to 3.
    async open(h) {
      let page: PmCalibrationPage | null = null;
      const shown = () => page!.openShown.map((s) => s.schedule_id);
      return {
        async act() {
          page = await h.open<PmCalibrationPage>('PmCalibrationPage', { menuname: 'PM Calibration' });
          await page.loaded;
        },
        kept: () => expect([shown(), page!.open_pm]).toEqual([['P2', 'P1'], 2]),
        async retry() {
          page!.enter();
          await page!.loaded;
          expect([shown(), page!.open_pm]).toEqual([['N1', 'P2', 'P1'], 3]);
        },
      };
    },
  },
  {
    name: 'team',
    script: 'get_team.php',
    noLists: { status: 1 },
    wrongTypes: { status: 1, extra: { engineer2: { emp_id: 'engineer2' } } },
    async open(h) {
      let page: TicketWorkSpacePage | null = null;
      return {
        async act() {
          // The team is requested while the workspace opens, so opening it is the faulty step.
          page = await workspace(h);
        },
        kept: () => {
          // Only the placeholder choice is left, and the description can still be typed and the
          // form still counts as valid: without a team the engineer cannot escalate but can report
          // work.
          expect(page!.memberOptions.map((o) => o.value)).toEqual(['select_emp']);
          page!.setDescription('still typing');
          expect(page!.valid).toBe(true);
        },
        async retry() {
          await h.frame.rootNav.remove(page!);
          page = await workspace(h);
          expect(page.memberOptions.map((o) => o.value)).toEqual(['select_emp', 'engineer2']);
        },
      };
    },
  },
  submission('WIP', 'submit_ticket_transaction.php', (p) => (p.setDescription('Waiting for the spare part'), p.setStatus('work in progress'), p.setRemark('standby')), /work in progress/, {}),
  submission('resolve', 'submit_ticket_transaction.php', (p) => (p.setDescription('Replaced the board'), p.setStatus('resolved'), (p.base64Image = PHOTO)), /Resolve/, {}),
  submission('escalate', 'assign_emp_ticket.php', (p) => (p.setDescription('Needs the specialist'), p.setStatus('work in progress'), p.setMember('engineer2')), /escalated/, {}),
  {
    name: 'create ticket',
    script: 'create_ticket.php',
    noLists: { status: 1 },
    wrongTypes: { ticket_master: 'created' },
    async open(h) {
      const page = await h.open<CreateTicketPage>('CreateTicketPage');
      // The required fields are set directly on the page, with no change events; the photo follows
      // separately because it comes from the camera in use.
      Object.assign(page, { asset_barcode: '100111', mobile: '9886030001', email1: 'ward desk', problem_detail: 'Alarm does not stop', problem: 'damage', priority: 'high' });
      page.base64Image = PHOTO;
      // Plain strings copied before the fault, so a form cleared by the failure would differ from
      // them.
      const typed = { barcode: page.asset_barcode, detail: page.problem_detail, photo: page.base64Image };
      return {
        act: () => page.submit(),
        kept: () => expect({ barcode: page.asset_barcode, detail: page.problem_detail, photo: page.base64Image }).toEqual(typed),
        async retry() {
          const from = h.ui.log.length;
          await page.submit();
          // The box may appear after `submit` has resolved, hence the wait. Toasts carry no title,
          // so the title is read only where there is one.
          await vi.waitFor(() => expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toContain('Success'));
          // Cleared only on success, the counterpart of `kept`.
          expect(page.asset_barcode).toBe('');
        },
      };
    },
  },
  {
    name: 'PM entry master data',
    ...MASTER_SYNC,
    async open(h) {
      let page: CreatePmCalibrationPage | null = null;
      return {
        // The `void` drops the assigned page, so the function gives the `Promise<void>` that
        // `Screen` asks for.
        act: async () => void (page = await createPm(h)),
        kept: () => expect(page!.options('state').map((o) => o.label)).toEqual(['Karnataka']),
        async retry() {
          await h.frame.rootNav.remove(page!);
          page = await createPm(h);
          expect(page.options('state').map((o) => o.label)).toEqual(['Karnataka', 'Kerala']);
        },
      };
    },
  },
  {
    name: 'create PM entry',
    script: 'submit_pm_callibration.php',
    noLists: { result: 'ok' },
    wrongTypes: { status: { code: 1 }, info: ['done'] },
    async open(h) {
      const page = await createPm(h);
      // Goes down the chain of `MASTER` from state to facility, and waits after each choice,
      // because the choices of one field depend on the one before.
      await page.change('state', 'S1');
      await page.change('district', 'C1');
      await page.change('facility_type', 'FT1');
      await page.change('facility_name', 'F1');
      await page.change('schedule_type', 'Preventive Maintenance');
      Object.assign(page, { department: 'Radiology', barcode_no: '100101', remarks: 'quarterly' });
      // Copied from the form's values after the last change, for the same reason as in the
      // submissions.
      const form = { ...page.createpm.values };
      return {
        act: () => page.submit(),
        kept: () => {
          expect(h.stack()).toContain('CreatePmCalibrationPage');
          expect(page.createpm.values).toEqual(form);
          // The button has to come back as well; a form that keeps its values but stays locked
          // would be of no use after a failure.
          expect(page.canSubmit).toBe(true);
        },
        async retry() {
          const from = h.ui.log.length;
          await page.submit();
          expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toEqual(['Success']);
        },
      };
    },
  },
  {
    name: 'asset push',
    script: 'submit_asset.php',
    noLists: { status: 1 },
    wrongTypes: { items: { status: 1, info: 'Asset tagged' } },
    async open(h) {
      const page = await h.open<AssetOfflinePage>('AssetOfflinePage');
      await page.loaded;
      const shown = () => page.asset_data.map((r) => r.barcodeno);
      return {
        // Sends the first queued asset, 5001. The second one shows whether a failure or a success
        // touches more than the row it was about.
        act: () => page.send(page.asset_data[0]),
        kept: () => expect(shown()).toEqual(['5001', '5002']),
        async retry() {
          await page.send(page.asset_data[0]);
          // The row must go from the screen and from the table; checking only the screen would
          // miss an asset that comes back, and is sent twice, at the next opening.
          expect(shown()).toEqual(['5002']);
          expect((await h.app.assetTagging.getvaelufrommaster_assettemp()).map((r) => r.barcodeno)).toEqual(['5002']);
        },
      };
    },
  },
  {
    name: 'asset look-up',
    script: 'barcode_info.php',
    noLists: { status: 0 },
    wrongTypes: { items: { barcode_info: { unique_no: '100102' } } },
    // One good look-up comes first, so there is a result on the screen that the failed look-up
    // could wrongly wipe or relabel.
    async open(h) {
      const page = await h.open<AssetSearchPage>('AssetSearchPage');
      page.barcode_no = '100101';
      await page.searchBarcode();
      expect(page.text('unique_no')).toBe('100101');
      page.barcode_no = '100102';
      return {
        act: () => page.searchBarcode(),
        kept: () => {
          expect(page.isHide).toBe(false);
          expect(page.barcode_no).toBe('100102');
          // The old result stays while the input already holds 100102. The good reply carries
          // 100101 whatever is asked, so the retry checks only that a result is shown.
          expect(page.text('unique_no')).toBe('100101');
        },
        async retry() {
          await page.searchBarcode();
          expect(page.viewInfoStatus).toBe(true);
        },
      };
    },
  },
  {
    name: 'close PM',
    script: 'update_pm_callibration_status12.php',
    noLists: { result: 'ok' },
    wrongTypes: { status: { code: 1 }, info: ['done'] },
    async open(h) {
      const { modal, open } = pmModal<PmCalibrationModalPage>(h, 'PmCalibrationModalPage');
      const page = await open();
      // The report photo is taken before the fault, so `kept` can show that it survives the failed
      // send and need not be taken again.
      await page.takePicture({ source: 'camera' });
      return {
        act: () => page.submit(),
        kept: () => expect([modal.result, page.base64Image, page.busy]).toEqual(['still open', PHOTO, false]),
        async retry() {
          const from = h.ui.log.length;
          await page.submit();
          expect(messagesSince(h, from).map((m) => m.message)).toEqual(['Schedule P1 closed with its report photo']);
          // The modal closes with "data" and leaves no layer behind; before that, `modal.result`
          // still held its "still open" text.
          expect([modal.result, h.frame.layers]).toEqual(['data', []]);
        },
      };
    },
  },
  {
    name: 'assign PM',
    script: 'assign_pm_cal.php',
    noLists: { result: 'ok' },
    wrongTypes: { status: [1], info: { text: 'done' } },
    async open(h) {
      const { modal, open } = pmModal<PmCalibrationAssignPage>(h, 'PmCalibrationAssignPage');
      const page = await open();
      // The team has to be there before an employee is chosen from it.
      await page.loaded;
      page.setEmployee('engineer2');
      return {
        act: () => page.assginPm(),
        kept: () => expect([modal.result, page.select_employee, page.busy]).toEqual(['still open', 'engineer2', false]),
        async retry() {
          await page.assginPm();
          // Closes with the id of the schedule that was assigned, which tells the opener which one
          // changed.
          expect([modal.result, h.frame.layers]).toEqual(['P1', []]);
        },
      };
    },
  },
  {
    // Members that cannot be read leave nobody to choose: Assign then asks for one and sends nothing.
    name: 'PM team',
    script: 'get_team.php',
    noLists: { status: 1 },
    wrongTypes: { status: 1, extra: { engineer2: { emp_id: 'engineer2' } } },
    async open(h) {
      const { open } = pmModal<PmCalibrationAssignPage>(h, 'PmCalibrationAssignPage');
      let page: PmCalibrationAssignPage | null = null;
      return {
        async act() {
          page = await open();
          await page.loaded;
          // Pressing Assign belongs to the faulty step: with nobody to choose, the last message
          // must be the request to select an employee.
          await page.assginPm();
        },
        kept: () => expect([page!.memberOptions, messagesSince(h, 0).at(-1)?.message]).toEqual([[], 'Please Select Employee']),
        async retry() {
          // Closes the first modal, as `open` waits for exactly one layer of this name and would
          // time out with two.
          page!.close();
          page = await open();
          await page.loaded;
          expect(page.memberOptions.map((o) => o.value)).toEqual(['engineer2']);
        },
      };
    },
  },
  {
    // JSON null is the server's empty item master: nothing to store, nothing to tell.
    name: 'item master',
    script: 'get_item_master.php',
    quiet: ['null'],
    noLists: { status: 0 },
    wrongTypes: { items: { SP00001: part(1) } },
    async open(h) {
      let picker: ModalPage | null = null;
      const open = async () => {
        // Not awaited, since the promise ends with the closing of the picker.
        void h.frame.openModal('ModalPage');
        await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
        picker = h.frame.layers[0].entry.page as ModalPage;
        // The item master is requested as the picker opens; an overlay count of 0 marks the end of
        // that request, good or bad.
        await vi.waitFor(() => expect(h.ui.openLoadings).toBe(0), LOADS);
      };
      return {
        act: open,
        async kept() {
          expect(picker!.productlist).toEqual([]);
          expect((await dump(h)).part_indent).toEqual([]);
        },
        async retry() {
          // The picker is closed first because `open` waits for a single layer.
          picker!.dismiss1();
          await open();
          await vi.waitFor(() => expect(picker!.productlist.map((p) => p.item_code)).toEqual(['SP00001', 'SP00002']), LOADS);
        },
      };
    },
  },
  indentSend('create indent', 'submit_part_indent_form_data.php', async (h) => {
    const page = await h.open<CreateIndentPage>('CreateIndentPage', { ticket_id: '10008', barcode_no: '100101' });
    await page.loaded;
    // Assigned in two parts only for length. Together they must make the form complete, or the
    // button would be off and no request would reach the faulty script.
    Object.assign(page, { part_code: 'Fuse 1 A', item_code: 'SP00001', select_warehouse: 'WH01', quantity: '1', required_by_date: '2025-03-01T10:00:00Z' });
    Object.assign(page, { priority: 'High', delivery_location: 'Customer Site', description: 'Fuse blown' });
    return { page, submit: () => page.submit() };
  }),
  indentSend('edit indent', 'submit_edit_part_indent.php', async (h) => {
    // The line comes in through the page's parameter and is not stored in the phone's history, so
    // this flow depends on no sync.
    const line = indentLine('7003', '2', { status: 'Initiated', qty: '2' });
    const page = await h.open<IndentHistoryEditPage>('IndentHistoryEditPage', { data: line });
    await page.loaded;
    await page.change('delivery_location', 'Engineer Site');
    return { page, submit: () => page.update() };
  }),
];

/** An indent form's send: every value kept through a failure, the button on again, "Success" once the server answers well. */
function indentSend(name: string, script: string, form: (h: H) => Promise<{ page: CreateIndentPage | IndentHistoryEditPage; submit: () => Promise<void> }>): Flow {
  return {
    name,
    script,
    noLists: { result: 'ok' },
    wrongTypes: { status: { code: 1 }, info: ['done'] },
    // The list is pushed beneath the form so that the form can close after success.
    async open(h) {
      await h.frame.rootNav.push('FieldServiceTaskPage');
      const { page, submit } = await form(h);
      const values = { ...page.form.values };
      // Taken from the top of the stack, so the helper need not be told which of the two forms it
      // drives.
      const pageName = h.stack().at(-1);
      return {
        act: submit,
        kept() {
          expect(h.stack().at(-1)).toBe(pageName);
          // Comparing values and button at once shows the whole state of the form when the check
          // fails.
          expect([page.form.values, page.canSubmit]).toEqual([values, true]);
        },
        async retry() {
          const from = h.ui.log.length;
          await submit();
          expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toEqual(['Success']);
          expect(h.stack()).not.toContain(pageName);
        },
      };
    },
  };
}

/** The indent history opened from its tile, its opening sync run. */
async function indentHistory(h: H): Promise<IndentHistoryPage> {
  const page = await h.open<IndentHistoryPage>('IndentHistoryPage');
  await page.loaded;
  return page;
}

/**
 * Indent and line together, as in "7001/2", because a line number alone repeats across indents.
 */
const lineKeys = (p: IndentHistoryPage) => p.indent_history.map((l) => `${l.indent_no}/${l.line_id}`);

/** A close form opened from the history's line 7001/2 and filled in; it must stay open, filled, after a fault. */
function indentCloseForm<T extends IndentHistoryReceiveModalPage | IndentHistoryReturnModalPage>(name: 'receive' | 'return', values: Record<string, string>): Flow {
  // The receive and return forms share their script and their checks and differ only in the page,
  // the fields and the name of the send method.
  return {
    name: `indent ${name}`,
    script: 'submit_close_indent.php',
    noLists: { result: 'ok' },
    wrongTypes: { Status: { code: 1 }, info: ['done'] },
    async open(h) {
      const list = await indentHistory(h);
      const line = list.activeLines.find((l) => l.line_id === '2')!;
      // The promise ends when the form has closed and is awaited in `retry`; awaiting it here
      // would block the flow before anything is sent.
      const closing = name === 'receive' ? list.open_receive_modal(line) : list.open_return_modal(line);
      await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
      const form = h.frame.layers[0].entry.page as T;
      Object.assign(form.form.values, values);
      const send = () => (name === 'receive' ? (form as IndentHistoryReceiveModalPage).submit_receve() : (form as IndentHistoryReturnModalPage).submit_return());
      return {
        act: send,
        // The layer must still be there, and the values must equal exactly what was filled in, so
        // a field added by the form itself would show as well.
        kept: () => expect([h.frame.layers.length, form.form.values, form.canSubmit]).toEqual([1, values, true]),
        async retry() {
          await send();
          await closing;
          await list.loaded;
          expect([h.frame.layers, lineKeys(list)]).toEqual([[], ['7002/1', '7001/1', '7001/2']]);
        },
      };
    },
  };
}

const INDENT_FLOWS: Flow[] = [
  {
    name: 'indent history',
    script: 'my_indent_history.php',
    stamp: 'a11',
    quiet: NOTHING_CHANGED,
    noLists: { status: 0, info: 'No indent' },
    wrongTypes: { items: { 7002: indentLine('7002') } },
    errorRecords: { items: ERROR_RECORDS },
    async open(h) {
      let page: IndentHistoryPage | null = null;
      return {
        async act() {
          page = await indentHistory(h);
        },
        // The two stored lines, in the order in which they were stored, with the number of active
        // ones next to them.
        kept: () => expect([lineKeys(page!), page!.active_indent_length]).toEqual([['7001/1', '7001/2'], 2]),
        async retry() {
          page!.enter();
          await page!.loaded;
          expect([lineKeys(page!), page!.active_indent_length]).toEqual([['7002/1', '7001/1', '7001/2'], 3]);
        },
      };
    },
  },
  {
    name: 'indent cancel',
    script: 'submit_close_indent.php',
    noLists: { result: 'ok' },
    wrongTypes: { Status: [1], info: { text: 'done' } },
    async open(h) {
      const page = await indentHistory(h);
      const cancel = async () => {
        // The answer to the confirm box is queued before the step that asks. Each call of `cancel`
        // uses up one, so both the failed and the good cancel need their own.
        h.ui.confirmAnswers.push(true);
        await page.showConfirm_cancel_indent(page.activeLines.find((l) => l.line_id === '1')!);
      };
      return {
        act: cancel,
        // The opening sync brought 7002/1; the failed cancel shows nothing more and keeps the list.
        kept: () => expect(lineKeys(page)).toEqual(['7002/1', '7001/1', '7001/2']),
        async retry() {
          const from = h.ui.log.length;
          await cancel();
          // The whole list of messages is compared, so a second message on success would fail
          // here.
          expect(messagesSince(h, from).map((m) => m.message)).toEqual(['Indent 7001 line 2 done']);
          expect([lineKeys(page), h.ui.openLoadings]).toEqual([['7002/1', '7001/1', '7001/2'], 0]);
        },
      };
    },
  },
  indentCloseForm('receive', { description: 'box & seal', date: '2025-03-01T10:30:00+05:30' }),
  indentCloseForm('return', { date: '2025-03-02T09:00:00+05:30', qty: '1', description: 'one spare' }),
];

/** An approval queue's three requests: its pending list, its decided list and the decision. */
function approvalFlows(q: {
  name: string;
  page: string;
  modal: string;
  pending: string;
  history: string;
  decide: string;
  /**
   * Reads the key of a record. A record of another kind gives undefined, which is how the single
   * card of a "bare list" reply is recognised.
   */
  id: (r: QueueRecord) => unknown;
  /** Pending replies that mean nothing waits: the list empties and the no-record box tells it. */
  none: readonly Fault[];
  /**
   * The title of the success box, which differs between the two queues.
   */
  success: string;
}): Flow[] {
  const ids = (rows: readonly QueueRecord[]) => rows.map(q.id);
  const open = async (h: H) => {
    const page = await h.open<ApprovalQueue<QueueRecord>>(q.page);
    await page.loaded;
    return page;
  };
  // The reply "bare list" is a list of records like any other: it shows as a card.
  const shownAfter = (fault: Fault, kept: unknown[], none: unknown[]) => (fault === 'bare list' ? [undefined] : q.none.includes(fault) ? none : kept);
  return [
    {
      name: `${q.name} pending`,
      script: q.pending,
      quiet: ['bare list'],
      noLists: { status: 0, info: 'Nothing waits' },
      wrongTypes: [['PR1'], 1],
      async open(h) {
        const page = await open(h);
        return {
          // The order in the comma expression matters: `enter` starts the new load, and `loaded`
          // read after it is the promise of that load.
          act: () => (page.enter(), page.loaded),
          kept: (fault) => expect(ids(page.pages)).toEqual(shownAfter(fault, [`${q.name}1`], [])),
          async retry() {
            page.enter();
            await page.loaded;
            expect(ids(page.pages)).toEqual([`${q.name}1`]);
          },
        };
      },
    },
    {
      name: `${q.name} decided`,
      script: q.history,
      quiet: ['null', 'bare list'],
      noLists: { status: 0, info: 'Nothing decided' },
      wrongTypes: { 0: { status: 'Approved' } },
      async open(h) {
        const page = await open(h);
        // Switches to the decided list and waits, so that its first page, holding PR0 or PO0, is
        // on the screen before the fault.
        page.changefun('closed');
        await page.loaded;
        // The two pages keep their decided records under different names, `closed_pr` and
        // `closed_po`, hence the choice by queue.
        const closed = () => ids((page as unknown as Record<'closed_pr' | 'closed_po', QueueRecord[]>)[q.name === 'PR' ? 'closed_pr' : 'closed_po']);
        return {
          act: () => page.showmore(),
          kept: (fault) => expect(closed()).toEqual(fault === 'bare list' ? [undefined] : [`${q.name}0`]),
          async retry() {
            await page.showmore();
            // The good reply brings the same record again and it must appear once, so a read
            // replaces the list and does not append to it. This also clears the odd card left by a
            // "bare list" reply.
            expect(closed()).toEqual([`${q.name}0`]);
          },
        };
      },
    },
    {
      name: `${q.name} decision`,
      script: q.decide,
      noLists: { result: 'ok' },
      wrongTypes: { status: { code: 1 }, info: ['done'] },
      async open(h) {
        const page = await open(h);
        // Left pending until the decision is made; `retry` awaits it.
        const closing = page.action(page.pages[0]);
        await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
        const modal = h.frame.layers[0].entry.page as ApprovalDecision<never, unknown>;
        modal.remarks = 'Within budget';
        return {
          act: () => modal.approve(),
          // After a failure the remark is kept, the buttons are on again and `submit_arr` is
          // empty, so the next attempt does not carry over a line from the failed one.
          kept: () => expect([h.frame.layers.length, modal.remarks, modal.canDecide, modal.submit_arr]).toEqual([1, 'Within budget', true, []]),
          async retry() {
            const from = h.ui.log.length;
            await modal.approve();
            await closing;
            await page.loaded;
            expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toEqual([q.success]);
            // The decided record is listed again because the scripted server goes on reporting it
            // as pending; the check is that the queue was read again, not that the record left it.
            expect([h.frame.layers, ids(page.pages)]).toEqual([[], [`${q.name}1`]]);
          },
        };
      },
    },
  ];
}

/**
 * The queues differ in one reply: a JSON "" empties the list of purchase requests but keeps that
 * of purchase orders. These replies are not in `quiet`, so the user must still be told something,
 * unlike with "bare list".
 */
const APPROVAL_FLOWS: Flow[] = [
  ...approvalFlows({
    name: 'PR', page: 'PurchaseRequestApprovalPage', modal: 'PurchaseRequestModalPage', pending: 'throw_pr_approval.php', history: 'throw_pr_approval_history.php',
    decide: 'approve_rej_pr.php', id: (r) => r.pr_id, none: ['null', 'empty text'], success: 'Success',
  }),
  ...approvalFlows({
    name: 'PO', page: 'PurchaseOrderApprovalPage', modal: 'PurchaseOrderModalPage', pending: 'throw_po_approval.php', history: 'throw_po_approval_history.php',
    decide: 'approve_rej_po.php', id: (r) => r.po_id, none: ['null'], success: 'Approved',
  }),
];

const LEAVE_FLOWS: Flow[] = [
  {
    // JSON null is answered with nothing: the form stays as it was, Submit on again.
    name: 'leave request',
    script: 'submit_employee_leave.php',
    quiet: ['null'],
    noLists: { result: 'ok' },
    wrongTypes: { status: { code: 1 }, info: ['done'] },
    async open(h) {
      await h.frame.rootNav.push('FieldServiceTaskPage');
      const page = await h.open<ApplyLeavePage>('ApplyLeavePage');
      await page.change('leave_type', 'casual');
      Object.assign(page, { from_date: '2025-03-03T09:00:00+05:30', to_date: '2025-03-05T18:00:00+05:30', description: 'Family function' });
      // The request the form would send serves as the snapshot, so any field that would reach the
      // server differently after the failure is noticed.
      const typed = page.buildRequest();
      return {
        act: () => page.submit(),
        kept: () => expect([h.stack().at(-1), page.buildRequest(), page.submitting]).toEqual(['ApplyLeavePage', typed, false]),
        async retry() {
          const from = h.ui.log.length;
          await page.submit();
          expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toEqual(['Success']);
          // The form has closed and the page pushed beneath it is on top again.
          expect(h.stack()).toEqual(['FieldServiceTaskPage']);
        },
      };
    },
  },
  {
    // JSON null means that nothing waits.
    name: 'leave approvals',
    script: 'throw_emp_leave_approve.php',
    quiet: ['null'],
    noLists: { status: 1 },
    wrongTypes: { status: 1, info: { engineer2: LEAVE } },
    async open(h) {
      let page: LeaveApprovalPage | null = null;
      const show = async () => {
        page = await h.open<LeaveApprovalPage>('LeaveApprovalPage');
        await page.loaded;
      };
      return {
        act: show,
        // Empty after all faults, since this screen is given no stored approvals by the fixture;
        // the difference between them lies in whether a message is due.
        kept: () => expect(page!.pages).toEqual([]),
        async retry() {
          await h.frame.rootNav.remove(page!);
          await show();
          expect(page!.pages.map((r) => r.EmployeeName)).toEqual(['Anita Rao']);
        },
      };
    },
  },
];

/**
 * The profile and the starter sign-in. The second goes through the global `fetch` that `phone`
 * replaces, not through the app's HTTP client.
 */
const AUX_FLOWS: Flow[] = [
  {
    name: 'profile',
    script: 'GetUserDetail.php',
    noLists: { status: 0 },
    wrongTypes: { items: { 0: { 'Student Name': 'Ravi Kumar' } } },
    async open(h) {
      let page: ProfilePage | null = null;
      return {
        async act() {
          page = await h.open<ProfilePage>('ProfilePage');
          await page.loaded;
        },
        // The page shows empty fields and neither parts of a broken reply nor the word
        // "undefined".
        kept: () => expect(Object.values(page!.profile).every((v) => v === '')).toBe(true),
        async retry() {
          await h.frame.rootNav.pop();
          page = await h.open<ProfilePage>('ProfilePage');
          await page.loaded;
          expect([page.profile['Student Name'], page.profile.Mobile]).toEqual(['Ravi Kumar', '9845010000']);
        },
      };
    },
  },
  {
    name: 'starter sign-in',
    script: 'login',
    noLists: { info: 'ok' },
    wrongTypes: { status: ['success'], user: 'Test Human' },
    async open(h) {
      const page = await h.open<LoginPage>('LoginPage');
      const account = { ...page.account };
      return {
        act: () => page.doLogin(),
        // `_user` must stay null: a reply whose status is a list holding "success" is not a
        // sign-in.
        kept: () => expect([h.stack().at(-1), page.account, page.sending, h.app.starterUser._user]).toEqual(['LoginPage', account, false, null]),
        async retry() {
          await page.doLogin();
          await vi.waitFor(() => expect(h.stack().at(-1)).toBe('TabsPage'), LOADS);
        },
      };
    },
  },
];

// ---- the table ----

afterEach(() => {
  vi.useRealTimers();
  // Removes the replaced `fetch` and, in the clock table, the phone's `Date`, so the next test
  // builds its app on the real ones.
  vi.unstubAllGlobals();
});

/**
 * Each column holds its own name and the id, as in "emp_id S1", so the expected texts below name
 * the column they were read from. Declared after `goodServer`, which is fine as the reply function
 * calls it only when a test sends the request.
 */
const member = (id: string) => Object.fromEntries(DIRECTORY_COLUMNS.map((c) => [c, `${c} ${id}`])) as DirectoryRecord;

/**
 * A screen that reads a list as it opens: after a fault it shows `kept` (and the stored copy, if
 * any, is unchanged); opened again once the server answers well it shows the good reply's list.
 */
function listRead<T extends Page & { loaded: Promise<void> }>(o: {
  /**
   * The name and script feed the row's label and the server's fault; the rest tells how to open
   * the screen and read it.
   */
  name: string;
  script: string;
  page: string;
  params?: Record<string, unknown>;
  quiet?: readonly Fault[];
  /** A reply whose lists have the wrong type (a list keyed like an object unless told). */
  wrongTypes?: unknown;
  /** A reply whose list holds the server's error records, for a read whose rows replace a stored copy. */
  errorRecords?: unknown;
  /**
   * Fills the local copy before the page opens. It runs inside `open`, so those rows are in the
   * "before" dump and the common check guards them.
   */
  stored?: (h: H) => Promise<void>;
  /**
   * Turns what the page shows into plain texts, so that lists of different records can be compared
   * in the same way.
   */
  shown: (p: T) => string[];
  kept: string[];
  fresh: string[];
}): Flow {
  return {
    name: o.name,
    script: o.script,
    quiet: o.quiet,
    noLists: { status: 0 },
    wrongTypes: o.wrongTypes ?? { items: { 0: { id: 'x' } } },
    errorRecords: o.errorRecords,
    async open(h) {
      // Must come before the page is opened, as the page reads the stored copy while it loads.
      await o.stored?.(h);
      let page: T | null = null;
      const show = async () => {
        page = await h.open<T>(o.page, o.params ?? {});
        await page.loaded;
      };
      return {
        act: show,
        kept: () => expect(o.shown(page!)).toEqual(o.kept),
        async retry() {
          // Without the removal, a second page of the same name would lie on top of the failed
          // one.
          await h.frame.rootNav.remove(page!);
          await show();
          expect(o.shown(page!)).toEqual(o.fresh);
        },
      };
    },
  };
}

const STAFF_FLOWS: Flow[] = [
  listRead<DirectoryPage>({
    name: 'directory',
    script: 'get_directory.php',
    page: 'DirectoryPage',
    // Two stored members, S1 and S2, and a good reply with S3 alone: after the retry only S3 is
    // shown, because the directory is replaced as a whole. That is why a reply of error records is
    // dangerous here although the directory has no stamp.
    stored: (h) => h.app.directory.refreshdirectory([member('S1'), member('S2')]).then(() => undefined),
    errorRecords: { items: ERROR_RECORDS },
    shown: (p) => p.directory.map((r) => String(r.emp_id)),
    kept: ['emp_id S1', 'emp_id S2'],
    fresh: ['emp_id S3'],
  }),
  listRead<CircularsPage>({
    name: 'circulars',
    script: 'get_circulars.php',
    page: 'CircularsPage',
    // The server's "nothing to show": no cards, no message.
    quiet: ['null'],
    shown: (p) => p.circulars.map((c) => p.title(c)),
    kept: [],
    fresh: ['#Holidays'],
  }),
  listRead<GalleryPage>({
    name: 'albums',
    script: 'GetAlbum.php',
    page: 'GalleryPage',
    shown: (p) => p.albums.map((a) => a.album_title),
    kept: [],
    fresh: ['Camp'],
  }),
  listRead<GalleryImagesPage>({
    name: 'album pictures',
    script: 'GetAlbumImages.php',
    page: 'GalleryImagesPage',
    params: { album_id: '1', album_title: 'Camp' },
    shown: (p) => p.pictures.map((i) => i.photo_name),
    kept: [],
    fresh: ['https://pics.example/1/1.png'],
  }),
];

const ATTENDANCE_FLOWS: Flow[] = [
  {
    name: 'punch in',
    script: 'user_attendance.php',
    noLists: { info: 'Punched in' },
    wrongTypes: { status: { code: 1 }, info: ['done'] },
    async open(h) {
      const page = await h.open<AttendancePage>('AttendancePage');
      await page.loaded;
      return {
        act: () => page.pinchin(),
        // After a failed punch the user may still punch in but not out, so the day has not been
        // counted as started.
        kept: () => expect([page.punchin_punchout_status, page.canPunchIn, page.canPunchOut]).toEqual([false, true, false]),
        async retry() {
          const from = h.ui.log.length;
          await page.pinchin();
          expect(messagesSince(h, from).map((m) => ('title' in m ? m.title : ''))).toEqual(['success']);
          // The punch is stored on the phone as well, with the day in the form YYYY-MM-DD; the day
          // itself is matched by pattern because it is that of the run.
          expect([page.canPunchIn, page.canPunchOut, (await dump(h)).attendance]).toEqual([false, true, [{ emp_id: ME, pinchin_out: 'punch_in', punch_day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]]);
        },
      };
    },
  },
  {
    name: 'attendance history',
    script: 'get_attendance_detail.php',
    noLists: { status: 0, info: 'No attendance' },
    wrongTypes: { items: { 1: { att_date: '2025-02-04' } } },
    async open(h) {
      const page = await h.open<AttendanceHistoryPage>('AttendanceHistoryPage');
      await page.loaded;
      // A copy, because the page may empty or refill its own list while the fault is tested.
      const shown = [...page.attendance_detail];
      expect(shown).toHaveLength(1);
      let from = 0;
      return {
        act() {
          // Set at the start of the step, so `kept` looks only at messages the step itself caused.
          from = h.ui.log.length;
          return page.change('select_month', '02');
        },
        // A month without days ("No Record to Display") empties the table; every other fault keeps it.
        kept: () => expect(page.attendance_detail).toEqual(messagesSince(h, from).some((m) => m.message === NO_DAYS) ? [] : shown),
        async retry() {
          // Another month than the failed one, so that there is a change to act on. The server
          // answers with the same day for each month, hence the same expected rows.
          await page.change('select_month', '03');
          expect(page.attendance_detail).toEqual(shown);
        },
      };
    },
  },
  listRead<EmployeeAttendancePage>({
    name: 'staff to mark',
    script: 'get_directory.php',
    page: 'EmployeeAttendancePage',
    shown: (p) => p.employees.map((e) => String(e.emp_name)),
    kept: [],
    fresh: ['emp_name S3'],
  }),
];

/**
 * The catalogue pages share one base class, so the type names only that base and rows are read by
 * key.
 */
type CatalogueList = CatalogueListPage<Record<string, unknown>>;

/**
 * Here both "nothing" replies pass without a message, while the order history below takes only
 * null in silence and must report "".
 */
const CATALOGUE_FLOWS: Flow[] = [
  // The server's "nothing" (null, "") is an empty list, nothing to tell.
  listRead<CatalogueList>({
    name: 'catalogue', script: 'item_category_detail.php', page: 'ProductCategoryListPage', quiet: NOTHING_CHANGED,
    shown: (p) => p.items.map((r) => String(r.product_family)), kept: [], fresh: ['Sterilisation'],
  }),
  listRead<CatalogueList>({
    name: 'catalogue items', script: 'get_item_detail.php', page: 'ItemCategoryListPage', params: { product: { product_family: 'Sterilisation', item_count: '2' } },
    quiet: NOTHING_CHANGED, shown: (p) => p.items.map((r) => String(r.item_code)), kept: [], fresh: ['CAT4001'],
  }),
  // JSON null is an empty history; "" means no orders, which the screen says.
  listRead<OrderHistoryPage>({
    name: 'order history', script: 'get_order_history.php', page: 'OrderHistoryPage', quiet: ['null'], wrongTypes: { orders: { 'SR-1': { sales_reqt_no: 'SR-1' } } },
    shown: (p) => p.orders.map((r) => r.sales_reqt_no), kept: [], fresh: ['SR-1'],
  }),
];

/**
 * Queries, projects, task stages and feedback. The reading screens use `listRead`; the two sends
 * are written out because each keeps something else after a failure.
 */
const REQUEST_FLOWS: Flow[] = [
  listRead<QueryPage>({ name: 'query types', script: 'get_query_type.php', page: 'QueryPage', quiet: ['null'], shown: (p) => p.querytypes.map((t) => t.text), kept: [], fresh: ['Spare Part Availability'] }),
  {
    name: 'query send',
    script: 'user_query.php',
    noLists: { result: 'ok' },
    wrongTypes: { status: [1], info: { text: 'done' } },
    async open(h) {
      await h.frame.rootNav.push('ListMasterPage');
      const page = await h.open<QueryPage>('QueryPage');
      await page.loaded;
      // The type is chosen by the text "1", while the server sent the number 1.
      page.setType('1');
      page.qry = 'Need a spare lamp';
      return {
        act: () => page.submit(),
        kept: () => expect([h.stack(), page.qry, page.qrytype, page.busy]).toEqual([['ListMasterPage', 'QueryPage'], 'Need a spare lamp', '1', false]),
        async retry() {
          await page.submit();
          expect(h.stack()).toEqual(['ListMasterPage']);
        },
      };
    },
  },
  listRead<TaskManagementPage>({ name: 'projects', script: 'throw_project.php', page: 'TaskManagementPage', shown: (p) => p.projects.map((r) => r.proj_id), kept: [], fresh: ['PRJ1'] }),
  listRead<TaskStagesPage>({ name: 'task stages', script: 'throw_project_stage_task.php', page: 'TaskStagesPage', params: { projectid: 'PRJ1' }, shown: (p) => (p.stages ?? []).map((s) => s.name), kept: [], fresh: ['Site Readiness'] }),
  {
    name: 'task submission',
    script: 'submit_project_task.php',
    noLists: { result: 'ok' },
    wrongTypes: { status: [1], info: { text: 'done' } },
    async open(h) {
      const page = await h.open<TaskStagesPage>('TaskStagesPage', { projectid: 'PRJ1' });
      await page.loaded;
      // Ticks the task before the send; the tick is the user's input that a failure must not lose.
      page.toggle(page.stages![0].task[0]);
      return {
        act: () => page.submit(),
        // The stored 0 has become `true`, so this tells the user's tick from the value the server
        // sent.
        kept: () => expect([page.stages![0].task[0].completed, page.busy]).toEqual([true, false]),
        async retry() {
          const from = h.ui.log.length;
          await page.submit();
          expect(messagesSince(h, from).map((m) => m.message)).toEqual(['Submit Succ']);
        },
      };
    },
  },
  listRead<FeedbackManagementPage>({ name: 'feedback types', script: 'throw_feedback.php', page: 'FeedbackManagementPage', shown: (p) => p.types.map((t) => t.feedback_desc), kept: [], fresh: ['Service Visit'] }),
  listRead<FeedbackManagementFormPage>({
    name: 'feedback categories',
    script: 'throw_feedback_category.php',
    page: 'FeedbackManagementFormPage',
    params: { feedback_type_id: 'FB1' },
    shown: (p) => p.categories.map((c) => c.feed_name),
    kept: [],
    fresh: ['Conduct'],
  }),
];

/**
 * A group that is not spread in here is never run, whatever flows it holds.
 */
const ALL_FLOWS = [...FLOWS, ...INDENT_FLOWS, ...LEAVE_FLOWS, ...APPROVAL_FLOWS, ...STAFF_FLOWS, ...AUX_FLOWS, ...CATALOGUE_FLOWS, ...REQUEST_FLOWS, ...ATTENDANCE_FLOWS];
/**
 * Crosses flows with faults: ten rows for each flow, and an eleventh for those with
 * `errorRecords`. The row for the ticket sync that hangs is labelled "tickets: hang".
 */
const rows = ALL_FLOWS.flatMap((flow) =>
  [...FAULTS, ...(flow.errorRecords === undefined ? [] : SYNC_FAULTS)].map((fault: Fault) => ({ flow, fault, label: `${flow.name}: ${fault}` })),
);

describe('the fault table', () => {
  // Guards the table itself. A new stamped flow without `errorRecords` would simply miss that row,
  // and nothing else would tell.
  it('every stamped sync meets a list of error records', () => {
    const stamped = ALL_FLOWS.filter((f) => f.stamp !== undefined);
    expect(stamped.filter((f) => f.errorRecords === undefined).map((f) => f.name)).toEqual([]);
  });

  it.each(rows)('$label', { timeout: 8000 }, async ({ flow, fault }) => {
    const server = goodServer();
    const h = await phone(server);
    const screen = await flow.open(h);
    // Dumped after the screen has opened, so what a healthy opening stored counts as the state to
    // keep.
    const before = await dump(h);
    const from = h.ui.log.length;
    // From here on the one script fails; all requests made while opening were answered well.
    server.fault = { script: flow.script, kind: fault, noLists: flow.noLists, wrongTypes: flow.wrongTypes, errorRecords: flow.errorRecords };
    // No reply here carries a Date: a stamp is the phone's clock, stepped back by the margin.
    const sent = syncStamp(new Date(Date.now() - SYNC_MARGIN_MS));
    await screen.act();
    // Together with `sent` this brackets the request. A stamp that moved on a "nothing changed"
    // reply must lie between the two.
    const done = syncStamp(new Date(Date.now() - SYNC_MARGIN_MS));
    const quiet = flow.quiet?.includes(fault) ?? false;
    // Without this check a row would pass if the step sent no request at all, for instance because
    // the form was incomplete.
    expect(server.faulted, 'the faulty script was asked').toBeGreaterThan(0);

    // Nothing stored was lost or changed, nothing queued was dropped.
    const after = await dump(h);
    // Goes through the tables that existed before the step, so a table first created by the step
    // is not compared, but one that vanished fails.
    for (const [table, list] of Object.entries(before)) {
      // The stamps are checked on their own below, and volatile tables change whatever the reply
      // is.
      if (table === 'update_track' || flow.volatile?.includes(table)) continue;
      expect(after[table], `table ${table}`).toEqual(list);
    }
    // Names the queue explicitly, so it is also required to exist: the loop above would say
    // nothing if the table had been missing from the start.
    expect(after.master_asset_temp?.map((r) => r.barcodeno)).toEqual(['5001', '5002']);
    // The stamp stays (a "nothing changed" reply may move it to the time of the request).
    if (flow.stamp) {
      const was = stampOf(before, flow.stamp);
      const now = stampOf(after, flow.stamp);
      // Compares the stamps as text, which follows the order of time because the form runs from
      // year to second with leading zeros: "2025-02-01 08:00:00" sorts before any later moment.
      if (quiet && now !== was) expect(String(now) >= sent && String(now) <= done, `stamp ${flow.stamp} ${String(now)}`).toBe(true);
      else expect(now, `stamp ${flow.stamp}`).toBe(was);
    }
    // The remaining activities must not move either. `id` is the position in the dump, so each row
    // is compared with the one at the same place, which relies on the rowid order of `dump`.
    for (const [id, stamp] of Object.entries(before.update_track ?? [])) if (stamp.activity_id !== flow.stamp) expect(after.update_track[Number(id)]).toEqual(stamp);

    // The screen has ended its wait, said something (unless the reply meant "nothing changed"), and still shows what it had.
    expect(h.ui.openLoadings, 'loading overlays left open').toBe(0);
    // Messages are counted from before the step, and a quiet reply may pass without one; it is not
    // forbidden to show one.
    if (!quiet) expect(messagesSince(h, from).length, 'a message about the failed request').toBeGreaterThan(0);
    await screen.kept(fault);

    // Usable: the same step with a good reply succeeds.
    server.fault = null;
    // Runs on the same screen that met the fault, so a busy flag or an open request left behind
    // would make it fail here.
    await screen.retry();
  });
});

describe('the fault table: a refusal', () => {
  it('asset push: a refused queued asset is kept', async () => {
    // A well-formed refusal, which no fault in the table covers: the reply can be read and says
    // no.
    const server = goodServer().on('submit_asset.php', () => ({ items: [{ status: 0, info: 'Unknown user: please sign in again' }] }));
    const h = await phone(server);
    const page = await h.open<AssetOfflinePage>('AssetOfflinePage');
    await page.loaded;
    const before = await dump(h);
    const from = h.ui.log.length;
    // The engineer reads the reason and answers "Keep".
    h.ui.confirmAnswers.push(false);

    await page.send(page.asset_data[0]);

    // Compares the complete dump, stamps included, as a refusal that the engineer answers with
    // "Keep" must write nothing.
    expect(await dump(h)).toEqual(before);
    expect(page.asset_data.map((r) => r.barcodeno)).toEqual(['5001', '5002']);
    expect(h.ui.openLoadings, 'loading overlays left open').toBe(0);
    // Exactly one confirm box, and it has to carry the server's own reason, since the engineer
    // decides by it whether to keep the asset.
    expect(h.ui.log.slice(from).filter((e) => e.kind === 'confirm').map((e) => e.message)).toEqual([expect.stringContaining('Unknown user: please sign in again')]);
    // Usable: once the server takes it, the same row goes.
    server.on('submit_asset.php', () => ({ items: [{ status: 1, info: 'Asset tagged' }] }));
    // The same row is sent again with the new reply in place, and only 5002 is left in the queue.
    await page.send(page.asset_data[0]);
    expect((await h.app.assetTagging.getvaelufrommaster_assettemp()).map((r) => r.barcodeno)).toEqual(['5002']);
  });
});

// ---- the phone's clock ----

/*
 * A server that keeps its own (true) clock in its own zone answers each stamped sync with the rows
 * it changed since the "since" stamp, read on that clock. The phone's clock runs fast, slow, or in
 * another zone; the app is built with the server's zone. A row the server changes between two
 * syncs must reach the phone at the next one, and each stamp must be the server's time before the
 * request, less the margin.
 */

const SERVER_ZONE = 'UTC';
/** A moment as the server writes it: "YYYY-MM-DD HH:mm:ss" in its zone. */
const serverText = (ms: number) => new RealDate(ms).toLocaleString('sv-SE', { timeZone: SERVER_ZONE });

/**
 * Ten minutes either way for a wrong clock. The third row has the right moment but writes it
 * differently: 12:00 in UTC reads 17:30 in Asia/Kolkata, so a stamp written in the phone's zone
 * would be five and a half hours late for the server.
 */
const CLOCKS = [
  { clock: 'clock ahead', offsetMs: 10 * 60_000, zone: undefined },
  { clock: 'clock behind', offsetMs: -10 * 60_000, zone: undefined },
  { clock: 'another zone', offsetMs: 0, zone: 'Asia/Kolkata' },
] as const;

/**
 * What the clock table needs to drive one sync: where its stamp travels, how its reply is built
 * from record ids, and how the shown ids are read back.
 */
interface StampedSync {
  name: string;
  script: string;
  stamp: 'a1' | 'a2' | 'a11' | 'a13';
  /** The query key of the "since" stamp. */
  since: string;
  /** The script's delta reply bringing these records. */
  reply(ids: string[]): unknown;
  /** Opens the screen, which syncs; `sync` syncs again and answers the records the screen shows. */
  open(h: H): Promise<{ sync(): Promise<string[]> }>;
}

/** A list screen that syncs as it opens and each time it is entered again. */
/** A list screen's load handle: `loaded` on a screen of the kit, `entry` elsewhere. */
type EnteredList = Page & ({ loaded: Promise<unknown> } | { entry: Promise<unknown> }) & { enter(): void };
/**
 * The one place that knows both names of the load promise, so `enteredList` works for either kind
 * of page.
 */
const entered = (page: EnteredList) => ('loaded' in page ? page.loaded : page.entry);

/**
 * Gives back the `open` function of a stamped sync. The page is opened once, and each later `sync`
 * enters it again, which uses the stamp the sync before it has stored.
 */
function enteredList<T extends EnteredList>(name: string, params: PageParams, shown: (page: T) => string[]) {
  return async (h: H) => {
    const page = await h.open<T>(name, params);
    await entered(page);
    return {
      async sync() {
        page.enter();
        // Read after `enter`, which sets a new promise; one taken earlier would belong to the sync
        // already finished and the old list would be returned.
        await entered(page);
        return shown(page);
      },
    };
  };
}

const STAMPED_SYNCS: StampedSync[] = [
  {
    name: 'tickets',
    script: 'ticket_info.php',
    stamp: 'a2',
    since: 'date_time',
    // The empty history list has to be there: a ticket reply without it is one of the faults above
    // and would store nothing.
    reply: (ids) => ({ items: { ticket_info: ids.map((id) => ticket(id)), ticket_transaction: [] } }),
    open: enteredList<FieldServiceTaskPage>('FieldServiceTaskPage', {}, (p) => p.openShown.map((t) => String(t.ticket_id))),
  },
  {
    name: 'PM',
    script: 'pm_callibration_detail.php',
    stamp: 'a13',
    since: 'datetime',
    reply: (ids) => ({ items: ids.map((id) => schedule(id)) }),
    open: enteredList<PmCalibrationPage>('PmCalibrationPage', { menuname: 'PM Calibration' }, (p) => p.openShown.map((t) => String(t.schedule_id))),
  },
  {
    name: 'indents',
    script: 'my_indent_history.php',
    stamp: 'a11',
    since: 'date_time',
    reply: (ids) => ({ items: ids.map((id) => indentLine(id)) }),
    open: enteredList<IndentHistoryPage>('IndentHistoryPage', {}, (p) => p.indent_history.map((l) => String(l.indent_no))),
  },
  {
    name: 'master data',
    script: 'get_master.php',
    stamp: 'a1',
    since: 'time',
    // Copies the stored state and changes its id and name, so the rest of the record is valid. The
    // other lists stay empty, as in a delta where only states changed.
    reply: (ids) => ({ ...MASTER_DELTA, state: ids.map((id) => ({ ...MASTER.state![0], state_id: id, state_name: `State ${id}` })) }),
    async open(h) {
      let page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
      await page.loaded;
      return {
        // This form syncs only as it opens, so a further sync means closing it and opening
        // another.
        async sync() {
          await h.frame.rootNav.remove(page);
          page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
          await page.loaded;
          return page.options('state').map((o) => String(o.value));
        },
      };
    },
  },
];

describe('the phone clock table', () => {
  // The zone belongs to the whole process and would leak into other tests, so it is noted before
  // the rows change it.
  const zoneWas = process.env.TZ;
  afterEach(() => {
    // Deleted and not assigned, because Node turns an assigned undefined into the text
    // "undefined", which would then count as a zone name.
    if (zoneWas === undefined) delete process.env.TZ;
    else process.env.TZ = zoneWas;
  });

  // Four syncs with three clocks each, twelve rows. All use a good server: what is tested is the
  // stamp alone.
  it.each(STAMPED_SYNCS.flatMap((sync) => CLOCKS.map((c) => ({ sync, ...c, label: `${sync.name}: ${c.clock}` }))))('$label', { timeout: 8000 }, async ({ sync, offsetMs, zone }) => {
    // What the server changed, by record, on its own clock.
    const changed = new Map<string, string>([['X1', serverText(RealDate.now() - 86_400_000)]]);
    const server = goodServer().on(sync.script, (address) => {
      const since = address.searchParams.get(sync.since) ?? '';
      // The server's own choice of rows: changed at or after the "since" stamp, compared as text
      // in its zone. A stamp that is too late leaves rows out for good, because later stamps only
      // grow.
      return sync.reply([...changed].filter(([, at]) => at >= since).map(([id]) => id));
    });
    // With the clock set, each reply has a Date header, from which the phone can learn the
    // server's time.
    server.clock = () => RealDate.now();
    // The zone is set before the phone's `Date` is put in place and before the app is built, so
    // both see it from the start.
    if (zone) process.env.TZ = zone;
    vi.stubGlobal('Date', phoneDate(offsetMs));
    const h = await phone(server);
    // A changed copy replaces the app's configuration, so the shared object behind it keeps its
    // own zone for other tests. Done before the screen opens, as its first sync already writes a
    // stamp.
    (h.app as { config: AppConfigShape }).config = { ...h.app.config, server_time_zone: SERVER_ZONE };

    const screen = await sync.open(h);
    // X1 may now come from the store and not from this reply; what counts is that it is still
    // shown.
    expect(await screen.sync()).toContain('X1');
    // Changed right after a sync, at the server's time. With a phone ten minutes ahead, a stamp
    // taken from its clock could read 12:10 while this row is marked 12:00, and the row would be
    // passed over.
    changed.set('X2', serverText(RealDate.now()));
    // Taken with the real clock on both sides of the sync, as the server's time of the request
    // must lie between the two.
    const sentFrom = RealDate.now();
    const shown = await screen.sync();
    const sentBy = RealDate.now();
    expect(shown, 'the change made between two syncs').toContain('X2');

    // The stamp is the server's time before the request, less the margin (the Date header has whole seconds).
    const stamp = String(stampOf(await dump(h), sync.stamp));
    // The margin is taken off both ends, and two seconds are allowed on each side because header
    // and stamp carry whole seconds. The phone's ten minutes or its other zone lie far outside
    // that.
    expect(stamp >= serverText(sentFrom - SYNC_MARGIN_MS - 2000) && stamp <= serverText(sentBy - SYNC_MARGIN_MS + 2000), `stamp ${stamp}`).toBe(true);
  });
});
