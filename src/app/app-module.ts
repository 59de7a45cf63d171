/* The app module: one app-wide instance of every service, handed to the pages that use it. */
import { markRaw } from 'vue';
import type { Platform } from '../platform';
import { AppConfig, type AppConfigShape } from '../config';
import { NetworkProvider } from '../services/NetworkProvider';
import { SettingsProvider } from '../services/SettingsProvider';
import { SqlitePageProvider } from '../services/SqlitePageProvider';
import { ApiProvider } from '../services/ApiProvider';
import { UpdateTrackProvider } from '../services/UpdateTrackProvider';
import { ListmasterProvider } from '../services/ListmasterProvider';
import { FieldServiceTaskProProvider } from '../services/FieldServiceTaskProProvider';
import { TicketWorkSpaceProProvider } from '../services/TicketWorkSpaceProProvider';
import { CreateTicketProProvider } from '../services/CreateTicketProProvider';
import { AssetDataTaggingProProvider } from '../services/AssetDataTaggingProProvider';
import { AssetSearchProProvider } from '../services/AssetSearchProProvider';
import { PmCalibrationProProvider } from '../services/PmCalibrationProProvider';
import { CreatePmCalibrationProProvider } from '../services/CreatePmCalibrationProProvider';
import { ModalproProvider } from '../services/ModalproProvider';
import { IndentHistoryEditProProvider } from '../services/IndentHistoryEditProProvider';
import { CreateIndentProProvider } from '../services/CreateIndentProProvider';
import { DirectoryproProvider } from '../services/DirectoryproProvider';
import { CircularsproProvider } from '../services/CircularsproProvider';
import { PurchaseRequestApprovalProProvider } from '../services/PurchaseRequestApprovalProProvider';
import { PurchaseOrderApprovalProProvider } from '../services/PurchaseOrderApprovalProProvider';
import { ApplyLeaveProProvider } from '../services/ApplyLeaveProProvider';
import { UserProvider } from '../services/UserProvider';
import { SampleItemStore } from '../services/SampleItemStore';
import { QueryproProvider } from '../services/QueryproProvider';
import { TaskManagementProProvider } from '../services/TaskManagementProProvider';
import { TaskStagesProProvider } from '../services/TaskStagesProProvider';
import { FeedbackManagementProProvider } from '../services/FeedbackManagementProProvider';
import { FeedbackManagementFormProProvider } from '../services/FeedbackManagementFormProProvider';
import type { Frame } from '../platform/ui/frame';

export const SETTINGS_DEFAULTS = Object.freeze({
  option1: true,
  option2: 'Quibbot J. Framework',
  option3: '3',
  option4: 'Hello',
});

/**
 * The settings that are the signed-in user's own, which logout removes: the stored sign-in reply
 * (the user's record) and the four options the user sets. Nothing else in the settings is theirs.
 */
export const USER_SETTINGS: readonly string[] = Object.freeze(['Profileinfo', ...Object.keys(SETTINGS_DEFAULTS)]);

export class AppModule {
  readonly config: AppConfigShape = AppConfig;
  readonly network: NetworkProvider;
  readonly settings: SettingsProvider;
  readonly loginStore: SqlitePageProvider;
  readonly api: ApiProvider;
  readonly updateTrack: UpdateTrackProvider;
  readonly listmaster: ListmasterProvider;
  readonly tickets: FieldServiceTaskProProvider;
  readonly ticketWorkspace: TicketWorkSpaceProProvider;
  readonly createTicket: CreateTicketProProvider;
  readonly assetTagging: AssetDataTaggingProProvider;
  readonly assetSearch: AssetSearchProProvider;
  readonly pm: PmCalibrationProProvider;
  readonly pmCreate: CreatePmCalibrationProProvider;
  readonly parts: ModalproProvider;
  readonly indentEdit: IndentHistoryEditProProvider;
  readonly indent: CreateIndentProProvider;
  readonly directory: DirectoryproProvider;
  readonly circulars: CircularsproProvider;
  readonly prApproval: PurchaseRequestApprovalProProvider;
  readonly poApproval: PurchaseOrderApprovalProProvider;
  readonly leave: ApplyLeaveProProvider;
  readonly starterUser: UserProvider;
  readonly sampleItems: SampleItemStore;
  readonly query: QueryproProvider;
  readonly projects: TaskManagementProProvider;
  readonly taskStages: TaskStagesProProvider;
  readonly feedback: FeedbackManagementProProvider;
  readonly feedbackForm: FeedbackManagementFormProProvider;
  /** Set by the frame once it is built. */
  frame: Frame | null = null;

  constructor(readonly platform: Platform) {
    markRaw(this);
    markRaw(platform);
    const p = platform;
    this.network = markRaw(new NetworkProvider(p.network, p.events));
    this.settings = markRaw(new SettingsProvider(p.kv, { ...SETTINGS_DEFAULTS }));
    this.loginStore = markRaw(new SqlitePageProvider(p.sqlite, p.ui));
    this.api = markRaw(new ApiProvider(this));
    this.updateTrack = markRaw(new UpdateTrackProvider(this));
    this.listmaster = markRaw(new ListmasterProvider(this));
    this.tickets = markRaw(new FieldServiceTaskProProvider(this));
    this.ticketWorkspace = markRaw(new TicketWorkSpaceProProvider(this));
    this.createTicket = markRaw(new CreateTicketProProvider(this));
    this.assetTagging = markRaw(new AssetDataTaggingProProvider(this));
    this.assetSearch = markRaw(new AssetSearchProProvider(this));
    this.pm = markRaw(new PmCalibrationProProvider(this));
    this.pmCreate = markRaw(new CreatePmCalibrationProProvider(this));
    this.parts = markRaw(new ModalproProvider(this));
    this.indentEdit = markRaw(new IndentHistoryEditProProvider(this));
    this.indent = markRaw(new CreateIndentProProvider(this));
    this.directory = markRaw(new DirectoryproProvider(this));
    this.circulars = markRaw(new CircularsproProvider(this));
    this.prApproval = markRaw(new PurchaseRequestApprovalProProvider(this));
    this.poApproval = markRaw(new PurchaseOrderApprovalProProvider(this));
    this.leave = markRaw(new ApplyLeaveProProvider(this));
    this.starterUser = markRaw(new UserProvider(this.api, () => p.http.timeoutMs));
    this.sampleItems = markRaw(new SampleItemStore());
    this.query = markRaw(new QueryproProvider(this));
    this.projects = markRaw(new TaskManagementProProvider(this));
    this.taskStages = markRaw(new TaskStagesProProvider(this));
    this.feedback = markRaw(new FeedbackManagementProProvider(this));
    this.feedbackForm = markRaw(new FeedbackManagementFormProProvider(this));
  }
}
