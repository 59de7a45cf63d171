/*
 * Checks that tileSource treats an unset, empty or blank setting as no setting and falls back to
 * the public tiles with their attribution, while a real address is trimmed and gets an empty
 * attribution.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, tileSource } from './map';

describe('the tiles of the attendance map', () => {
  it.each([
    ['no setting', undefined, { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
    ['an empty setting', '', { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
    ['blanks alone', '  ', { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
    ['an address', ' https://tiles.example/{z}/{x}/{y}.png ', { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '' }],
  ])('%s: %j', (_case, setting, source) => {
    expect(tileSource(setting)).toEqual(source);
  });
});
