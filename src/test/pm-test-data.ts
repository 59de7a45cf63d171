/* Schedules for the PM tests. */
import { PM_COLUMNS, type PmScheduleRecord } from '../services/PmCalibrationProProvider';

/** A full schedule whose every field reads "<field>-<id>", open, changed on 1 January 2025. */
export function schedule(id: string, over: Partial<Record<string, unknown>> = {}): PmScheduleRecord {
  const s = Object.fromEntries(PM_COLUMNS.map((c) => [c, `${c}-${id}`])) as PmScheduleRecord;
  Object.assign(s, { schedule_id: id, schedule_status: 'open', schedule_type_id: 's1', systemdatetime: '2025-01-01 10:00:00' });
  return Object.assign(s, over);
}
