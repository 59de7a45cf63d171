import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http';
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError } from './delta';

describe('recognised delta', () => {
  const NESTED = ['items.a', 'items.b'];
  const FLAT = ['a', 'b'];
  it.each<[string, unknown, boolean, boolean]>([
    // reply, recognised with both lists required (nested), with both optional (flat)
    ['null', null, true, true],
    ['the empty text', '', true, true],
    ['an empty list', [], true, true],
    ['both lists', { items: { a: [{}], b: [] }, a: [], b: [{ x: 1 }] }, true, true],
    ['one list only', { items: { a: [] }, a: [] }, false, true],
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
  ])('%s', (_n, reply, nested, flat) => {
    expect(isRecognisedDelta(reply, NESTED)).toBe(nested);
    expect(isRecognisedDelta(reply, FLAT, { optional: true })).toBe(flat);
  });

  it('only null, the empty text and an empty list say nothing changed', () => {
    expect([null, '', [], {}, [1], 0, undefined].map(isNothingChanged)).toEqual([true, true, true, false, false, false, false]);
  });

  it('an unrecognised reply fails as a request does', () => {
    expect(new UnrecognisedReplyError()).toBeInstanceOf(TransportError);
  });
});
