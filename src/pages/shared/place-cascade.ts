/*
 * The place of a form, chosen from the local master data: state, then district, then facility type,
 * then facility. Each level offers only what the level above it holds, and a new choice clears the
 * choices below it. Also the master-data sync that forms built on it run when they open.
 *
 * Late answers: a read for a choice the user has already replaced is dropped, and after a sync each
 * chosen level is checked against the stored tables again (a valid choice stays, one no longer
 * offered is cleared with everything below it).
 */
import type { AppModule } from '../../app/app-module';
import { UpdateTrackActivity } from '../../config';
import type { Overlays } from '../../platform/ui/overlays';
import { optionsOf, type Option } from '../../platform/ui/form-pickers';
import type { CityRecord, FacilityRecord, MasterDataReply, StateRecord } from '../../services/AssetDataTaggingProProvider';
import { text } from '../../services/values';
import { alertError, readOrNull } from './store-error';

export const PLACE_LEVELS = ['state', 'district', 'facility_type', 'facility_name'] as const;
export type PlaceLevel = (typeof PLACE_LEVELS)[number];

/** Shown when the master data could not be brought up to date; the form goes on with the stored lists. */
export const SYNC_FAILED = 'Master data could not be refreshed: the request failed.';


export function isPlaceLevel(name: string): name is PlaceLevel {
  return (PLACE_LEVELS as readonly string[]).includes(name);
}

/** Whether the rows hold one whose field is the value. */
export const offers = <T>(rows: readonly T[] | null, key: keyof T, v: string) => (rows ?? []).some((r) => text(r[key]) === v);

export class PlaceCascade {
  states: StateRecord[] = [];
  districts: CityRecord[] = [];
  facilityTypes: FacilityRecord[] = [];
  facilities: FacilityRecord[] = [];

  /**
   * @param app the app module, read at each call (so the master-data service in use is the current one)
   * @param values the object holding the form's values
   * @param keys where in `values` each level's choice is kept
   */
  constructor(
    private readonly app: () => AppModule,
    private readonly values: () => Record<string, string>,
    private readonly keys: Readonly<Record<PlaceLevel, string>>,
  ) {}

  private get tagging() {
    return this.app().assetTagging;
  }

  /** A read of a level's rows; a failure is shown and reads as none. */
  private read<T>(rows: () => Promise<T[] | null>): Promise<T[] | null> {
    return readOrNull(this.app().platform.ui, rows);
  }

  value(level: PlaceLevel): string {
    return text(this.values()[this.keys[level]]);
  }

  private set(level: PlaceLevel, v: string): void {
    this.values()[this.keys[level]] = v;
  }

  options(level: PlaceLevel): Option[] {
    switch (level) {
      case 'state':
        return optionsOf(this.states, 'state_id', 'state_name');
      case 'district':
        return optionsOf(this.districts, 'city_id', 'city_name');
      case 'facility_type':
        return optionsOf(this.facilityTypes, 'facility_code', 'facility_type');
      case 'facility_name':
        return optionsOf(this.facilities, 'facility_id', 'facility_name');
    }
  }

  /** A level's new choice: the levels below it are cleared and the next one is read for it. */
  async change(level: PlaceLevel, value: string): Promise<void> {
    if (this.value(level) === value) return;
    this.set(level, value);
    switch (level) {
      case 'state':
        this.clearBelowState();
        return this.readDistricts(value);
      case 'district':
        this.clearBelowDistrict();
        return this.readFacilityTypes(value);
      case 'facility_type':
        this.set('facility_name', '');
        this.facilities = [];
        return this.readFacilities(value, this.value('district'));
      case 'facility_name':
        return;
    }
  }

  private clearBelowState(): void {
    this.set('district', '');
    this.districts = [];
    this.clearBelowDistrict();
  }

  private clearBelowDistrict(): void {
    this.set('facility_type', '');
    this.set('facility_name', '');
    this.facilityTypes = [];
    this.facilities = [];
  }

