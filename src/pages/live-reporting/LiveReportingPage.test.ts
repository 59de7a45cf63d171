/*
 * Checks the live reporting form against the test app: what a select stores beside what it shows,
 * and the path of a tile tap from library pick through gallery save to alert. openForm puts a
 * recording gallery in place, so saved data and names are read from a list. A test steers the
 * outcome by setting the camera's next result or swapping the gallery before the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import { CameraCancelled } from '../../platform/camera';
import type { LiveReportingPage } from './LiveReportingPage';

async function openForm() {
  const h = createTestApp();
  const saved: Array<[string, string]> = [];
  // Resolves to undefined, which adds no text after "Succ" in the alert the page shows.
  const save = vi.fn(async (data: string, name: string) => void saved.push([data, name]));
  h.platform.gallery = { save };
  const page = await h.open<LiveReportingPage>('LiveReportingPage');
  return { h, page, saved, save };
}

describe('the selects and the date', () => {
  it('open empty; any choice records "select_emp" and shows the text chosen', async () => {
    const { page } = await openForm();
    expect([page.live_reporting.values, page.shown('select_facility'), page.shownDate('reporting_date'), page.live_reporting.valid]).toEqual([
      { select_facility: '', area_of_reporting: '' }, '', '', false,
    ]);
    // One select is set through its list, the other by calling change directly; both must record
    // the same fixed value yet show their own text.
    page.showSelect('area_of_reporting');
    page.choose('Security Services');
    await page.change('select_facility', 'Select Empoyee');
    expect([page.live_reporting.values, page.shown('area_of_reporting'), page.shown('select_facility')]).toEqual([
      { select_facility: 'select_emp', area_of_reporting: 'select_emp' }, 'Security Services', 'Select Empoyee',
    ]);
  });
});

describe('a tile', () => {
  it('saves the photo picked from the library as a new picture named with "_img", and says so', async () => {
    const { h, page, saved } = await openForm();
    h.platform.camera.next = 'cGhvdG8x';
    await page.opencamera();
    await page.opencamera();
    expect(h.platform.camera.calls).toEqual([{ source: 'gallery', quality: 100 }, { source: 'gallery', quality: 100 }]);
    expect(saved.map(([data]) => data)).toEqual(['data:image/jpeg;base64,cGhvdG8x', 'data:image/jpeg;base64,cGhvdG8x']);
    // The digits come from Date.now(), so the name is matched by pattern; two taps within one
    // millisecond may share a name.
    for (const [, name] of saved) expect(name).toMatch(/^_img\d+$/);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(['"Succ"', '"Succ"']);
  });

  it.each([['a cancelled pick', new CameraCancelled()], ['a failed pick', new Error('library unavailable')]])('%s saves nothing and says nothing', async (_, error) => {
    const { h, page, save } = await openForm();
    h.platform.camera.next = error;
    await page.opencamera();
    expect([save.mock.calls, h.ui.log]).toEqual([[], []]);
  });

  it('a failed save is told with its error', async () => {
    const { h, page } = await openForm();
    // The page looks up the gallery at the tap, so swapping it after opening still takes effect.
    h.platform.gallery = { save: async () => Promise.reject(new Error('storage full')) };
    await page.opencamera();
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(['"errstorage full"']);
  });
});
