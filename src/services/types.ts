/* Records shared between services and pages. */

export const USER_FIELDS = [
  'Name', 'add_line1', 'add_line2', 'add_name', 'auto_assign_status', 'contact_email1', 'contact_email2',
  'contact_fname', 'emp_id', 'emp_type', 'leader_team_id', 'location', 'role_id', 'team_id', 'team_name',
  'wh_code', 'role_name',
] as const;

export type UserField = (typeof USER_FIELDS)[number];
/** The signed-in user as the sign-in script returns it; other fields of the reply stay as they come. */
export type UserRecord = Record<UserField, string> & Record<string, unknown>;
/** The user rebuilt from the login-user table at a cold start. */
export type StoredUserRecord = Record<UserField, string>;

export interface LoginReply {
  items?: UserRecord[];
  [k: string]: unknown;
}

export interface MenuRecord {
  IconId: string;
  IconURL: string;
  Time_Stamp: string;
  link_order: string;
  menu_link: string;
  menu_name: string;
  status: string;
}

export interface TeamMemberRecord {
  emp_id: string;
  emp_name: string;
  status: string;
  team_id: string;
}
