/*
 * Tests the four asset picker modals on rows stored in the app's local database, from opening
 * through searching to closing, and `blocksOf` on its own at the end. `setup` stores MASTER,
 * `openPicker` opens a picker and waits for its first rows, and `typeAndWait` types a text and
 * lets the delayed search run. The order matters: a picker is opened on real timers, and
 * `fakeTimers` is called afterwards, before anything is typed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, flush } from '../../test/harness';
import { openMainDb } from '../../services/db';
import type { MasterDataReply } from '../../services/AssetDataTaggingProProvider';
import { BLOCK_ROWS, PHONE_DATA_ONLY, SEARCH_DELAY_MS, blocksOf, type AssetPickerPage } from './asset-picker';

/**
 * The names are chosen for the searches: an apostrophe in "Children's Ward", and "Monitor" in
 * devices of both groups, so a search that ignores the group returns too many rows. D03 is
 * inactive and is still expected in the department list.
 */
const MASTER: MasterDataReply = {
  department: [
    { department_code: 'D01', department_name: 'Radiology', status: 'Active' },
    { department_code: 'D02', department_name: 'Cardiology', status: 'Active' },
    { department_code: 'D03', department_name: "Children's Ward", status: 'Inactive' },
  ],
  item_group: [
    { item_group_id: 'G1', group_desc: 'Imaging', status: 'Active' },
    { item_group_id: 'G2', group_desc: 'Monitoring', status: 'Active' },
  ],
  master_device: [
    { group_id: 'G1', device_code: 'DV1', device_name: 'X-Ray', device_class: 'CRITICAL', status: 'Active' },
    { group_id: 'G1', device_code: 'DV2', device_name: 'Monitor Stand', device_class: 'NON CRITICAL', status: 'Active' },
    { group_id: 'G2', device_code: 'DV3', device_name: 'Monitor', device_class: 'CRITICAL', status: 'Active' },
    // A device stored without a group must not show when no group has been chosen.
    { group_id: '', device_code: 'DV9', device_name: 'Monitor Arm', device_class: 'CRITICAL', status: 'Active' },
  ],
  manufacturer: [
    { manufacturer_code: 'M01', manufacturer_name: 'Medivance', status: 'Active' },
    { manufacturer_code: 'M02', manufacturer_name: 'Orbis', status: 'Active' },
  ],
};

const PICKERS = ['AssetDepartmentModalPage', 'AssetDevicegroupModalPage', 'AssetDevicenameModalPage', 'AssetManufacturerModalPage'];

/**
 * Off Android it returns before any master data is stored, so those tests run without rows.
 */
async function setup(android = true) {
  const h = createTestApp({ android, real: PICKERS });
  if (!android) return h;
  await h.app.assetTagging.createassetdatatagging_master();
  await h.app.assetTagging.storemasterdata(MASTER);
  return h;
}

type H = Awaited<ReturnType<typeof setup>>;

/** Opens the picker as the tagging form does, and hands back the page and its result. */
async function openPicker(h: H, name: string, params: Record<string, unknown> = {}) {
  // Counted first, so the wait below is for this picker's own layer, whatever is open already.
  const before = h.frame.layers.length;
  // Kept as a promise, as it settles when the picker closes. It is handed back inside an object
  // because an async function that returned it directly would wait for the close.
  const result = h.frame.openModal(name, { showBackdrop: true, cssClass: 'custom-popover', ...params });
  await vi.waitFor(() => expect(h.frame.layers.length).toBe(before + 1), LOADS);
  // Gives the read made on opening time to fill the list.
  await flush(10);
  const page = h.frame.layers[h.frame.layers.length - 1].entry.page as AssetPickerPage;
  return { page, result };
}

/** Only the search timers are faked; the rest of the run keeps real time. */
function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

async function settle() {
  // Moves the clock by nothing, ten times over, so that chained promises and timers without delay
  // can finish while a waiting search stays where it is.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Needs `fakeTimers` to have been called. The clock advances by exactly the search delay, then the
 * answer gets time to arrive.
 */
async function typeAndWait(page: AssetPickerPage, text: string) {
  page.search(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  await settle();
}

const names = (p: AssetPickerPage) => p.list.map((r) => p.labelOf(r));

// Runs after a failed test too, so faked timers do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  // Departments and groups are listed at once under an overlay. Devices need a group, and
  // manufacturers stay empty until a search, so neither shows an overlay.
  it.each([
    ['AssetDepartmentModalPage', {}, ['Radiology', 'Cardiology', "Children's Ward"], 1],
    ['AssetDevicegroupModalPage', {}, ['Imaging', 'Monitoring'], 1],
    ['AssetDevicenameModalPage', { device_group: 'G1' }, ['X-Ray', 'Monitor Stand'], 0],
    ['AssetDevicenameModalPage', {}, [], 0],
    ['AssetManufacturerModalPage', {}, [], 0],
  ] as const)('%s %j lists %j with %d overlay', async (name, params, list, overlays) => {
    const h = await setup();
    const { page } = await openPicker(h, name, params);
    expect(names(page)).toEqual(list);
    // The log keeps overlays that have closed, which is why the number still open is checked
    // separately.
    expect(h.ui.of('loading').map((l) => l.message)).toEqual(Array(overlays).fill('Please Wait...'));
    expect(h.ui.openLoadings).toBe(0);
  });
});

