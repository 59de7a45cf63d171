/*
 * The live reporting form: a facility, an area of reporting, a date of reporting and a grid of
 * picture tiles. A tile saves a photo picked from the phone's library as a new picture in its
 * gallery. The form has no server script: nothing on it is sent or stored, and Submit does nothing.
 */
import type { CameraOptions } from '../../platform/camera';
import type { Option } from '../../platform/ui/form-pickers';
import { FormGroup } from '../../platform/ui/form-group';
import { SelectFormPage } from '../shared/select-form';
import { text } from '../../services/values';

type ReportSelect = 'select_facility' | 'area_of_reporting';

/** What either select records after any choice: that a choice was made, not which. */
export const CHOSEN = 'select_emp';
export const SELECT_TEXTS: Readonly<Record<ReportSelect, readonly string[]>> = {
  select_facility: ['Select Facility', 'Select Empoyee'],
  area_of_reporting: ['Area of Reporting', 'HouseKeeping Services', 'Security Services', 'Wardboy services'],
};
export const TILE_COUNT = 11;
export const TILE_PICTURE = 'assets/imgs/C5.png';
export const LIBRARY_PHOTO: CameraOptions = { source: 'gallery', quality: 100 };
/** Saved pictures are named with this prefix. */
export const PICTURE_PREFIX = '_img';

export class LiveReportingPage extends SelectFormPage<ReportSelect, 'reporting_date'> {
  readonly live_reporting = new FormGroup<Record<ReportSelect, string>>({ select_facility: '', area_of_reporting: '' }, ['select_facility', 'area_of_reporting']);
  /** The option text each select shows: its options share one value, so the choice is kept apart from it. */
  readonly chosen: Record<ReportSelect, string> = { select_facility: '', area_of_reporting: '' };
  /** The Date of Reporting as ISO 8601 text, shown only: it is not part of the form. */
  reporting_date = '';
  readonly tiles = Array.from({ length: TILE_COUNT }, (_, i) => i);
  readonly tilePicture = TILE_PICTURE;

  /** The list's options, each under its own text so that the list marks the one chosen. */
  options(name: ReportSelect): Option[] {
    return SELECT_TEXTS[name].map((t) => ({ value: t, label: t }));
  }

  valueOf(name: ReportSelect): string {
    return this.chosen[name];
  }

  async change(name: ReportSelect, value: string): Promise<void> {
    this.chosen[name] = value;
    this.live_reporting.values[name] = CHOSEN;
  }

  /** A tile's tap: a photo from the library saved to the gallery; a cancelled or failed pick ends silently. */
  async opencamera(): Promise<void> {
    const { camera, gallery } = this.ctx.app.platform;
    let photo: string;
    try {
      photo = await camera.getPicture(LIBRARY_PHOTO);
    } catch {
      return;
    }
    let said: string;
    try {
      said = `Succ${text(await gallery.save(`data:image/jpeg;base64,${photo}`, `${PICTURE_PREFIX}${Date.now()}`))}`;
    } catch (e) {
      said = `err${e instanceof Error ? e.message : text(e)}`;
    }
    await this.ctx.ui.alert({ message: JSON.stringify(said) });
  }
}
