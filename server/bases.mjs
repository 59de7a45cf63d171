/**
 * The two bases of the server's scripts and which script lives under which: the main server
 * (`url` in the app's configuration) and the second server (`new_url`). The stand-in serves them
 * on one origin under two paths, and answers each script only under its own base, so a request
 * sent to the other base is refused as a real pair of servers would refuse it.
 */

/** The path of each base on the stand-in. */
export const BASE_PATHS = Object.freeze({ url: '/Webservices/', new_url: '/fs/Webservices/' });

/** The scripts of the second server; every other script belongs to the main one. */
const SECOND = [
  'ticket_info.php',
  'submit_ticket_transaction.php',
  'assign_emp_ticket.php',
  'get_team.php',
  'create_ticket.php',
  'get_master.php',
  'submit_asset.php',
  'barcode_info.php',
  'pm_callibration_detail.php',
  'update_pm_callibration_status12.php',
  'assign_pm_cal.php',
  'user_attendance.php',
  'get_attendance_detail.php',
  'submit_employee_leave.php',
];

const MAIN = [
  'user_auth.php',
  'GetMenuDetail.php',
  'throw_pr_approval.php',
  'throw_pr_approval_history.php',
  'throw_po_approval.php',
  'throw_po_approval_history.php',
  'approve_rej_pr.php',
  'approve_rej_po.php',
  'throw_emp_leave_approve.php',
  'GetAlbum.php',
  'GetAlbumImages.php',
  'GetUserDetail.php',
  'submit_pm_callibration.php',
  'submit_part_indent_form_data.php',
  'get_warehouse_detail.php',
  'my_indent_history.php',
  'submit_close_indent.php',
  'get_item_master.php',
  'submit_edit_part_indent.php',
  'get_directory.php',
  'get_circulars.php',
  'item_category_detail.php',
  'get_item_detail.php',
  'get_order_history.php',
  'get_query_type.php',
  'user_query.php',
  'throw_project.php',
  'throw_project_stage_task.php',
  'submit_project_task.php',
  'throw_feedback.php',
  'throw_feedback_category.php',
];

/** @type {ReadonlyMap<string, 'url' | 'new_url'>} */
export const SCRIPT_BASES = new Map([...MAIN.map((s) => /** @type {const} */ ([s, 'url'])), ...SECOND.map((s) => /** @type {const} */ ([s, 'new_url']))]);

/**
 * The base a script belongs to, by its name (a leading "/" is ignored); undefined for a name that is no script.
 * @param {string} script
 * @returns {'url' | 'new_url' | undefined}
 */
export function baseOf(script) {
  return SCRIPT_BASES.get(script.replace(/^\/+/, ''));
}

/**
 * The path a script is answered at on the stand-in: its base's path and the name.
 * @param {string} script
 */
export function scriptPath(script) {
  const base = baseOf(script);
  if (!base) throw new Error(`The script ${script} has no base in server/bases.mjs`);
  return `${BASE_PATHS[base]}${script.replace(/^\/+/, '')}`;
}

/** A script route as the script modules write it: under the main base's path, the name without a folder. */
const SCRIPT_ROUTE = /^\/Webservices\/+([^/]+\.php)$/;

/**
 * Puts each script route a module registers under "/Webservices/<script>" on its own base, and
 * refuses a script that the table does not place. Other routes are left as they are.
 * @param {import('fastify').FastifyInstance} app
 */
export function placeScriptsOnTheirBases(app) {
  app.addHook('onRoute', (route) => {
    const m = SCRIPT_ROUTE.exec(route.url ?? '');
    if (!m) return;
    route.url = route.path = scriptPath(m[1]);
  });
}
