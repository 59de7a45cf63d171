/* How ticket values are read and shown: server dates ("YYYY-MM-DD HH:mm:ss", local time) and reply statuses. */
import { differenceInDays, differenceInHours, differenceInMinutes, format, isValid, parse } from 'date-fns';
import { likeMatcher } from '../../platform/ui/paged-list';

const FORMS = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd'];

export function readDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim().replace('T', ' ');
  for (const f of FORMS) {
    const d = parse(t, f, new Date());
    if (isValid(d)) return d;
  }
  return null;
}

/** "dd/MM/yyyy H:mm"; a text of another form is shown as it came, a missing one as nothing. */
export function showDate(text: unknown): string {
  const d = readDate(text);
  if (d) return format(d, 'dd/MM/yyyy H:mm');
  return typeof text === 'string' ? text : '';
}

/** "N Days Ago", else "N Hours Ago", else "N Minute Ago", in whole units toward zero; nothing for an unreadable date. */
export function ageText(text: unknown, now: Date): string {
  const d = readDate(text);
  if (!d) return '';
  const days = differenceInDays(now, d);
  if (days !== 0) return `${days} Days Ago`;
  const hours = differenceInHours(now, d);
  if (hours !== 0) return `${hours} Hours Ago`;
  return `${differenceInMinutes(now, d)} Minute Ago`;
}

/** What a ticket screen says when a send fails or its reply is not one it knows. */
export const REQUEST_FAILED = 'The request failed. Please try again.';

const SEARCHED: readonly string[] = ['ticket_id', 'facility_name', 'barcode_no', 'item_desc', 'ticket_logging_date'];

/**
 * The ticket search over a list held in memory, matching as the stored search does: the text occurs
 * in the id, facility, barcode, item or logging date, ASCII letters in either case, "%" standing for
 * any run of characters and "_" for any one.
 */
export function ticketMatcher(text: string): (t: Record<string, unknown>) => boolean {
  return likeMatcher(text, SEARCHED);
}
