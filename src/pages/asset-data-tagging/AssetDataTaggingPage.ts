/*
 * Asset data tagging: one asset's place, department, device, manufacturer, warranty and status,
 * chosen from the local master data (brought up to date at each opening), saved in the offline
 * queue first and sent at once when online.
 */
import type { PageContext } from '../../platform/ui/page';
import { SelectFormPage } from '../shared/select-form';
import { FormGroup } from '../../platform/ui/form-group';
import { loadPage } from '../../app/registry';
import { PHONE_DATA_ONLY } from '../shared/asset-picker';
import { NEVER_SYNCED } from '../../services/UpdateTrackProvider';
import {
  submitOutcome,
  type AssetStatusRecord,
  type CityRecord,
  type DepartmentRecord,
  type DeviceGroupRecord,
  type DeviceRecord,
  type FacilityRecord,
  type IncomingRecord,
  type ManufacturerRecord,
  type MasterDataReply,
  type QueuedAssetRecord,
  type StateRecord,
  type SubmitAssetReply,
  type WarrantyRecord,
} from '../../services/AssetDataTaggingProProvider';
import { isPlaceLevel, offers, PlaceCascade, syncMasterData } from '../shared/place-cascade';
import { optionsOf, type Option } from '../../platform/ui/form-pickers';
import { askRemoveRefused } from '../shared/refused-asset';
import { alertError, readOrNull } from '../shared/store-error';
import { text } from '../../services/values';

export { SYNC_FAILED } from '../shared/place-cascade';
export { pickerOption, showDate, type Option } from '../../platform/ui/form-pickers';

/** The form's controls in order, each with the page field it shows and edits. */
export const CONTROLS = [
  ['select_state', 'select_state'],
  ['select_district', 'select_district'],
  ['facility_type', 'facility_type'],
  ['facility_name', 'facility_id'],
  ['department_value', 'department_name'],
  ['device_group', 'group_desc'],
  ['device_name', 'device_name'],
  ['device_class', 'device_class'],
  ['serial_no', 'serial_no'],
  ['barcode_no', 'barcode_no'],
  ['manufacturer', 'manufacturer_name'],
  ['modal_no', 'modal_no'],
  ['purchase_value', 'purchase_value'],
  ['est_purchase_value', 'est_purchase_value'],
  ['pre_installation', 'pre_installation'],
  ['est_installation', 'est_installation'],
  ['warranty_amc_cmc', 'warranty_amc_cmc'],
  ['warranty_amc_cmc_till', 'warranty_amc_cmc_till'],
  ['technology_status', 'technology_status'],
  ['select_status', 'select_status'],
  ['remarks', 'remarks'],
] as const;

export type ControlName = (typeof CONTROLS)[number][0];
export type FormField = (typeof CONTROLS)[number][1];

export const REQUIRED: readonly ControlName[] = [
  'select_state', 'select_district', 'facility_type', 'facility_name', 'department_value', 'device_group', 'device_name',
  'serial_no', 'barcode_no', 'manufacturer', 'modal_no', 'technology_status', 'select_status',
];

export const TECHNOLOGY_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'NEW', label: 'New' },
  { value: 'AVERAGE', label: 'Average' },
  { value: 'OLD', label: 'Old' },
  { value: 'OBSOLETTE', label: 'Obsolette' },
  { value: 'UNKNOWN', label: 'unknown' },
];

/** The warranty kinds that come with a till date. */
const WITH_TILL_DATE = new Set(['UNDER WARRANTY', 'UNDER AMC', 'UNDER CMC']);

/** What clearfield empties after a submission: the fields of one asset; the place and device stay. */
const CLEARED: readonly FormField[] = [
  'purchase_value', 'est_purchase_value', 'pre_installation', 'est_installation', 'manufacturer_name', 'modal_no', 'serial_no',
  'barcode_no', 'warranty_amc_cmc', 'warranty_amc_cmc_till', 'technology_status', 'select_status', 'remarks',
];

export type SelectName = 'state' | 'district' | 'facility_type' | 'facility_name' | 'warranty' | 'technology' | 'status';
export type DateField = 'pre_installation' | 'warranty_amc_cmc_till';

/** The pickers the form opens; their modules are fetched with the form, so they also open offline. */
export const PICKER_PAGES = ['AssetDepartmentModalPage', 'AssetDevicegroupModalPage', 'AssetDevicenameModalPage', 'AssetManufacturerModalPage'] as const;

export const LOCATION_OFF = 'Location could not be switched on. The form goes on without it.';
/** Shown when a send was not answered; the asset stays queued and the form keeps its values. */
export const SEND_FAILED = 'The asset could not be sent. It is saved on the phone, and the home screen will offer to send it the next time the app starts online.';

