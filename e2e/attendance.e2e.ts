/*
 * Attendance as the demo engineer uses it: a punch in with the position on the map (tile C32), the
 * punched-in state through a restart, the punch out; the attendance history of a month and the one
 * before; and the employee attendance screen (tile C27), whose marks are not sent.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { blankTile, closeBox, closeMessageBox, MAP_TILES, restartApp, serveBlankTiles, signIn, storedRows } from './support';
import { openTile } from './a11y-support';

test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request, context }) => {
  await request.post('__test/reset');
  await serveBlankTiles(context);
});

const screen = (page: Page) => page.locator('[data-page="AttendancePage"]');
const punchIn = (page: Page) => screen(page).locator('[data-action="punch-in"]');
const punchOut = (page: Page) => screen(page).locator('[data-action="punch-out"]');

const two = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The days of a month the demo engineer worked: all but Sundays. */
function workedDays(year: number, month: number): string[] {
  const days: string[] = [];
  for (const d = new Date(year, month, 1); d.getMonth() === month; d.setDate(d.getDate() + 1)) if (d.getDay() !== 0) days.push(iso(d));
  return days;
}

test('tile C32 punches in with the position on the map, stays punched in through a restart, then punches out', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'C32', 'AttendancePage');
  await expect(screen(page).locator('[data-position]')).toHaveText(' Punch in at-- 12.9716-77.5946');
  await expect(screen(page).locator('[data-map] .leaflet-marker-icon')).toHaveCount(1);
  await expect(screen(page).locator('[data-map] .leaflet-control-zoom')).toBeVisible();
  await expect(punchOut(page)).toBeDisabled();

  await punchIn(page).click();
  await closeBox(page, 'success', /^PunchIn Successfull on \d\d-\d\d-\d{4}  at \d\d:\d\d:\d\d$/);
  await expect(punchIn(page)).toBeDisabled();
  expect(await storedRows(page, 'select emp_id, pinchin_out from attendance')).toEqual([{ emp_id: 'engineer1', pinchin_out: 'punch_in' }]);

  await restartApp(page);
  await openTile(page, 'C32', 'AttendancePage');
  await expect(punchIn(page)).toBeDisabled();
  await punchOut(page).click();
  await closeBox(page, 'success', /^PunchOut Successfull on\d\d-\d\d-\d{4}  at \d\d:\d\d:\d\d$/);
  await expect(punchOut(page)).toBeDisabled();
  await expect(punchIn(page)).toBeEnabled();
  expect(await storedRows(page, 'select * from attendance')).toEqual([]);

  // The server has the day: a second punch in is refused and changes nothing.
  await punchIn(page).click();
  await closeBox(page, '', 'Somethign Wrong');
  await expect(punchIn(page)).toBeEnabled();
});

// The map is a road map with its zoom buttons and the tiles' attribution; a tile that fails leaves the screen usable.
for (const [kind, answer] of [['served', blankTile], ['failing', (route: Route) => route.abort('internetdisconnected')]] as const) {
  test(`the map asks the road-map tiles, zooms with its buttons and names its tiles; tiles ${kind}`, async ({ page, context }) => {
    const asked: string[] = [];
    await context.route(MAP_TILES, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return answer(route);
    });
    await signIn(page);
    await openTile(page, 'C32', 'AttendancePage');
    const map = screen(page).locator('[data-map]');
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
    await expect(map.locator('.leaflet-control-attribution a')).toHaveAttribute('target', '_blank');
    await expect.poll(() => asked.filter((p) => p.startsWith('/15/')).length).toBeGreaterThan(0);
    if (kind === 'served') await expect(map.locator('img.leaflet-tile-loaded').first()).toBeAttached();
    else await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);

    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => asked.some((p) => p.startsWith('/16/'))).toBe(true);
    expect(new URL(page.url()).hash).toBe('#/attendance');

    await punchIn(page).click();
    await closeBox(page, 'success', /^PunchIn Successfull on /);
    await expect(punchIn(page)).toBeDisabled();
  });
}

test('the attendance history shows this month and, picked in the select, the month before', async ({ page }) => {
  // The phone's clock in the middle of the server's last month: that month and the one before are worked.
  const now = new Date();
  const shown = new Date(now.getFullYear(), now.getMonth() - 1, 15, 10);
  const before = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
  await page.clock.setFixedTime(shown);
  await signIn(page);
  await openTile(page, 'C32', 'AttendancePage');
  await screen(page).locator('[data-action="history"]').click();
  const history = page.locator('[data-page="AttendanceHistoryPage"]');
  await expect(page.locator('.app-loading')).toHaveCount(0);
  const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'Octber', 'November', 'December'];
  await expect(history.locator('[data-select="select_month"] input')).toHaveValue(months[shown.getMonth()]);
  await expect(history.locator('[data-day] td:first-child')).toHaveText(workedDays(shown.getFullYear(), shown.getMonth()));
  await expect(history.locator('[data-day]').first().locator('td')).toHaveText([/^\d{4}-\d\d-01$|^\d{4}-\d\d-02$/, /^09:\d\d:\d\d$/, /^18:\d\d:\d\d$/]);

  // In January the month before is asked for in the same year, where it has not come yet.
  await history.locator('[data-select="select_month"]').click();
  await page.locator(`[data-options="select_month"] [data-option="${months[before.getMonth()]}"]`).click();
  if (before.getFullYear() === shown.getFullYear()) {
    await expect(history.locator('[data-day] td:first-child')).toHaveText(workedDays(before.getFullYear(), before.getMonth()));
  } else {
    await closeMessageBox(page, 'OOPS', 'No Record to Display');
    await expect(history.locator('[data-day]')).toHaveCount(0);
  }
});

test('employee attendance lists the staff to mark, and Submit says the marks were not sent', async ({ page }) => {
  await signIn(page);
  const list = await openTile(page, 'C27', 'EmployeeAttendancePage');
  const first = list.locator('[data-employee="1"]');
  await expect(first.locator('td').nth(0)).toHaveText('1');
  await expect(list.locator('[data-employee]')).not.toHaveCount(0);
  await first.locator('[data-select="mark-1"]').click();
  await page.locator('[data-options="mark-1"] [data-option="P"]').click();
  await expect(first.locator('[data-mark]')).toHaveText('P');

  await list.locator('[data-action="submit"]').click();
  await closeBox(page, 'Submit', 'The attendance was not sent: the server does not take these marks. Your marks stay on this screen.');
  await expect(list).toBeVisible();
  await expect(first.locator('[data-mark]')).toHaveText('P');
});
