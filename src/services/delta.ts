/*
 * The one check that every delta sync runs on a server reply before it stores anything or moves
 * its sync stamp. A sync stamp moves only after a recognised reply; any other reply is a failed
 * request: the stamp stays and nothing stored changes, so the next sync asks for the same rows again.
 *
 * Use in a sync:
 *   const reply = await http.get(...);
 *   if (!isRecognisedDelta(reply, [{ path: 'items.ticket_info', carries: ['ticket_id'] }])) throw new UnrecognisedReplyError();
 *   if (isNothingChanged(reply)) ...nothing to store...
 */
import { TransportError, TransportMessage } from '../platform/http';

/**
 * A list a delta reply holds: its place (a key, or a dotted path such as "items.ticket_info") and the
 * fields that every record of it carries, its record's key as the server sends it. A list of records
 * without them (the server's own refusals, `[{ status: 0, info: ... }]`) is not a delta.
 */
export interface DeltaList {
  path: string;
  carries: readonly string[];
}

export interface DeltaOptions {
  /**
   * The named lists are each optional (a reply brings only the tables that changed): every list
   * that is present must be a list, and at least one of them must be present.
   */
  optional?: boolean;
}

/** A reply that is not a recognised delta: it counts as a failed request. */
export class UnrecognisedReplyError extends TransportError {
  constructor() {
    super(TransportMessage.notUnderstood);
  }
}

/** The server's "nothing changed" form: JSON null, the empty text or an empty list. */
export function isNothingChanged(reply: unknown): boolean {
  return reply === null || reply === '' || (Array.isArray(reply) && reply.length === 0);
}

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value at a dotted path ("items.ticket_info"), or undefined when a step is missing or not an object. */
export function at(reply: unknown, path: string): unknown {
  let v: unknown = reply;
  for (const key of path.split('.')) {
    if (!isRecord(v) || !Object.hasOwn(v, key)) return undefined;
    v = v[key];
  }
  return v;
}

/** Whether the value is a list of records each holding every one of the fields (of any value, null included). */
function isListOf(list: unknown, carries: readonly string[]): boolean {
  return Array.isArray(list) && list.every((r) => isRecord(r) && carries.every((k) => Object.hasOwn(r, k)));
}

/**
 * Whether a sync reply may be stored and its stamp moved: the "nothing changed" form, or an
 * object in which every named list is present and is a list of records that each carry the list's
 * key fields. With `optional`, a named list may be missing, but at least one must be there.
 * Anything else (an error object, a list of the wrong type, a row that is not an object, a row
 * without its key) is unrecognised.
 */
export function isRecognisedDelta(reply: unknown, lists: readonly DeltaList[], options: DeltaOptions = {}): boolean {
  if (isNothingChanged(reply)) return true;
  if (!isRecord(reply)) return false;
  let present = 0;
  for (const { path, carries } of lists) {
    const list = at(reply, path);
    if (list === undefined && options.optional) continue;
    if (!isListOf(list, carries)) return false;
    present++;
  }
  return present > 0;
}

/**
 * The list of records a plain read's reply holds at the path ("items"), or null for a JSON null
 * reply (nothing to give). Any other reply (the empty text, a bare list, an object without the list,
 * a list of the wrong type) is a failed request: it throws an UnrecognisedReplyError. A plain read
 * stores no delta and moves no stamp, and its records (staff, circulars, pictures, days) have no key
 * they must carry: any list of records is its answer, unless the read names fields (`carries`) that
 * every record holds, as a read whose rows replace a stored copy does.
 */
export function listOf<T extends object = Record<string, unknown>>(reply: unknown, path: string, carries: readonly string[] = []): T[] | null {
  if (reply === null) return null;
  if (!isRecord(reply) || !isRecognisedDelta(reply, [{ path, carries }])) throw new UnrecognisedReplyError();
  return at(reply, path) as T[];
}
