/*
 * Pins down which server replies a sync may store, which a plain read may return, and which count
 * as failed requests. The table feeds each reply through `isRecognisedDelta` twice, once with
 * required nested lists and once with optional flat ones. The later cases cover keys of two
 * fields, the looser `listOf`, and the error type that ties a refused reply to a failed request.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http';
import { isNothingChanged, isRecognisedDelta, listOf, UnrecognisedReplyError, type DeltaList } from './delta';

describe('recognised delta', () => {
  const NESTED: DeltaList[] = [{ path: 'items.a', carries: ['id'] }, { path: 'items.b', carries: ['id'] }];
  const FLAT: DeltaList[] = [{ path: 'a', carries: ['id'] }, { path: 'b', carries: ['id'] }];
  // Well-formed records in a proper list, but without `id`: only the `carries` check can refuse
  // them.
  const ERRORS = [{ status: 0, info: 'x' }];
  // Most object replies hold both shapes at once, under `items` for NESTED and at the top for
  // FLAT. 'one list only' shows the difference: the missing `items.b` fails the required read,
  // while the missing `b` is skipped and `a` alone brings the count to 1. An empty object skips
  // both, stays at 0 and is refused.
  it.each<[string, unknown, boolean, boolean]>([
    // reply, recognised with both lists required (nested), with both optional (flat)
    ['null', null, true, true],
    ['the empty text', '', true, true],
    ['an empty list', [], true, true],
    ['both lists', { items: { a: [{ id: 1 }], b: [] }, a: [], b: [{ id: 'b1', x: 1 }] }, true, true],
    ['one list only', { items: { a: [] }, a: [] }, false, true],
    ['a key sent as null is still carried', { items: { a: [{ id: null }], b: [] }, a: [{ id: null }] }, true, true],
    ['an empty object', {}, false, false],
    ['an error object', { error: 'x' }, false, false],
    ['a list of rows', [{ a: 1 }], false, false],
    ['text', 'x', false, false],
    ['zero', 0, false, false],
    ['false', false, false, false],
    ['a list as an object', { items: { a: {}, b: [] }, a: {} }, false, false],
    ['a null list', { items: { a: null, b: [] }, a: null }, false, false],
    ['a row that is not an object', { items: { a: [1], b: [] }, a: ['r'] }, false, false],
    ['the path through a list', { items: [[], []] }, false, false],
    ['an inherited key', { items: Object.create({ a: [], b: [] }) }, false, false],
    ['a list of error records in each place', { items: { a: ERRORS, b: ERRORS }, a: ERRORS, b: ERRORS }, false, false],
    ['a list of error records in one place', { items: { a: [{ id: 1 }], b: ERRORS }, a: [{ id: 1 }], b: ERRORS }, false, false],
    ['one row without its key among keyed rows', { items: { a: [{ id: 1 }, { name: 'n' }], b: [] }, a: [{ id: 1 }, { name: 'n' }] }, false, false],
    ['a key the row inherits', { items: { a: [Object.create({ id: 1 })], b: [] }, a: [Object.create({ id: 1 })] }, false, false],
  ])('%s', (_n, reply, nested, flat) => {
    expect(isRecognisedDelta(reply, NESTED)).toBe(nested);
    // `optional` excuses only an absent list; one sent as null or as an object is still refused.
    expect(isRecognisedDelta(reply, FLAT, { optional: true })).toBe(flat);
  });

  it.each<[string, unknown, boolean]>([
    ['both fields of the key', { id: 7, line: 1 }, true],
    ['one of them sent as null', { id: 7, line: null }, true],
    ['one of them missing', { id: 7 }, false],
    ['an error record', { status: 0, info: 'x' }, false],
  ])('a key of two fields: %s', (_n, row, recognised) => {
    // Presence of the field decides, not its value: `line: null` passes, a row without `line` does
    // not.
    expect(isRecognisedDelta({ items: [row] }, [{ path: 'items', carries: ['id', 'line'] }])).toBe(recognised);
  });

  it('a plain read takes any list of records, error records too, and refuses what is not one', () => {
    // With no `carries` given, no field is demanded, so a record without a key passes.
    expect(listOf({ items: [{ status: 0, info: 'x' }] }, 'items')).toEqual([{ status: 0, info: 'x' }]);
    expect(listOf(null, 'items')).toBeNull();
    // The empty text means "nothing changed" to a sync but is a failure here; only JSON null gives
    // null.
    for (const reply of ['', [{ a: 1 }], { items: {} }, { items: [1] }]) expect(() => listOf(reply, 'items')).toThrow(UnrecognisedReplyError);
  });

  it('only null, the empty text and an empty list say nothing changed', () => {
    expect([null, '', [], {}, [1], 0, undefined].map(isNothingChanged)).toEqual([true, true, true, false, false, false, false]);
  });

  it('an unrecognised reply fails as a request does', () => {
    // Code that handles a `TransportError` thereby handles an unrecognised reply too.
    expect(new UnrecognisedReplyError()).toBeInstanceOf(TransportError);
  });
});
