// @vitest-environment happy-dom
/* The schedule list as drawn: what its segment tabs read. */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '../../test/harness';
import { schedule } from '../../test/pm-test-data';
import type { UserRecord } from '../../services/types';
import type { PmCalibrationPage } from './PmCalibrationPage';
import PmCalibrationPageView from './PmCalibrationPage.vue';

// The labels are read from the mounted view rather than from the page object, so these cases cover
// the template's own formatting, a zero count included.
describe('schedule list tabs', () => {
  it.each<[string, number, number, string[]]>([
    ['both kinds', 3, 2, ['Open (3)', 'Closed (2)']],
    ['none at all', 0, 0, ['Open (0)', 'Closed (0)']],
  ])('with %s, each tab reads its name, a blank and its count in brackets', async (_n, open, closed, labels) => {
    const h = createTestApp({ android: true, connection: 'wifi', real: ['PmCalibrationPage'] });
    h.app.api.loginvalue = { emp_id: 'E1' } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    // Only the closed rows set `schedule_status`; the open ones rely on the status `schedule()`
    // gives by default. With 3 and 2 the ids run P0 to P2 and C0 to C1, so no two rows share one.
    const items = [
      ...Array.from({ length: open }, (_, i) => schedule(`P${i}`)),
      ...Array.from({ length: closed }, (_, i) => schedule(`C${i}`, { schedule_status: 'closed' })),
    ];
    h.http.on('pm_callibration_detail.php', { items });
    const page = await h.open<PmCalibrationPage>('PmCalibrationPage', { menuname: 'PM & Calibration' });
    await page.loaded;
    const view = mount(PmCalibrationPageView, { props: { page } });
    await flushPromises();
    // Comparing the whole list also fixes the tabs' order and number: an extra tab fails as a
    // wrong count would.
    expect(view.findAll('[data-tab]').map((t) => t.text())).toEqual(labels);
    view.unmount();
  });
});