describe('a read that fails', () => {
  it('shows the store error and no rows, also for a search', async () => {
    const h = await setup();
    const { page } = await openPicker(h, 'AssetDepartmentModalPage');
    fakeTimers();
    // Dropped after the picker has opened, so the first read succeeds and the search is the one
    // that fails.
    await (await openMainDb(h.platform.sqlite)).executeSql('drop table department');
    await typeAndWait(page, 'Radio');
    // The failed search still counts as answered for its text, and the rows listed before it are
    // gone.
    expect([names(page), page.answered, page.answeredFor]).toEqual([[], true, 'Radio']);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([expect.stringMatching(/no such table: department/)]);
  });
});

describe('search', () => {
  it('typing quickly runs one search with the whole text, a pause after the last key', async () => {
    const h = await setup();
    const { page } = await openPicker(h, 'AssetDepartmentModalPage');
    fakeTimers();
    const spy = vi.spyOn(h.app.assetTagging, 'getvaluefrom_department_bysearch');
    // Each key comes 300 ms after the one before and restarts the wait, so nothing has run after
    // the fifth.
    for (const t of ['c', 'ca', 'car', 'card', 'cardi']) {
      page.search(t);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(spy).not.toHaveBeenCalled();
    // 300 ms have passed since the last key; the remainder brings the pause to exactly the full
    // delay.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 300);
    await settle();
    expect(spy.mock.calls).toEqual([['cardi']]);
    expect(names(page)).toEqual(['Cardiology']);
  });

  it('no match empties the list; an empty text lists every department again; a quote or a capital finds its rows', async () => {
    const h = await setup();
    const { page } = await openPicker(h, 'AssetDepartmentModalPage');
    fakeTimers();
    await typeAndWait(page, 'zzz');
    expect(names(page)).toEqual([]);
    await typeAndWait(page, '');
    expect(names(page)).toHaveLength(3);
    // The capitals must match small letters, and the quote must reach the query as text instead of
    // ending a string in it.
    await typeAndWait(page, "N'S");
    expect(names(page)).toEqual(["Children's Ward"]);
  });

  it('an older, slower answer is dropped in favour of the latest search', async () => {
    const h = await setup();
    const { page } = await openPicker(h, 'AssetDevicegroupModalPage');
    fakeTimers();
    // Bound to the service because the property is replaced just below, and the replacement still
    // calls the real method.
    const real = h.app.assetTagging.getvaluefrom_devicegroup_bysearch.bind(h.app.assetTagging);
    let releaseSlow!: () => void;
    h.app.assetTagging.getvaluefrom_devicegroup_bysearch = async (t) => {
      // Holds back the answer to `ima` alone; `releaseSlow` is set once that search has started.
      if (t === 'ima') await new Promise<void>((r) => (releaseSlow = r));
      return real(t);
    };
    await typeAndWait(page, 'ima');
    await typeAndWait(page, 'mon');
    expect(names(page)).toEqual(['Monitoring']);
    // The held search now finds "Imaging", but `mon` was typed later, so its row has to stay.
    releaseSlow();
    await settle();
    expect(names(page)).toEqual(['Monitoring']);
  });

  it('the device search keeps to the picker group; without a group it finds nothing', async () => {
    const h = await setup();
    const a = await openPicker(h, 'AssetDevicenameModalPage', { device_group: 'G2' });
    fakeTimers();
    // Three other names match or resemble this text: "Monitor Stand" in G1 and "Monitor Arm"
    // without a group both contain it, and neither may appear.
    await typeAndWait(a.page, 'monitor');
    expect(names(a.page)).toEqual(['Monitor']);
    await typeAndWait(a.page, '');
    expect(names(a.page)).toEqual(['Monitor']);
    a.page.dismiss1();
    vi.useRealTimers();
    for (const params of [{}, { device_group: '' }, { device_group: null }]) {
      // The previous round ended on fake timers, and the next picker has to open on real ones.
      vi.useRealTimers();
      const b = await openPicker(h, 'AssetDevicenameModalPage', params);
      expect(names(b.page)).toEqual([]);
      fakeTimers();
      // `%` matches any text in an SQL `LIKE`. Device DV9, stored with an empty group, is the row
      // that would turn up if an empty group were compared like any other.
      for (const text of ['', 'monitor', '%']) {
        await typeAndWait(b.page, text);
        expect(names(b.page), `${JSON.stringify(params)} ${text}`).toEqual([]);
      }
      b.page.dismiss1();
    }
  });

  it('the device search of the service matches no row for a group without a value', async () => {
    // Asks the service directly, so the rule is tested without the picker in front of it.
    const h = await setup();
    const search = (text: string, group: unknown) => h.app.assetTagging.getvaluefrom_devicename_bysearch(text, group);
    expect(await search('', '')).toBeNull();
    expect(await search('monitor', undefined)).toBeNull();
    expect(await search('%', null)).toBeNull();
    expect((await search('monitor', 'G1'))?.map((d) => d.device_code)).toEqual(['DV2']);
    // A failed read raises an alert, so an empty log shows that the `null` results mean no match
    // and not an error.
    expect(h.ui.of('alert')).toEqual([]);
  });

  it('the manufacturer picker shows rows once a search finds them; an empty text keeps the last list', async () => {
    const h = await setup();
    // The parameters are spread last in `openPicker`, so this class replaces the default one.
    const { page } = await openPicker(h, 'AssetManufacturerModalPage', { cssClass: 'modal-backdrop' });
    fakeTimers();
    expect(page.placeholder).toBe('Type here to Search');
    const spy = vi.spyOn(h.app.assetTagging, 'getvaulefrom_manufacturer_bysearch');
    await typeAndWait(page, 'MED');
    expect(names(page)).toEqual(['Medivance']);
    await typeAndWait(page, 'nothing');
    expect(names(page)).toEqual([]);
    await typeAndWait(page, 'orb');
    await typeAndWait(page, '');
    expect(names(page)).toEqual(['Orbis']);
    // The empty text appears in no call: the picker keeps "Orbis" without asking the service.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['MED', 'nothing', 'orb']);
  });
});

it.each(PICKERS)('off Android %s says in one line that it needs the phone, and reads nothing', async (name) => {
  const h = await setup(false);
  // The group is passed so that a missing one cannot be the reason for the empty list.
  const { page } = await openPicker(h, name, { device_group: 'G1' });
  fakeTimers();
  await typeAndWait(page, 'mon');
  expect(page.unavailable).toBe(PHONE_DATA_ONLY);
  expect(page.list).toEqual([]);
  // Neither an overlay nor an alert may have been raised, even after a search.
  expect(h.ui.log).toEqual([]);
});

describe('closing', () => {
  it('a row tap hands back every column of the row; the close icon and the back button hand back nothing', async () => {
    const h = await setup();
    const a = await openPicker(h, 'AssetDepartmentModalPage');
    // The whole row is the result, including `status`, which the picker's label does not show.
    a.page.dismiss(a.page.list[1]);
    expect(await a.result).toEqual({ department_code: 'D02', department_name: 'Cardiology', status: 'Active' });
    const b = await openPicker(h, 'AssetDevicegroupModalPage');
    b.page.dismiss1();
    expect(await b.result).toBeUndefined();
    const c = await openPicker(h, 'AssetManufacturerModalPage');
    await h.frame.back.dispatch();
    expect(await c.result).toBeUndefined();
    expect(h.frame.layers).toHaveLength(0);
  });

  it('closing while a search waits runs no search, and a pending overlay goes with the page', async () => {
    const h = await setup();
    let release!: () => void;
    const real = h.app.assetTagging.getvaluefrom_department.bind(h.app.assetTagging);
    // Holds back the read made on opening, so the picker is closed while its overlay is still up.
    h.app.assetTagging.getvaluefrom_department = async () => {
      await new Promise<void>((r) => (release = r));
      return real();
    };
    const { page, result } = await openPicker(h, 'AssetDepartmentModalPage');
    fakeTimers();
    expect(h.ui.openLoadings).toBe(1);
    const spy = vi.spyOn(h.app.assetTagging, 'getvaluefrom_department_bysearch');
    page.search('rad');
    page.dismiss1();
    await result;
    // Twice the delay, so a search timer that survived the close would have fired by now.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(spy).not.toHaveBeenCalled();
    expect(h.ui.openLoadings).toBe(0);
    // The read finishes after the page has closed, and its rows must not be put into the list.
    release();
    await settle();
    expect(page.list).toEqual([]);
  });
});

describe('the rows in blocks', () => {
  // Every call makes new objects, so two lists can be equal in content and still share no row.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));
  it('a list grown by rows after its own keeps its full blocks; another list keeps none', () => {
    const first = rows(BLOCK_ROWS * 2 + 10);
    const before = blocksOf(first, []);
    expect(before.map((b) => b.length)).toEqual([BLOCK_ROWS, BLOCK_ROWS, 10]);
    // The old list had two full blocks and one of 10 rows. With BLOCK_ROWS more there are three
    // full blocks and one of 10: the first two are the same arrays as before, the third has been
    // filled up and is new, and the fourth had no predecessor.
    const grown = blocksOf([...first, ...rows(BLOCK_ROWS, first.length)], before);
    expect(grown.map((b, k) => b === before[k])).toEqual([true, true, false, false]);
    expect(grown.flat()).toEqual(rows(BLOCK_ROWS * 3 + 10));
    // These rows equal the first ones in content but are other objects, so no block may be reused:
    // rows are compared by identity.
    expect(blocksOf(rows(BLOCK_ROWS * 2), before).some((b, k) => b === before[k])).toBe(false);
    expect(blocksOf([], before)).toEqual([]);
  });
});
