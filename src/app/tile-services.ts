/* The services the screens behind the home tiles use: one module that comes apart from the start page's script. */
import type { AppModule } from './app-module';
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
import { QueryproProvider } from '../services/QueryproProvider';
import { TaskManagementProProvider } from '../services/TaskManagementProProvider';
import { TaskStagesProProvider } from '../services/TaskStagesProProvider';
import { FeedbackManagementProProvider } from '../services/FeedbackManagementProProvider';
import { FeedbackManagementFormProProvider } from '../services/FeedbackManagementFormProProvider';

/** Builds one app-wide instance of each, with the app as their context and the services they use. */
export function buildTileServices(app: AppModule) {
  // Both are read from the app once, at the time of the call, so they must already be set on it;
  // replacing either on the app afterwards does not reach the providers that were handed it here.
  // Just three providers take them as a second argument: the field service tasks get both, while
  // the calibration and indent providers get the update track alone.
  const { updateTrack, network } = app;
  // Nothing is kept between calls: a second call makes a second set of providers, so whoever calls
  // this has to hold on to the result for the instances to be app-wide. The constructors run one
  // after another in the order written, and if one throws, the call gives back no services at all,
  // not a partial set.
  return {
    tickets: new FieldServiceTaskProProvider(app, { updateTrack, network }),
    ticketWorkspace: new TicketWorkSpaceProProvider(app),
    createTicket: new CreateTicketProProvider(app),
    assetTagging: new AssetDataTaggingProProvider(app),
    assetSearch: new AssetSearchProProvider(app),
    pm: new PmCalibrationProProvider(app, { updateTrack }),
    pmCreate: new CreatePmCalibrationProProvider(app),
    parts: new ModalproProvider(app),
    indentEdit: new IndentHistoryEditProProvider(app),
    indent: new CreateIndentProProvider(app, { updateTrack }),
    directory: new DirectoryproProvider(app),
    circulars: new CircularsproProvider(app),
    prApproval: new PurchaseRequestApprovalProProvider(app),
    poApproval: new PurchaseOrderApprovalProProvider(app),
    leave: new ApplyLeaveProProvider(app),
    query: new QueryproProvider(app),
    projects: new TaskManagementProProvider(app),
    taskStages: new TaskStagesProProvider(app),
    feedback: new FeedbackManagementProProvider(app),
    feedbackForm: new FeedbackManagementFormProProvider(app),
  };
}

/**
 * Derived from the object built above, so a provider added there shows up in the type without a
 * second list to keep in step. A module that needs just the shape can take it with a type import,
 * which is erased on compiling and so does not pull the providers into that module's own chunk.
 */
export type TileServices = ReturnType<typeof buildTileServices>;
