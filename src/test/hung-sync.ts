import { expect, vi } from 'vitest';
import type { Platform } from '../platform';
import { TransportError, WebHttpClient } from '../platform/http';

/**
 * Checks a single-flight sync against a server that never answers: two entries join one request,
 * both fail at the client's time-out with nothing stored changed, and the next entry asks again.
 * Leaves fake timers on; the caller's afterEach restores them.
 */
export async function expectHungSyncFreesItsSlot(platform: Platform, sync: () => Promise<unknown>, dump: () => Promise<unknown>) {
  const before = await dump();
  let calls = 0;
  let asked!: Promise<void>;
  let started!: () => void;
  const expectCall = () => (asked = new Promise<void>((r) => (started = r)));
  // A server that never answers; only the abort ends the request.
  const hang: typeof fetch = (_u, init) => {
    calls++;
    started();
    return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  };
  platform.http = new WebHttpClient(hang, 1000);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  expectCall();
  const both = Promise.allSettled([sync(), sync()]);
  await asked;
  await vi.advanceTimersByTimeAsync(1000);
  expect((await both).map((r) => r.status === 'rejected' && r.reason)).toEqual([expect.any(TransportError), expect.any(TransportError)]);
  expect(calls).toBe(1);
  expect(await dump()).toEqual(before);

  expectCall();
  const again = expect(sync()).rejects.toBeInstanceOf(TransportError);
  await asked;
  await vi.advanceTimersByTimeAsync(1000);
  await again;
  expect(calls).toBe(2);
}
