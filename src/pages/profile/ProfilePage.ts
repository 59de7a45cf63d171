/* The signed-in user's profile as the server's profile script returns it. */
import { OverlaidPage } from '../../platform/ui/paged-list';
import type { UserRecord } from '../../services/types';

/** The record's keys that the page shows, as the server writes them. */
export const PROFILE_KEYS = ['Student Name', 'Admission No.', 'Class', 'Roll No.', "Father's Name", "Mother's Name", 'Address', 'Mobile'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

export const PROFILE_NOT_LOADED = 'The profile could not be loaded';

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The identifier the profile is asked by: the record's own `sadmission` where it holds one, else the
 * user's `emp_id` (the server keys profiles by it); the empty text when there is no current user.
 */
export function sadmissionOf(user: Partial<UserRecord> & { sadmission?: unknown }): string {
  return text(user.sadmission).trim() || text(user.emp_id).trim();
}

export class ProfilePage extends OverlaidPage {
  profile: Record<ProfileKey, string> = Object.fromEntries(PROFILE_KEYS.map((k) => [k, ''])) as Record<ProfileKey, string>;
  /** Settles once the request has been answered (or has failed). */
  loaded: Promise<void> = Promise.resolve();

  init(): void {
    this.overlay.show('Please Wait...');
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const user = (this.ctx.app.api.userdetails() ?? {}) as Partial<UserRecord>;
    let record: unknown;
    try {
      const reply = await this.ctx.app.api.getprofile(sadmissionOf(user));
      const items = reply && typeof reply === 'object' ? (reply as { items?: unknown }).items : undefined;
      record = Array.isArray(items) ? items[0] : undefined;
    } catch {
      record = undefined;
    }
    this.overlay.dismiss();
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      this.ctx.ui.toast(PROFILE_NOT_LOADED, { duration: 3000, position: 'bottom' });
      return;
    }
    const r = record as Record<string, unknown>;
    for (const k of PROFILE_KEYS) this.profile[k] = text(r[k]);
  }
}
