/* The client of the main server's scripts, and the current user. */
import type { ServiceContext } from './context';
import type { SettingsProvider } from './SettingsProvider';
import { REQUEST_TIMEOUT_MS } from '../config';
import { RawQueryValue } from '../platform/http';
import { ServiceFailure } from './failure';
import type { LoginReply, MenuRecord, UserRecord } from './types';

/** The gallery read always asks for the albums since this moment, written already encoded. */
const GALLERY_SINCE = new RawQueryValue('2015-04-10%2012:48:30');

export interface MenuReply {
  items?: MenuRecord[];
  [k: string]: unknown;
}

export interface LeaveRequestRecord {
  EmployeeId: string;
  EmployeeName: string;
  LeaveFrom: string;
  LeaveTo: string;
  LeaveType: string;
  NoOfDays: string;
  Remarks: string;
}

export interface LeaveApprovalReply {
  status: number | string;
  info: LeaveRequestRecord[];
  [k: string]: unknown;
}

export interface AlbumRecord {
  album_id: string;
  album_title: string;
  ThumbNailImg: string;
}

export interface AlbumImageRecord {
  photo_name: string;
}

export interface ItemsReply<T> {
  items?: T[];
  [k: string]: unknown;
}

/** What a sign-in reply holds: the signed-in user, the server's refusal, or nothing usable. */
function signInUser(reply: unknown): UserRecord | 'refused' | 'unusable' {
  if (!reply || typeof reply !== 'object') return 'refused';
  const items = (reply as LoginReply).items;
  if (!Array.isArray(items) || items.length === 0) return 'refused';
  const first = items[0];
  // The stored user is recognised by its emp_id at the next sign-in: a user without one is no user.
  if (!first || typeof first !== 'object') return 'unusable';
  const id = (first as { emp_id?: unknown }).emp_id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return 'unusable';
  return first;
}

/** Why a sign-in reply signs nobody in: the server refused the account, or its user record cannot be used. */
export type SignInFailure = 'refused' | 'unusable';

export class ApiProvider {
  /** The current user; empty until the first sign-in or "userdata1" of the run. */
  loginvalue: UserRecord = {} as UserRecord;

  constructor(
    private readonly app: ServiceContext,
    private readonly deps: { readonly settings: SettingsProvider },
  ) {
    app.platform.events.subscribe('userdata1', (user) => {
      this.loginvalue = (user && typeof user === 'object' ? user : {}) as UserRecord;
    });
  }

  private get http() {
    return this.app.platform.http;
  }

  private get url() {
    return this.app.config.url;
  }

  /** The current user at the time of the call (an empty record before any sign-in). */
  userdetails(): UserRecord {
    return this.loginvalue;
  }

  /**
   * Signs in; the whole reply. Rejects with a `ServiceFailure` of kind "refused" (the server's
   * refusal) or "unusable" (a reply without a usable user), or with the request's own error when
   * the server could not be reached.
   */
  async loginauth(userId: string, password: string): Promise<LoginReply> {
    this.loginvalue = {} as UserRecord;
    const reply: unknown = await this.http.get(this.url, '/user_auth.php', [
      ['user_id', userId],
      ['password', password],
      ['simei', ''],
    ]);
    const user = signInUser(reply);
    if (typeof user === 'string') throw new ServiceFailure<SignInFailure>(user);
    this.loginvalue = user;
    const settings = this.deps.settings;
    void settings
      .load()
      .then(() => settings.setValue('Profileinfo', reply))
      .catch(() => undefined);
    return reply as LoginReply;
  }

  getmenudetail(): Promise<MenuReply | null> {
    return this.http.get(this.url, 'GetMenuDetail.php') as Promise<MenuReply | null>;
  }

  getprapproval(userId: string): Promise<unknown[] | null | ''> {
    return this.http.get(this.url, '/throw_pr_approval.php', [['userid', userId]]) as Promise<unknown[] | null | ''>;
  }

  /** startDate: the start of the history window, "YYYY-MM-DD 00:00:00". */
  getprapproval_history(userId: string, startDate: string): Promise<unknown[] | null> {
    return this.http.get(this.url, '/throw_pr_approval_history.php', [
      ['userid', userId],
      ['system_date', startDate],
    ]) as Promise<unknown[] | null>;
  }

  getpoapproval(userId: string): Promise<unknown[] | null> {
    return this.http.get(this.url, '/throw_po_approval.php', [['userid', userId]]) as Promise<unknown[] | null>;
  }

  getpoapproval_history(userId: string, startDate: string): Promise<unknown[] | null> {
    return this.http.get(this.url, '/throw_po_approval_history.php', [
      ['userid', userId],
      ['system_date', startDate],
    ]) as Promise<unknown[] | null>;
  }

  getleaveapproval(): Promise<LeaveApprovalReply | null> {
    return this.http.get(this.url, 'throw_emp_leave_approve.php') as Promise<LeaveApprovalReply | null>;
  }

  getgallery(): Promise<ItemsReply<AlbumRecord> | null> {
    return this.http.get(this.url, '/GetAlbum.php', [['datetime', GALLERY_SINCE]]) as Promise<ItemsReply<AlbumRecord> | null>;
  }

  /** The images of one album; "Err" when the request fails. */
  async getgallery_images(albumId: string): Promise<ItemsReply<AlbumImageRecord> | null | 'Err'> {
    try {
      return (await this.http.get(this.url, '/GetAlbumImages.php', [['id', albumId]])) as ItemsReply<AlbumImageRecord> | null;
    } catch {
      return 'Err';
    }
  }

  getprofile(sadmission: string): Promise<ItemsReply<Record<string, unknown>> | null> {
    return this.http.get(this.url, '/GetUserDetail.php', [['sadmission', sadmission]]) as Promise<ItemsReply<Record<string, unknown>> | null>;
  }

  /** One POST to the sample API; the caller gets the pending response. */
  post(endpoint: string, body: unknown, options: RequestInit = {}): Promise<Response> {
    const raw = typeof body === 'string' || body instanceof FormData || body instanceof Blob;
    const headers = new Headers(options.headers);
    if (!raw && !headers.has('content-type')) headers.set('content-type', 'application/json');
    return fetch(`${this.app.config.sample_api_url}/${endpoint}`, {
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      ...options,
      credentials: 'omit',
      // The sign-in's reply names the account: the browser's cache keeps none of it.
      cache: 'no-store',
      headers,
      method: 'POST',
      body: raw ? (body as BodyInit) : JSON.stringify(body),
    });
  }
}
