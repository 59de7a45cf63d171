/*
 * Asking for a new PM or calibration schedule for an asset at a facility: one form post to
 * "submit_pm_callibration.php" on url. The request names the place by district, facility type and
 * facility; the state and the department serve the form alone.
 */
import type { ServiceContext } from './context';

/** The values one SUBMIT sends; `barcode_no` already holds the place prefix. */
export interface PmCreateEntry {
  state: string;
  district: string;
  facility_type: string;
  facility_name: string;
  department: string;
  schedule_type: string;
  schedule_date: string;
  barcode_no: string;
  remarks: string;
}

/** The server's answer: as a rule `status` (1 recorded, 0 refused) and its `info`. */
export type PmCreateReply = unknown;

export const CREATE_PM_SCRIPT = 'submit_pm_callibration.php';

export class CreatePmCalibrationProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Posts the first entry; the parsed reply (JSON null too), or false when the request failed. Never rejects. */
  async submit_create_pm(entries: readonly PmCreateEntry[]): Promise<PmCreateReply | false> {
    const e = entries[0];
    const fields: Array<[string, string]> = [
      ['schedule_type_id', e.schedule_type],
      ['city_id', e.district],
      ['facility_code', e.facility_type],
      ['facility_id', e.facility_name],
      ['schedule_date', e.schedule_date],
      ['barcode_no', e.barcode_no],
      ['remarks', e.remarks],
    ];
    try {
      return await this.app.platform.http.postForm(this.app.config.url, CREATE_PM_SCRIPT, fields);
    } catch {
      return false;
    }
  }
}
