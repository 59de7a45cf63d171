/* Small readings of server values that services and screens share. */

/** A field shown as text: nothing (null, undefined) is the empty text. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A reply's `status` as the scripts write it: 1 or "1" is success, 0, "0" or "" is not; anything else is unknown. */
export function replyStatus(v: unknown): 0 | 1 | null {
  if (v === 1 || v === '1') return 1;
  if (v === 0 || v === '0' || v === '') return 0;
  return null;
}