// The page fields that show a control are accessors over the form group (see the loop below).
export interface AssetDataTaggingPage extends Record<FormField, string> {}

export class AssetDataTaggingPage extends SelectFormPage<SelectName, DateField> {
  warranties: WarrantyRecord[] = [];
  statuses: AssetStatusRecord[] = [];

  readonly todo = new FormGroup(Object.fromEntries(CONTROLS.map(([c]) => [c, ''])) as Record<ControlName, string>, REQUIRED);
  /** The place: state, district, facility type and facility, each narrowing the next. */
  readonly place = new PlaceCascade(() => this.ctx.app, () => this.todo.values, {
    state: 'select_state',
    district: 'select_district',
    facility_type: 'facility_type',
    facility_name: 'facility_name',
  });

  /** The codes that the pickers keep beside the names the form shows. */
  department_value = '';
  device_group = '';
  device_code = '';
  manufacturer = '';

  /** "1" shows the warranty till-date field, "0" hides it. */
  warranty_till_date_status = '1';
  readonly user_id: string;

  /** True from a Submit tap until the send has been answered. */
  submitting = false;
  readonly technologyOptions = TECHNOLOGY_OPTIONS;
  /** Off Android: the one line the page shows in place of the form. */
  readonly unavailable: string | null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user_id = text(ctx.app.api.userdetails()?.emp_id);
    // Off Android the master tables and the queue do not exist, so the form does not open there.
    this.unavailable = ctx.app.platform.device.isAndroid ? null : PHONE_DATA_ONLY;
    ctx.back.register(0, (next) => this.onBack(next), this);
  }

  init(): void {
    // Off Android nothing is asked or read: every step would end in a database error.
    if (this.unavailable) return;
    for (const name of PICKER_PAGES) void loadPage(name).catch(() => undefined);
    // The opening (location, sync, local lists) is the screen's load.
    void this.load(() => this.opening());
  }

  private get online(): boolean {
    return this.ctx.app.network.isConnected() === 'online';
  }

  private get tagging() {
    return this.ctx.app.assetTagging;
  }

  /** A read of the master data; a failure is shown and reads as no rows. */
  private read<T>(rows: () => Promise<T[] | null>): Promise<T[] | null> {
    return readOrNull(this.ctx.ui, rows);
  }

  // ---- opening and sync -------------------------------------------------------------------

  private async opening(): Promise<void> {
    if (this.online) {
      try {
        await this.ctx.app.platform.geolocation.requestHighAccuracy();
      } catch {
        // No position goes into the record, so the form does not depend on it.
        this.ctx.ui.toast(LOCATION_OFF, { duration: 3000, position: 'bottom' });
      }
      await this.getassetdatatagging();
    } else {
      await this.ctx.ui.messageBox('OOPS', 'Internet Not Working', 'error');
      await this.getassetdatatagging();
    }
  }

  /** The sync step: master data changed since stamp a1, stored, then the selects from the local tables. */
  async getassetdatatagging(): Promise<void> {
    if (!this.online) {
      await this.readLocalLists();
      return;
    }
    let waited = false;
    try {
      await syncMasterData(this.ctx.app, this.ctx.ui, {
        begin: (stamp) => {
          if (stamp !== NEVER_SYNCED) return;
          waited = true;
          this.overlay.show();
        },
        reply: (reply) => this.showReplyLists(reply),
      });
    } finally {
      if (waited) this.overlay.dismiss();
    }
    await this.readLocalLists();
    await this.recheckChoices();
  }

  /**
   * The reply's lists become options at once, but only where the user has not chosen yet: a
   * reply that lands after a choice must not offer, say, the districts of every state under the
   * chosen one. Those levels are read again from the stored tables when the reply is stored.
   */
  private showReplyLists(reply: MasterDataReply): void {
    const list = (k: keyof MasterDataReply): IncomingRecord[] | null => (Array.isArray(reply?.[k]) ? (reply[k] as IncomingRecord[]) : null);
    const states = list('state');
    const warranty = list('warranty');
    const city = list('city');
    const facility = list('facility');
    const noPlace = this.select_state === '' && this.select_district === '';
    if (states && this.select_state === '') this.place.states = states as unknown as StateRecord[];
    if (warranty && this.warranty_amc_cmc === '') this.warranties = warranty as unknown as WarrantyRecord[];
    if (city && noPlace) this.place.districts = city as unknown as CityRecord[];
    if (facility && noPlace && this.facility_type === '') this.place.facilityTypes = facility as unknown as FacilityRecord[];
  }

  /**
   * After a sync the stored tables may say otherwise than when a choice was made (a district now
   * of another state, a facility moved, a device no longer in its group): each chosen level is
   * read again, a choice that is still offered stays, and one that is not is cleared with every
   * choice that depends on it.
   */
  private async recheckChoices(): Promise<void> {
    await this.place.recheck();
    const group = this.device_group;
    if (group === '') return;
    const groups = await this.read(() => this.tagging.getvaluefrom_devicegroup());
    if (this.device_group !== group) return;
    if (!offers(groups, 'item_group_id', group)) {
      this.group_desc = '';
      this.device_group = '';
      this.clearDevice();
      return;
    }
    const device = this.device_code;
    if (device === '') return;
    const devices = await this.read(() => this.tagging.getvaluefrom_devicename(group));
    if (this.device_group === group && this.device_code === device && !offers(devices, 'device_code', device)) this.clearDevice();
  }

  private async readLocalLists(): Promise<void> {
    const [states, warranties, statuses] = await Promise.all([
      this.read(() => this.tagging.getvaluefrom_state()),
      this.read(() => this.tagging.getvaluefrom_warrantysqlite()),
      this.read(() => this.tagging.getvaluefrom_status()),
    ]);
    this.place.states = states ?? [];
    this.warranties = warranties ?? [];
    this.statuses = statuses ?? [];
  }

  // ---- selects and cascades -----------------------------------------------------------------

  options(name: SelectName): Option[] {
    if (isPlaceLevel(name)) return this.place.options(name);
    switch (name) {
      case 'warranty':
        return optionsOf(this.warranties, 'warranty_name', 'warranty_name');
      case 'technology':
        return [...TECHNOLOGY_OPTIONS];
      case 'status':
        return optionsOf(this.statuses, 'status_name', 'status_name');
    }
  }

  valueOf(name: SelectName): string {
    if (isPlaceLevel(name)) return this.place.value(name);
    switch (name) {
      case 'warranty':
        return this.warranty_amc_cmc;
      case 'technology':
        return this.technology_status;
      case 'status':
        return this.select_status;
    }
  }

  /** A select's new value and what follows from it. */
  async change(name: SelectName, value: string): Promise<void> {
    if (isPlaceLevel(name)) return this.place.change(name, value);
    if (this.valueOf(name) === value) return;
    switch (name) {
      case 'warranty':
        this.warranty_amc_cmc = value;
        this.select_warranty(value);
        return;
      case 'technology':
        this.technology_status = value;
        return;
      case 'status':
        this.select_status = value;
        return;
    }
  }

  get_city_sqlite(stateId: string): Promise<void> {
    return this.place.readDistricts(stateId);
  }

  get_facility_sqlite(cityId: string): Promise<void> {
    return this.place.readFacilityTypes(cityId);
  }

  get_facility_name_sqlite(facilityCode: string, cityId: string): Promise<void> {
    return this.place.readFacilities(facilityCode, cityId);
  }

  select_warranty(kind: string): void {
    this.warranty_till_date_status = WITH_TILL_DATE.has(kind) ? '1' : '0';
  }

  get isNonCritical(): boolean {
    return this.device_class === 'NON CRITICAL';
  }

  // ---- pickers ----------------------------------------------------------------------------------

  async openmodal_department(): Promise<void> {
    const r = (await this.ctx.openModal('AssetDepartmentModalPage', { showBackdrop: true, cssClass: 'custom-popover' })) as DepartmentRecord | undefined;
    if (!r) return;
    this.department_name = text(r.department_name);
    this.department_value = text(r.department_code);
  }

  async openmodal_devicegroup(): Promise<void> {
    const r = (await this.ctx.openModal('AssetDevicegroupModalPage', { showBackdrop: true, cssClass: 'custom-popover' })) as DeviceGroupRecord | undefined;
    if (!r) return;
    const id = text(r.item_group_id);
    // A device of another group never stays on the form.
    if (id !== this.device_group) this.clearDevice();
    this.group_desc = text(r.group_desc);
    this.device_group = id;
  }

  private clearDevice(): void {
    this.device_code = '';
    this.device_name = '';
    this.device_class = '';
  }

  async openmodal_devicename(): Promise<void> {
    const r = (await this.ctx.openModal('AssetDevicenameModalPage', {
      showBackdrop: true,
      cssClass: 'custom-popover',
      device_group: this.device_group || undefined,
    })) as DeviceRecord | undefined;
    if (!r) return;
    this.device_code = text(r.device_code);
    this.device_name = text(r.device_name);
    this.device_class = text(r.device_class);
  }

  /** The manufacturer picker. */
  async openmodal(): Promise<void> {
    const r = (await this.ctx.openModal('AssetManufacturerModalPage', { showBackdrop: true, cssClass: 'modal-backdrop' })) as ManufacturerRecord | undefined;
    if (!r) return;
    this.manufacturer = text(r.manufacturer_code);
    this.manufacturer_name = text(r.manufacturer_name);
  }

  // ---- submit -------------------------------------------------------------------------------------

  buildRecord(): QueuedAssetRecord {
    return {
      entityname: this.select_state,
      districtname: this.select_district,
      facilitytype: this.facility_type,
      facilityname: this.facility_id,
      department: this.department_value,
      department_name: this.department_name,
      devicegroup: this.device_group,
      devicecode: this.device_code,
      device_name: this.device_name,
      device_type: this.device_class,
      manufacturercode: this.manufacturer,
      manufacturer_name: this.manufacturer_name,
      modaldetail: this.modal_no,
      serialno: this.serial_no,
      barcode_no: this.barcode_no,
      warantyamc: this.warranty_amc_cmc,
      warantydate: this.warranty_amc_cmc_till,
      technologystatus: this.technology_status,
      remarks: this.remarks,
      status: this.select_status,
      createby: this.user_id,
      purchase_val: this.purchase_value,
      est_purchase_val: this.est_purchase_value,
      installation_date: this.pre_installation,
      est_installation: this.est_installation,
    };
  }

  get canSubmit(): boolean {
    return this.todo.valid && !this.submitting;
  }

  /** Queues the asset, then sends it when online; one tap queues and sends one asset. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    try {
      const record = this.buildRecord();
      const list = [record];
      this.overlay.show();
      try {
        await this.tagging.insertinto_master_asset_temp(list);
      } catch (e) {
        alertError(this.ctx.ui, e);
        return;
      } finally {
        this.overlay.dismiss();
      }
      if (!this.online) {
        await this.ctx.ui.messageBox('OOPS', 'Internet Not Working.\n Data Save in Local Database', 'success');
        this.clearfield();
        return;
      }
      let reply: SubmitAssetReply | null | false;
      try {
        reply = await this.tagging.submit_asset(list);
      } catch (e) {
        alertError(this.ctx.ui, e);
        reply = false;
      }
      const { outcome, info } = submitOutcome(reply);
      if (outcome === 'unanswered') {
        // The record stays queued.
        await this.ctx.ui.messageBox('OOPS', SEND_FAILED, 'info');
        return;
      }
      if (outcome === 'refused') {
        // The queued row is the only copy of this tagging: it goes only when the engineer says so.
        // Kept, it stays queued and the form keeps its values, so that a mended Submit replaces it.
        if (!(await askRemoveRefused(this.ctx.ui, 'OOPS', info))) return;
      } else {
        const accepted = outcome === 'accepted';
        await this.ctx.ui.messageBox(accepted ? 'Success' : 'OOPS', info, accepted ? 'success' : 'error');
      }
      this.clearfield();
      // The answered row leaves the queue, by its row id.
      await this.tagging.deletefrommaster_assettemp(record.barcode_no, record.temp_id).catch((e: unknown) => alertError(this.ctx.ui, e));
    } finally {
      this.submitting = false;
    }
  }

  clearfield(): void {
    for (const f of CLEARED) this[f] = '';
  }

  // ---- leaving --------------------------------------------------------------------------------------

  private async onBack(next: () => Promise<void>): Promise<void> {
    if (this.ctx.ui.hasOpen) {
      this.ctx.ui.dismissTop();
      return;
    }
    if (this.overlay.busy) return this.overlay.dismiss();
    const top = this.ctx.nav.getActive();
    if (!top || this.ctx.activePageName() !== top.name) return next();
    if (top.name === 'AssetDataTaggingPage') await this.showConfirm();
    else await this.ctx.nav.pop();
  }

  async showConfirm(): Promise<void> {
    const yes = await this.ctx.ui.confirm({ title: 'Confirm?', message: 'Are you sure want to exit?', cancelText: 'No', confirmText: 'Yes' });
    if (yes) await this.ctx.nav.remove(this);
  }
}

for (const [control, field] of CONTROLS) {
  Object.defineProperty(AssetDataTaggingPage.prototype, field, {
    configurable: true,
    enumerable: false,
    get(this: AssetDataTaggingPage) {
      return this.todo.values[control];
    },
    set(this: AssetDataTaggingPage, v: unknown) {
      this.todo.values[control] = text(v);
    },
  });
}
