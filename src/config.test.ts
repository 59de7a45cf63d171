/*
 * Runs tables of raw setting texts through the two parsers of the configuration: surrounding
 * spaces are dropped, and an unusable value gives the fallback instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { requestTimeoutMs, timeZoneSetting } from './config';

describe('request time-out setting', () => {
  // "1.5" and "10s" fail the digits-only pattern; "0" passes it but is not above zero.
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

describe('server time zone setting', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    [' UTC ', 'UTC'],
    ['Mars/Olympus', undefined],
    ['+05:30x', undefined],
  ])('VITE_SERVER_TIME_ZONE %j gives %j', (value, zone) => {
    expect(timeZoneSetting(value)).toBe(zone);
  });
});
