/*
 * Create PM: asks the server for a new preventive-maintenance or calibration schedule for an asset
 * at a facility. The place comes from the local master data (brought up to date when the page opens,
 * on Android), the department from the department picker; the barcode is sent behind a prefix made
 * of the place's ids.
 */
import type { PageContext } from '../../platform/ui/page';
import { SelectFormPage } from '../shared/select-form';
import { FormGroup } from '../../platform/ui/form-group';
import type { Option } from '../../platform/ui/form-pickers';
import { loadPage } from '../../app/registry';
import { isPlaceLevel, PlaceCascade, syncMasterData, type PlaceLevel } from '../shared/place-cascade';
import { replyStatus, text } from '../../services/values';
import type { DepartmentRecord } from '../../services/AssetDataTaggingProProvider';
import type { PmCreateEntry } from '../../services/CreatePmCalibrationProProvider';

export const CONTROLS = [
  'select_state', 'select_district', 'select_facility', 'facility_name', 'department', 'schedule_type', 'schedule_date',
  'barcode_no', 'prefix_barcode', 'remarks',
] as const;
export type ControlName = (typeof CONTROLS)[number];

/** Every control but the schedule date must hold a value before SUBMIT. */
export const REQUIRED: readonly ControlName[] = CONTROLS.filter((c) => c !== 'schedule_date');

/** "Select Schedule" is a choice like the others: it is sent as "none". */
export const SCHEDULE_TYPES: readonly Option[] = [
  { value: 'none', label: 'Select Schedule' },
  { value: 'Preventive Maintenance', label: 'Preventive Maintenance' },
  { value: 'Calibration', label: 'Calibration' },
];

export type SelectName = PlaceLevel | 'schedule_type';

export const SUBMIT_FAILED = 'Something Wrong';

// The controls are page fields too: accessors over the form group (see the loop below).
export interface CreatePmCalibrationPage extends Record<ControlName, string> {}

export class CreatePmCalibrationPage extends SelectFormPage<SelectName, 'schedule_date'> {
  readonly createpm = new FormGroup(Object.fromEntries(CONTROLS.map((c) => [c, ''])) as Record<ControlName, string>, REQUIRED);
  /** State, district, facility type and facility, each narrowing the next. */
  readonly place = new PlaceCascade(() => this.ctx.app, () => this.createpm.values, {
    state: 'select_state',
    district: 'select_district',
    facility_type: 'select_facility',
    facility_name: 'facility_name',
  });

  /** "selected" once a prefix has been set: the "Fix" field shows from then on. */
  prefix_barcode_status = '';
  /** True from a SUBMIT tap until its reply has been shown. */
  submitting = false;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  /** Settles (`loaded`) when the opening sync and the read of the states have run their course. */
  init(): void {
    // Off Android there are no master tables: the selects stay empty.
    if (!this.ctx.app.platform.device.isAndroid) return;
    void loadPage('AssetDepartmentModalPage').catch(() => undefined);
    void this.load(() => this.getasset_master());
  }

  /**
   * Brings the master data up to date (a failure keeps what is stored), then offers the stored
   * states. No overlay: the form stays usable meanwhile.
   */
  async getasset_master(): Promise<void> {
    await syncMasterData(this.ctx.app, this.ctx.ui);
    await this.place.readStates();
  }

  // ---- selects -------------------------------------------------------------------------------

  options(name: SelectName): Option[] {
    return isPlaceLevel(name) ? this.place.options(name) : [...SCHEDULE_TYPES];
  }

  valueOf(name: SelectName): string {
    return isPlaceLevel(name) ? this.place.value(name) : this.schedule_type;
  }

  /**
   * A select's new value. A new place choice clears the choices below it and the prefix, which is
   * set again from the three ids when a facility type is chosen.
   */
  async change(name: SelectName, value: string): Promise<void> {
    if (!isPlaceLevel(name)) {
      this.schedule_type = value;
      return;
    }
    if (this.valueOf(name) === value) return;
    const read = this.place.change(name, value);
    if (name === 'facility_type') {
      this.prefix_barcode = this.select_state + this.select_district + this.select_facility;
      this.prefix_barcode_status = 'selected';
    } else if (name !== 'facility_name') {
      this.prefix_barcode = '';
    }
    await read;
  }

  // ---- department ---------------------------------------------------------------------

  async openmodal_department(): Promise<void> {
    const r = (await this.ctx.openModal('AssetDepartmentModalPage')) as DepartmentRecord | undefined;
    if (r) this.department = text(r.department_name);
  }

  // ---- submit ---------------------------------------------------------------------------------------

  get canSubmit(): boolean {
    return this.createpm.valid && !this.submitting;
  }

  /** The values on the form now; the barcode behind its prefix. */
  buildEntry(): PmCreateEntry {
    return {
      state: this.select_state,
      district: this.select_district,
      facility_type: this.select_facility,
      facility_name: this.facility_name,
      department: this.department,
      schedule_type: this.schedule_type,
      schedule_date: this.schedule_date,
      barcode_no: this.prefix_barcode + this.barcode_no,
      remarks: this.remarks,
    };
  }

  /** Sends the form as it stands; SUBMIT stays disabled until the reply has been shown. The values stay. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    try {
      const reply = await this.ctx.app.pmCreate.submit_create_pm([this.buildEntry()]);
      await this.showReply(reply);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * The server's `info` under "Success" or "OOPS" when its `status` is 1 or 0; any other reply (no
   * status, or one the app does not know) is shown as it came, as JSON text: the entry may have been
   * recorded, so it is never told as a failure. Only a failed request is.
   */
  private async showReply(reply: unknown): Promise<void> {
    if (reply === false) return this.tell({ alert: SUBMIT_FAILED });
    const judged = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { status?: unknown; info?: unknown }) : {};
    switch (replyStatus(judged.status)) {
      case 1:
        return this.tell({ title: 'Success', message: text(judged.info), icon: 'success' });
      case 0:
        return this.tell({ title: 'OOPS', message: text(judged.info), icon: 'error' });
      default:
        return this.tell({ alert: JSON.stringify(reply) ?? '' });
    }
  }
}

for (const control of CONTROLS) {
  Object.defineProperty(CreatePmCalibrationPage.prototype, control, {
    configurable: true,
    enumerable: false,
    get(this: CreatePmCalibrationPage) {
      return this.createpm.values[control];
    },
    set(this: CreatePmCalibrationPage, v: unknown) {
      this.createpm.values[control] = text(v);
    },
  });
}
