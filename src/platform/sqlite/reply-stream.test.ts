/* A reply read piece by piece: the same records and the same rest as a whole-text parse, whatever the cuts; a text that is not JSON fails. */
import { describe, expect, it } from 'vitest';
import { ListSplitter } from './reply-stream';

/**
 * Paths count from the root, so `items.other.a` and the top-level `a` in the sample, though they
 * end in the same key, stay in the rest.
 */
const PATHS = new Set(['items.a', 'items.b']);

/** Feeds the text in pieces of `size` characters; resolves with the batches' records per path and the rest. */
function split(text: string, size: number) {
  const got: Record<string, unknown[]> = {};
  // A list may come in several batches, so they are appended; one without records never reaches
  // this callback and leaves no entry in `got`.
  const s = new ListSplitter(PATHS, (path, records) => (got[path] ??= []).push(...records));
  for (let i = 0; i < text.length; i += size) s.push(text.slice(i, i + size));
  return { got, rest: s.end() };
}

/**
 * The strings hold quotes, brackets and commas that must not count as structure; one ends in an
 * escaped backslash, so its closing quote follows an even run of backslashes.
 */
const REPLY = {
  items: {
    a: [{ id: '1', t: 'a "quoted" [bracket] {brace}, comma: colon' }, { id: '2', t: 'back\\slash\\', n: 3.5, x: null, l: [1, [2]] }, 'text', 7],
    other: { a: [{ not: 'split: not at the path' }] },
    b: [],
  },
  status: 1,
  a: [{ top: 'not at the path either' }],
};

describe('a reply read piece by piece', () => {
  const text = JSON.stringify(REPLY, null, 1);
  it.each([1, 2, 3, 7, 64, text.length])('gives the lists records and the rest as a whole parse does (pieces of %i)', (size) => {
    const { got, rest } = split(text, size);
    expect(got['items.a']).toEqual(REPLY.items.a);
    expect(got['items.b'] ?? []).toEqual([]);
    expect(rest).toEqual({ ...REPLY, items: { ...REPLY.items, a: [], b: [] } });
  });

  // Only an array at a listed path is split: an object or a string there stays whole in the rest.
  it.each([
    ['null', null],
    ['""', ''],
    ['[]', []],
    ['{"items":{"a":{"1":{"id":"1"}},"b":"none"}}', { items: { a: { 1: { id: '1' } }, b: 'none' } }],
    ['[{"status":0}]', [{ status: 0 }]],
  ])('a reply without lists to split is its own rest: %s', (body, rest) => {
    expect(split(body, 2)).toEqual({ got: {}, rest });
  });

  // Some fail in `push`, such as a brace closing a list; others only in `end`, such as the HTML
  // page, which has no structural characters and fails at the final parse.
  const bad: Array<[string, string]> = [
    ['cut off in a record', text.slice(0, Math.floor(text.length / 2))],
    ['cut off after the lists', text.slice(0, -1)],
    ['cut off in a string', '{"items":{"a":[{"id":"1'],
    ['the empty text', ''],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a comma after the last record', '{"items":{"a":[{"id":"1"},]}}'],
    ['two commas', '{"items":{"a":[{"id":"1"},,{"id":"2"}]}}'],
    ['a comma first', '{"items":{"a":[,{"id":"1"}]}}'],
    ['a record that is not JSON', '{"items":{"a":[{"id":1 2}]}}'],
    ['a brace for a bracket', '{"items":{"a":[{"id":"1"}}}'],
    ['text after the reply', '{"items":{"a":[]}} x'],
    ['a close with nothing open', ']'],
  ];
  it.each(bad)('fails on a text that is not JSON: %s', (_, body) => {
    for (const size of [1, 5, Math.max(body.length, 1)]) expect(() => split(body, size)).toThrow();
  });

  it('hands records on as each piece completes them, before the text has ended', () => {
    const seen: unknown[] = [];
    const s = new ListSplitter(PATHS, (_, records) => seen.push(...records));
    // The piece stops inside the third record, so only the two records already closed by a comma
    // are handed on.
    s.push('{"items":{"a":[{"id":"1"},{"id":"2"},{"id"');
    expect(seen).toEqual([{ id: '1' }, { id: '2' }]);
    s.push(':"3"}]}}');
    // The list's closing bracket completes the third record, so it arrives before `end` is called.
    expect(seen).toHaveLength(3);
    expect(s.end()).toEqual({ items: { a: [] } });
  });
});
