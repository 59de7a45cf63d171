/* The members of the signed-in user's team, as the team script lists them, read safely. */
import type { TeamMemberRecord } from './types';
import { text } from './values';

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The members a task can be handed to: every member of the team reply that is a record with an id,
 * other than the signed-in user. Ids are compared as trimmed texts, as the server may send numbers.
 */
export function otherMembers(extra: readonly unknown[], me: string): TeamMemberRecord[] {
  const self = me.trim();
  const members: TeamMemberRecord[] = [];
  for (const m of extra) {
    if (!isRecord(m)) continue;
    const id = text(m.emp_id);
    if (id.trim() === '' || id.trim() === self) continue;
    members.push({ emp_id: id, emp_name: text(m.emp_name), status: text(m.status), team_id: text(m.team_id) });
  }
  return members;
}