  async readStates(): Promise<void> {
    this.states = (await this.read(() => this.tagging.getvaluefrom_state())) ?? [];
  }

  /** The districts of a state; dropped when another state was chosen meanwhile. */
  async readDistricts(stateId: string): Promise<void> {
    const rows = await this.read(() => this.tagging.getvaluefrom_citysqlite(stateId));
    if (this.value('state') === stateId) this.districts = rows ?? [];
  }

  /** The facility types of a district; dropped when another district was chosen meanwhile. */
  async readFacilityTypes(cityId: string): Promise<void> {
    const rows = await this.read(() => this.tagging.getvaluefrom_facility_type(cityId));
    if (this.value('district') === cityId) this.facilityTypes = rows ?? [];
  }

  /** The facilities of a type in a district; dropped when either was changed meanwhile. */
  async readFacilities(facilityCode: string, cityId: string): Promise<void> {
    const rows = await this.read(() => this.tagging.getvaluefrom_facility_name(facilityCode, cityId));
    if (this.value('facility_type') === facilityCode && this.value('district') === cityId) this.facilities = rows ?? [];
  }

  /**
   * After a sync the stored tables may say otherwise than when a choice was made (a district now
   * of another state, a facility moved): each chosen level is read again, a choice that is still
   * offered stays, and one that is not is cleared with every choice below it. The states must have
   * been read again first.
   */
  async recheck(): Promise<void> {
    const state = this.value('state');
    if (state !== '' && !offers(this.states, 'state_id', state)) {
      this.set('state', '');
      this.clearBelowState();
    }
    if (this.value('state') !== '') await this.readDistricts(this.value('state'));
    const district = this.value('district');
    if (district !== '' && this.value('state') !== '' && !offers(this.districts, 'city_id', district)) {
      this.set('district', '');
      this.clearBelowDistrict();
    }
    if (this.value('district') !== '') await this.readFacilityTypes(this.value('district'));
    const type = this.value('facility_type');
    if (type !== '' && this.value('district') === district && !offers(this.facilityTypes, 'facility_code', type)) this.clearBelowDistrict();
    if (this.value('facility_type') !== '') await this.readFacilities(this.value('facility_type'), this.value('district'));
    const facility = this.value('facility_name');
    if (facility !== '' && this.value('facility_type') === type && !offers(this.facilities, 'facility_id', facility)) this.set('facility_name', '');
  }
}

export interface MasterSyncHooks {
  /** Stamp a1 has been read; the request follows. */
  begin?(stamp: string): void;
  /** The reply has arrived; it is stored next. */
  reply?(reply: MasterDataReply): void;
}

/**
 * Brings the local master data up to date: the rows changed since stamp a1 are fetched and stored,
 * with the new stamp, in one transaction (all of the reply lands, or none of it). The new stamp is
 * the time before the request, so rows changed meanwhile come again next time. True when stored; a
 * failed request is told with a toast, a failed store with an alert of its error.
 */
export async function syncMasterData(app: AppModule, ui: Overlays, hooks: MasterSyncHooks = {}): Promise<boolean> {
  let stamp: string;
  try {
    stamp = await app.updateTrack.getlastupdatetime(UpdateTrackActivity.Asset_data_collection);
  } catch {
    return false;
  }
  hooks.begin?.(stamp);
  const taken = app.updateTrack.requestStamp();
  let reply: MasterDataReply;
  try {
    reply = await app.assetTagging.getassetdatatagging(stamp);
  } catch {
    // A failed request (or a reply that is no delta) would otherwise pass unseen.
    ui.toast(SYNC_FAILED, { duration: 3000, position: 'bottom' });
    return false;
  }
  hooks.reply?.(reply);
  try {
    await app.assetTagging.storemasterdata(reply, taken);
    return true;
  } catch (e) {
    alertError(ui, e);
    return false;
  }
}
