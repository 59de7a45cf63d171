/*
 * Checks how long the dashboard's loading overlay lasts: from the opening of the page until the
 * frame reports, the time-out passes, the page is left or the back button is pressed. Time is
 * faked, so the time-out is reached by advancing the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import { FRAME_TIMEOUT_MS } from '../../platform/ui/framed-page';
import type { DashboardPage } from './DashboardPage';

afterEach(() => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  vi.useRealTimers();
});

async function openDashboard() {
  // Must come before the page opens, or its time-out would be set on the real clock.
  vi.useFakeTimers();
  const h = createTestApp();
  // Gives the later `pop` a page to return to.
  await h.frame.rootNav.push('ListMasterPage');
  const page = await h.open<DashboardPage>('DashboardPage');
  return { h, page };
}

describe('the dashboard frame', () => {
  it('shows the configured address as it stands, under "Please Wait..." from the opening', async () => {
    const { h, page } = await openDashboard();
    expect(page.address).toBe(h.app.config.dashboard_url);
    expect([h.ui.of('loading').map((l) => l.message), h.ui.openLoadings]).toEqual([['Please Wait...'], 1]);
  });

  // what ends the wait
  it.each<[string, (o: Awaited<ReturnType<typeof openDashboard>>) => unknown]>([
    ["the frame's load or its error", ({ page }) => page.frameDone()],
    ['the time-out', () => vi.advanceTimersByTime(FRAME_TIMEOUT_MS)],
    ['leaving the page', ({ h }) => h.frame.rootNav.pop()],
    ['the back button', ({ h }) => h.ui.dismissTop()],
  ])('%s ends the wait, and nothing brings it back', async (_what, end) => {
    const o = await openDashboard();
    await end(o);
    expect(o.h.ui.openLoadings).toBe(0);
    // Later loads inside the frame, and the time-out after an earlier end, change nothing.
    o.page.frameDone();
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    // Still one overlay in the log, none open, and no timer left pending: ending the wait early
    // also cancels its time-out.
    expect([o.h.ui.of('loading').length, o.h.ui.openLoadings, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  it('the wait stays until the time-out when the frame reports nothing', async () => {
    const { h } = await openDashboard();
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    expect(h.ui.openLoadings).toBe(1);
  });
});
