/* The signed-in user's profile as the server's profile script returns it. */
import { Screen } from '../../platform/ui/screen';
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

export class ProfilePage extends Screen {
  profile: Record<ProfileKey, string> = Object.fromEntries(PROFILE_KEYS.map((k) => [k, ''])) as Record<ProfileKey, string>;
  init(): void {
    void this.load(() => this.getprofile());
  }

  /** The profile under the overlay the back button dismisses; a failed request or a reply without a record is told. */
  private async getprofile(): Promise<void> {
    const user = (this.ctx.app.api.userdetails() ?? {}) as Partial<UserRecord>;
    const read = await this.attempt(
      async () => {
        const reply = await this.ctx.app.api.getprofile(sadmissionOf(user));
        const items = reply && typeof reply === 'object' ? (reply as { items?: unknown }).items : undefined;
        const record: unknown = Array.isArray(items) ? items[0] : undefined;
        if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('no profile record');
        return record as Record<string, unknown>;
      },
      { toast: PROFILE_NOT_LOADED, duration: 3000, position: 'bottom' },
      { hold: false },
    );
    if (read.ok) for (const k of PROFILE_KEYS) this.profile[k] = text(read.value[k]);
  }
}
