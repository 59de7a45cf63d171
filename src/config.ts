/* The compiled-in configuration and the activity ids of the sync stamps. */
import { DEFAULT_REQUEST_TIMEOUT_MS } from './platform/http';

export interface AppConfigShape {
  /** Base address of the main server's scripts, ending in "/". */
  readonly url: string;
  /** Base address of the second server's scripts, ending in "/". */
  readonly new_url: string;
  readonly host: string;
  /** Scheme and host of the server that renders the asset-history page, without a trailing "/". */
  readonly asset_history_host: string;
  readonly website: string;
  /** The web dashboard shown in a frame. */
  readonly dashboard_url: string;
  /** The organisation's page on a social network. */
  readonly social_page_url: string;
  /** Base address of the sample account service ("login", "signup"), without a trailing "/". */
  readonly sample_api_url: string;
  /** The account the starter sign-in and sign-up forms start with. */
  readonly sample_account: Readonly<{ name: string; email: string; password: string }>;
  /** The IANA time zone the server writes its times in; undefined: the phone's own zone. */
  readonly server_time_zone: string | undefined;
  readonly db: string;
  readonly db_location: string;
}

type Env = Partial<
  Record<
    | 'VITE_URL'
    | 'VITE_NEW_URL'
    | 'VITE_HOST'
    | 'VITE_ASSET_HISTORY_HOST'
    | 'VITE_WEBSITE'
    | 'VITE_DASHBOARD_URL'
    | 'VITE_SOCIAL_PAGE_URL'
    | 'VITE_SAMPLE_API_URL'
    | 'VITE_SAMPLE_NAME'
    | 'VITE_SAMPLE_EMAIL'
    | 'VITE_SAMPLE_PASSWORD'
    | 'VITE_REQUEST_TIMEOUT_MS'
    | 'VITE_SERVER_TIME_ZONE',
    string
  >
>;

/** The zone when it is one the platform knows by that IANA name, else undefined. */
export function timeZoneSetting(value: string | undefined): string | undefined {
  const zone = value?.trim();
  if (!zone) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`;
}

export function makeAppConfig(env: Env, origin: string): AppConfigShape {
  return Object.freeze({
    // Without settings both point at the stand-in server on the app's own origin, which keeps the
    // second server's scripts under a path of their own.
    url: withSlash(env.VITE_URL || `${origin}/Webservices/`),
    new_url: withSlash(env.VITE_NEW_URL || `${origin}/fs/Webservices/`),
    host: env.VITE_HOST || `${origin}/`,
    asset_history_host: (env.VITE_ASSET_HISTORY_HOST || origin).replace(/\/+$/, ''),
    // The app itself lives at the origin's root: the landing page's own path keeps a frame off it.
    website: env.VITE_WEBSITE || `${origin}/Website/landing/index.php`,
    // Without settings these point at the stand-in server's pages on the app's own origin.
    dashboard_url: env.VITE_DASHBOARD_URL || `${origin}/new_dashboard/production/index.php`,
    social_page_url: env.VITE_SOCIAL_PAGE_URL || `${origin}/stand-in/social`,
    sample_api_url: (env.VITE_SAMPLE_API_URL || `${origin}/api/v1`).replace(/\/+$/, ''),
    // Without settings the forms start with the stand-in service's demo account.
    sample_account: Object.freeze({
      name: env.VITE_SAMPLE_NAME || 'Test Human',
      email: env.VITE_SAMPLE_EMAIL || 'test.human@example.org',
      password: env.VITE_SAMPLE_PASSWORD || 'demo',
    }),
    server_time_zone: timeZoneSetting(env.VITE_SERVER_TIME_ZONE),
    db: 'ravik.db',
    db_location: 'default',
  });
}

const origin = typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : 'http://localhost';

export const AppConfig: AppConfigShape = makeAppConfig(import.meta.env as Env, origin);

/** The time-out of every server request in milliseconds: `VITE_REQUEST_TIMEOUT_MS` when it is a positive whole number, else 30 s. */
export function requestTimeoutMs(env: Env): number {
  const raw = env.VITE_REQUEST_TIMEOUT_MS?.trim() ?? '';
  const ms = /^\d+$/.test(raw) ? Number(raw) : NaN;
  return ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const REQUEST_TIMEOUT_MS: number = requestTimeoutMs(import.meta.env as Env);

export const UpdateTrackActivity = Object.freeze({
  Asset_data_collection: 'a1',
  Field_Service_Task: 'a2',
  Fsr_History: 'a3',
  Version_Update: 'a4',
  Master_Data_Sync: 'a5',
  Circulars: 'a6',
  Directory: 'a7',
  Attendance: 'a8',
  My_Profile: 'a9',
  Homescreen: 'a10',
  Part_Indent: 'a11',
  Create_ticket: 'a12',
  Pm_Calibration: 'a13',
} as const);

export type ActivityId = (typeof UpdateTrackActivity)[keyof typeof UpdateTrackActivity];
