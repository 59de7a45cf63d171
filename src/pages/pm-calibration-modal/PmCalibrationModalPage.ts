/*
 * The report that closes a PM or calibration schedule: today's date, one photo from the camera or
 * the gallery (compulsory for a calibration), and the close request to the server.
 */
import { format } from 'date-fns';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { CameraOptions } from '../../platform/camera';
import { CameraCancelled } from '../../platform/camera';
import { PM_CALIBRATION_TYPE, type PmScheduleRecord } from '../../services/PmCalibrationProProvider';
import { isRecord } from '../../services/team-members';
import { replyStatus, text } from '../../services/values';

/** What the modal closes with once the server has closed the schedule. */
export const REPORT_CLOSED = 'data';
export const PHOTO_REQUIRED = 'It is Calibration \n Attachment is compulsory';
/** The close request's own failure text, also for a reply the screen cannot judge. */
export const CLOSE_FAILED = 'Something Wrong Please retry';
/** What a failed close with a photo says. */
export const UPLOAD_FAILED = "Can't Upload Image Please retry";
export const PHOTO_UNREADABLE = 'The picture could not be read.';

export const CAMERA_OPTIONS: CameraOptions = { source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 };
export const GALLERY_OPTIONS: CameraOptions = { source: 'gallery', quality: 70 };


export class PmCalibrationModalPage extends Screen {
  readonly request_data: PmScheduleRecord;
  readonly emp_id: string;
  /** The day the report is made, fixed when the modal opens ("June 10th 2019"). */
  readonly current_time: string;
  base64Image = '';
  base64Image_status = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
    this.request_data = (isRecord(ctx.params.data) ? ctx.params.data : {}) as PmScheduleRecord;
    this.current_time = format(new Date(), 'MMMM do yyyy');
  }

  get isCalibration(): boolean {
    return this.request_data.schedule_type_id === PM_CALIBRATION_TYPE;
  }

  // ---- photo ----

  async presentActionSheet(): Promise<void> {
    const i = await this.ctx.ui.actionSheet({ title: 'Choose Option', buttons: [{ text: 'Camera', role: 'destructive' }, { text: 'Gallery' }] });
    if (i === 0) await this.takePicture(CAMERA_OPTIONS);
    else if (i === 1) await this.takePicture(GALLERY_OPTIONS);
  }

  /** A picture replaces the one held; a cancelled or failed pick drops it. */
  async takePicture(options: CameraOptions): Promise<void> {
    try {
      const data = await this.ctx.app.platform.camera.getPicture(options);
      this.base64Image = `data:image/jpeg;base64,${data}`;
      this.base64Image_status = 'upload';
    } catch (e) {
      this.base64Image = '';
      this.base64Image_status = '';
      if (!(e instanceof CameraCancelled)) this.ctx.ui.toast(PHOTO_UNREADABLE);
    }
  }

  // ---- submission ----

  /**
   * Submit is off (`busy`) while the close request runs. The request's own failure is told above
   * the overlay, which goes once its box is closed; the screen's boxes come once it has gone.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const photo = this.base64Image;
    if (this.isCalibration && photo === '') return this.tell({ title: 'OOPS', message: PHOTO_REQUIRED, icon: 'error' });
    this.overlay.hold();
    let reply;
    try {
      reply = await this.ctx.app.pm.close_pm_calibration(this.request_data, photo, this.emp_id);
    } catch {
      return await this.tell({ title: 'OOPS', message: photo === '' ? CLOSE_FAILED : UPLOAD_FAILED, icon: 'error' });
    } finally {
      this.overlay.dismiss();
    }
    const status = replyStatus(reply.status);
    if (status === null) return this.tell({ title: 'OOPS', message: CLOSE_FAILED, icon: 'error' });
    if (status === 0) return this.tell({ title: 'OOPS', message: text(reply.info), icon: 'error' });
    await this.tell({ title: 'Success', message: text(reply.info), icon: 'success' });
    this.close(REPORT_CLOSED);
  }
}
