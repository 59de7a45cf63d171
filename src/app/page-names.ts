/* The names of the registered pages and their URL segments, apart from the page code itself. */

export const PAGE_NAMES = [
  'ApplyLeavePage', 'AssetDepartmentModalPage', 'AssetDevicegroupModalPage', 'AssetManufacturerModalPage',
  'AssetDevicenameModalPage', 'AssetOfflinePage', 'AssetSearchPage', 'AssetsCondemnationApprovalPage',
  'AttendanceHistoryPage', 'AttendancePage', 'BarcodeHistoryDetailPage', 'CardsPage', 'CircularsContentPage',
  'BarcodeHistoryPage', 'CircularsPage', 'ContentPage', 'CreatePmCalibrationPage', 'CreateIndentPage',
  'CreateTicketPage', 'DashboardPage', 'FacebookPage', 'EmployeeAttendancePage', 'DirectoryPage',
  'FeedbackManagementFormPage', 'FeedbackManagementPage', 'GalleryImagesPage', 'GalleryPage', 'IndentApprovalPage',
  'IndentHistoryEditPage', 'IndentHistoryReceiveModalPage', 'IndentHistoryReturnModalPage', 'IndentHistoryPage',
  'ItemCreatePage', 'ItemDetailPage', 'LeaveApprovalPage', 'LiveReportingPage', 'LoginCardNotificationPage',
  'LoginCardsPage', 'LoginPage', 'MenuPage', 'ModalPage', 'NotificationPage', 'ItemCategoryListPage',
  'OrderHistoryDetailPage', 'OrderHistoryPage', 'ProductCategoryListPage', 'PmCalibrationAssignPage',
  'PmCalibrationModalPage', 'PmCalibrationPage', 'ProfilePage', 'PurchaseOrderApprovalPage', 'PurchaseOrderModalPage',
  'PurchaseRequestApprovalPage', 'PurchaseRequestModalPage', 'QueryDeskPage', 'SearchPage', 'QueryPage',
  'SettingWebPage', 'SettingsPage', 'SignupPage', 'TabsPage', 'TaskManagementPage', 'TaskStagesPage',
  'TestSqlitePage', 'TutorialPage', 'WebsitePage', 'WelcomePage', 'FieldServiceTaskPage', 'ListMasterPage',
  'TicketWorkSpacePage', 'AssetDataTaggingPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Pages of the start-up road, which an address never opens by itself. */
export const START_ROAD: ReadonlySet<string> = new Set<PageName>(['TutorialPage', 'WelcomePage', 'TabsPage', 'ListMasterPage']);

/** The page name without "Page", split before each capital into lower-case words joined by "-". */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/(?!^)([A-Z])/g, '-$1')
    .toLowerCase();
}

