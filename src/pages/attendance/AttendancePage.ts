/*
 * The working day's punch in and punch out with the phone's position: yesterday's, today's and
 * tomorrow's day labels, a running clock, the two punch buttons, the way to the attendance history,
 * the position as text and a road map with a pin at it. The position is sought when the screen
 * opens online, and again after a punch tapped before any position was found.
 */
import { markRaw } from 'vue';
import { addDays, format } from 'date-fns';
import { Page, type PageContext } from '../../platform/ui/page';
import type { MapView } from '../../platform/map';
import { errorJson } from '../../services/db';
import { isRecord } from '../../services/delta';
import { AttendanceproProvider, type PunchRecord } from '../../services/AttendanceproProvider';
import { sharedService } from '../../services/shared-instance';
import { replyStatus, text } from '../../services/values';

export const DAY = 'dd MMM';
export const CLOCK = 'HH:mm:ss';
export const MAP_ZOOM = 15;
/**
 * A precise position; one found in the last half minute (the one that switching on high accuracy
 * has just found) does: a second fresh request straight after the first is not always answered.
 */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 30_000 };
export const NO_LOCATION = 'Location not Detected Please try again';
export const PUNCH_FAILED = 'Somethign Wrong';
const OFFLINE: Record<PunchRecord['att_type'], string> = { IN: 'Internet Not Available', OUT: 'Internet Not Avabile' };


export class AttendancePage extends Page {
  readonly last_day: string;
  readonly current_day: string;
  readonly next_day: string;
  current_time: string;
  GPS_Status = false;
  latitude: number | '' = '';
  longitude: number | '' = '';
  /** Whether the user is punched in; undefined until the store has been read (or when it could not be). */
  punchin_punchout_status: boolean | undefined = undefined;
  readonly emp_id: string;
  /** True from a punch tap until its answer has been shown. */
  punching = false;
  /** The opening steps (the position and the punched-in flag); tests wait for it. */
  opened: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private mapArea: HTMLElement | null = null;
  private map: MapView | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
    const now = new Date();
    this.last_day = format(addDays(now, -1), DAY);
    this.current_day = format(now, DAY);
    this.next_day = format(addDays(now, 1), DAY);
    this.current_time = format(now, CLOCK);
    this.emp_id = text(ctx.app.api.userdetails()?.emp_id);
  }

  init(): void {
    this.timer = setInterval(() => (this.current_time = format(new Date(), CLOCK)), 1000);
    this.opened = Promise.all([this.seekPosition(), this.readFlag()]).then(() => undefined);
  }

  destroy(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.map?.destroy();
    this.map = null;
  }

  private get service(): AttendanceproProvider {
    return markRaw(sharedService(this.ctx.app, AttendanceproProvider, { api: this.ctx.app.api }));
  }

  get canPunchIn(): boolean {
    return this.punchin_punchout_status !== true && !this.punching;
  }
  get canPunchOut(): boolean {
    return this.punchin_punchout_status === true && !this.punching;
  }

  /** The position line: " Punch in at-- " then latitude "-" longitude (empty before a position is found). */
  get positionText(): string {
    return ` Punch in at-- ${this.latitude}-${this.longitude}`;
  }

  /** Online, high-accuracy location is asked for and then one position; offline a punch asks instead. */
  private async seekPosition(): Promise<void> {
    if (!this.ctx.app.network.isOnline()) return;
    try {
      await this.ctx.app.platform.geolocation.requestHighAccuracy();
    } catch (e) {
      await this.ctx.ui.alert({ message: errorJson(e) });
      return;
    }
    await this.getlocation();
  }

  private async readFlag(): Promise<void> {
    this.punchin_punchout_status = await this.service.getlengthof_punchin_punchout();
  }

  /** One position request; a found position is kept and shown on a new map. A failure changes nothing. */
  async getlocation(): Promise<void> {
    let found;
    try {
      found = await this.ctx.app.platform.geolocation.getCurrentPosition(POSITION_OPTIONS);
    } catch {
      return;
    }
    this.GPS_Status = true;
    this.latitude = found.latitude;
    this.longitude = found.longitude;
    await this.addMarker();
  }

  /** The element the map is drawn in, given by the view once it is shown. */
  attachMap(el: HTMLElement | null): void {
    if (el === this.mapArea) return;
    this.mapArea = el;
    if (el && this.GPS_Status) void this.addMarker();
  }

  /** A new map centred on the position with one pin; a map that cannot be drawn leaves the position standing. */
  async addMarker(): Promise<void> {
    if (!this.mapArea || this.latitude === '' || this.longitude === '') return;
    this.map ??= markRaw(this.ctx.app.platform.createMap());
    try {
      await this.map.show(this.mapArea, this.latitude, this.longitude, MAP_ZOOM);
    } catch {
      /* the position line still shows where the phone is */
    }
  }

  pinchin(): Promise<void> {
    return this.punch('IN');
  }

  pinchout(): Promise<void> {
    return this.punch('OUT');
  }

  /** The date, time and position of a punch are those of the tap. */
  private async punch(att_type: PunchRecord['att_type']): Promise<void> {
    if (this.punching) return;
    this.punching = true;
    try {
      const ui = this.ctx.ui;
      if (!this.GPS_Status) {
        await ui.messageBox('OOPS', NO_LOCATION, 'error');
        await this.getlocation();
        return;
      }
      const at = new Date();
      if (!this.ctx.app.network.isOnline()) {
        await ui.messageBox('OOPS', OFFLINE[att_type], 'error');
        return;
      }
      const record: PunchRecord = {
        emp_id: this.emp_id,
        date: format(at, DAY),
        latitude: Number(this.latitude),
        longitude: Number(this.longitude),
        time: format(at, CLOCK),
        att_type,
      };
      const overlay = ui.loading('Please Wait...', { holdsBack: true });
      let reply: unknown;
      try {
        reply = await this.service.punchin([record]);
      } finally {
        overlay.dismiss();
      }
      if (!isRecord(reply) || replyStatus(reply.status) !== 1) {
        await ui.alert({ message: PUNCH_FAILED });
        return;
      }
      const when = `${format(at, 'dd-MM-yyyy ')} at ${format(at, CLOCK)}`;
      const service = this.service;
      if (att_type === 'IN') {
        this.punchin_punchout_status = await service.insertinto_punchin_punchout(this.emp_id, at);
        await ui.messageBox('success', `PunchIn Successfull on ${when}`, 'success');
      } else if (await service.deletefrom_punchin_punchout(this.emp_id)) {
        this.punchin_punchout_status = false;
        await ui.messageBox('success', `PunchOut Successfull on${when}`, 'success');
      }
    } finally {
      this.punching = false;
    }
  }

  attendance_history(): void {
    void this.ctx.nav.push('AttendanceHistoryPage');
  }

  apply_leave(): void {
    void this.ctx.nav.push('ApplyLeavePage');
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }
}
