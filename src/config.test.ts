import { describe, expect, it } from 'vitest';
import { requestTimeoutMs } from './config';

describe('request time-out setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['5000', 5000],
    [' 7000 ', 7000],
    ['0', 30_000],
    ['-5', 30_000],
    ['1.5', 30_000],
    ['10s', 30_000],
  ])('VITE_REQUEST_TIMEOUT_MS %j gives %i ms', (value, ms) => {
    expect(requestTimeoutMs({ VITE_REQUEST_TIMEOUT_MS: value })).toBe(ms);
  });
});
