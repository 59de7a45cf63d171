/*
 * The icon-to-page table: which page a menu entry's IconId opens. The home tiles and the side
 * menu both read it, so they always open the same pages.
 */
import type { PageName } from './registry';
import type { PageParams } from '../platform/ui/page';

export interface IconPage {
  /** The page opened, or null for an id that opens nothing. */
  readonly page: PageName | null;
  /** The page shows the entry's label as its title (navigation parameter `menuname`). */
  readonly withMenuName?: boolean;
}

export const ICON_PAGES: ReadonlyMap<string, IconPage> = new Map<string, IconPage>([
  ['C1', { page: 'DashboardPage' }],
  ['C2', { page: 'IndentApprovalPage' }],
  ['C3', { page: 'PurchaseRequestApprovalPage' }],
  ['C4', { page: 'PurchaseOrderApprovalPage' }],
  ['C5', { page: 'ProductCategoryListPage' }],
  ['C6', { page: 'OrderHistoryPage' }],
  ['C7', { page: 'BarcodeHistoryPage' }],
  ['C8', { page: 'LeaveApprovalPage' }],
  ['C9', { page: 'OrderHistoryPage' }],
  ['C10', { page: null }],
  ['C11', { page: 'QueryPage' }],
  ['C12', { page: 'ProductCategoryListPage' }],
  ['C13', { page: 'AssetDataTaggingPage' }],
  ['C14', { page: 'FieldServiceTaskPage' }],
  ['C15', { page: 'PmCalibrationPage', withMenuName: true }],
  ['C16', { page: 'DirectoryPage' }],
  ['C17', { page: 'FacebookPage' }],
  ['C18', { page: 'WebsitePage' }],
  ['C20', { page: 'ProfilePage' }],
  ['C24', { page: 'TaskManagementPage' }],
  ['C25', { page: 'FeedbackManagementPage' }],
  ['C26', { page: 'LiveReportingPage' }],
  ['C27', { page: 'EmployeeAttendancePage' }],
  ['C31', { page: 'CreateTicketPage' }],
  ['C32', { page: 'AttendancePage' }],
  ['C33', { page: 'CircularsPage' }],
  ['C34', { page: 'IndentHistoryPage' }],
  ['C35', { page: 'AssetSearchPage' }],
]);

export const DEFAULT_ICON = 'assets/imgs/default.png';

/** The icon file of a menu id: its own for the ids of the table, a plain default for any other. */
export function iconOf(iconId: string): string {
  return ICON_PAGES.has(iconId) ? `assets/imgs/${iconId}.png` : DEFAULT_ICON;
}

/** The page a menu entry opens and its navigation parameters; null when the id opens nothing. */
export function pageOfIcon(iconId: string, label: string): { name: PageName; params: PageParams } | null {
  const entry = ICON_PAGES.get(iconId);
  if (!entry?.page) return null;
  return { name: entry.page, params: entry.withMenuName ? { menuname: label } : {} };
}
