/*
 * Checks how the app moves between screens: the back button over open overlays, where toasts sit,
 * page transitions, the header's back text, the tutorial's keys and dragging, and addresses typed
 * while the app runs. The back-button cases come from a table: a row brings up a form, opens an
 * overlay over it and tells how to find that overlay, and one loop presses back and checks what is
 * left. Helpers above the table do the shared walking and waiting.
 */
import { test, expect, devices, type Locator, type Page } from '@playwright/test';
import { signIn, pressBack } from './support';

// Only the server is reset here. Signing in is left to the tests, because some of them begin at
// the tutorial or the sign-in form.
test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

/** A page's address segment: its name without "Page", in lower-case words joined by "-". */
const segment = (name: string) => name.replace(/Page$/, '').replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
/**
 * Matches hidden pages as well, so a count of 0 proves that the page has left the document, not
 * merely that another page covers it.
 */
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * A popover that has closed may stay in the document hidden. With :visible it no longer matches,
 * so the count can fall to 0.
 */
const visiblePopover = (page: Page) => page.locator('.van-popover:visible');
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Where a box sits on the screen; null when it is not laid out. */
const box = (l: Locator) => l.boundingBox();
/**
 * Both axes must overlap, and the comparisons are strict, so boxes that only touch do not count:
 * one from x 0 to 10 and one starting at x 10 give 10 < 10, which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * One overlay of each kind over a form that holds typed text: each row opens its form, types, opens the
 * overlay and says how to see it. A back press must close that overlay, keep the page and keep the text.
 */
interface Row {
  name: string;
  /** From the home screen to the form, with the text typed; answers the typed field and its text. */
  form(page: Page): Promise<{ page: string; field: Locator; text: string }>;
  open(page: Page): Promise<void>;
  /**
   * Must match one element while the overlay is open and none once it is closed, since the loop
   * checks first for visibility and then for a count of 0.
   */
  overlay(page: Page): Locator;
}

/**
 * The check for no loading overlay can pass before that overlay has even appeared, so the wait for
 * a first ticket is what proves that the list is filled.
 */
async function ticketList(page: Page) {
  await page.locator('[data-tile="C14"]').click();
  await expect(shown(page, 'FieldServiceTaskPage')).toBeVisible();
  await expect(page.locator('.app-loading')).toHaveCount(0);
  await expect(page.locator('[data-tab-body="open"] [data-ticket]').first()).toBeVisible();
}

async function workspaceForm(page: Page) {
  await ticketList(page);
  await page.locator('[data-tab-body="open"] [data-ticket]').first().click();
  const field = shown(page, 'TicketWorkSpacePage').locator('[data-control="work_description"]');
  await field.fill('Checked the power board');
  return { page: 'TicketWorkSpacePage', field, text: 'Checked the power board' };
}

/** The tagging form once its first master-data sync has ended (its loading overlay takes a press too). */
async function openTagging(page: Page) {
  // The wait for the response is set up before the tile is pressed, because a quick answer could
  // otherwise arrive unnoticed. The loading overlay is checked only after that answer, when its
  // absence means the sync has ended.
  const synced = page.waitForResponse((r) => r.url().includes('get_master.php'));
  await page.locator('[data-tile="C13"]').click();
  await expect(shown(page, 'AssetDataTaggingPage')).toBeVisible();
  await synced;
  await expect(page.locator('.app-loading')).toHaveCount(0);
}

async function taggingForm(page: Page) {
  await openTagging(page);
  const field = shown(page, 'AssetDataTaggingPage').locator('[data-field="serial_no"] input');
  await field.fill('SN-4711');
  return { page: 'AssetDataTaggingPage', field, text: 'SN-4711' };
}

async function createForm(page: Page) {
  await page.locator('[data-tile="C31"]').click();
  // Here the attribute sits on the input itself, while the tagging form has it on a wrapper and
  // needs a further step to the input. The locator handed back must be the input, as toHaveValue
  // accepts nothing else.
  const field = shown(page, 'CreateTicketPage').locator('[data-control="asset_barcode"]');
  await field.fill('100118');
  return { page: 'CreateTicketPage', field, text: '100118' };
}

const rows: Row[] = [
  {
    name: 'the ticket filter popover',
    form: async (page) => {
      await ticketList(page);
      const field = page.locator('[data-search="open"] input');
      await field.fill('Hospital');
      return { page: 'FieldServiceTaskPage', field, text: 'Hospital' };
    },
    open: (page) => page.locator('[data-filter]').click(),
    overlay: visiblePopover,
  },
  {
    name: 'the workspace status popover',
    form: workspaceForm,
    open: (page) => page.locator('[data-select="select_status"]').click(),
    overlay: visiblePopover,
  },
  {
    name: 'the create-ticket photo action sheet',
    form: createForm,
    open: (page) => shown(page, 'CreateTicketPage').locator('[data-upload]').click(),
    overlay: (page) => page.locator('.van-action-sheet:visible'),
  },
  {
    name: 'the create-ticket priority popover',
    form: createForm,
    open: (page) => page.locator('[data-select="priority"]').click(),
    overlay: visiblePopover,
  },
  {
    name: "the tagging form's state select",
    form: taggingForm,
    open: (page) => page.locator('[data-select="state"]').click(),
    overlay: (page) => page.locator('[data-options="state"]:visible'),
  },
  {
    name: "the tagging form's date picker",
    form: taggingForm,
    open: (page) => page.locator('[data-select="pre_installation"]').click(),
    overlay: (page) => page.locator('[data-date-picker]:visible'),
  },
  {
    name: "the tagging form's department picker (a modal)",
    form: taggingForm,
    open: (page) => page.locator('[data-select="department"]').click(),
    // There is no :visible here, so the modal has to be removed from the document and not just
    // hidden for the check after the press to pass.
    overlay: (page) => page.locator('[data-modal="AssetDepartmentModalPage"]'),
  },
  {
    name: "the tagging form's leave question (a dialog)",
    form: taggingForm,
    // The question is itself raised by a back press. The loop's own press is then the second one,
    // which must dismiss the question and stay on the form instead of leaving it.
    open: async (page) => {
      await pressBack(page);
    },
    overlay: (page) => page.locator('.app-dialog').filter({ hasText: 'Are you sure want to exit?' }),
  },
  {
    name: 'the side menu',
    // The home screen has no field to type in, so a tile takes its place and is only checked for
    // being visible.
    form: async (page) => ({ page: 'ListMasterPage', field: page.locator('[data-tile="C14"]'), text: '' }),
    open: (page) => page.locator('[data-action="menu"]').click(),
    overlay: (page) => page.locator('[data-menu="my_menu"]:visible'),
  },
];

test.describe('the back button closes what is open, and nothing else', () => {
  for (const row of rows) {
    test(`over ${row.name}`, async ({ page }) => {
      await signIn(page, { settled: true });
      const form = await row.form(page);
      await row.open(page);
      // Without this check a row whose overlay never opened would pass, as the count of 0 after
      // the press would hold anyway.
      await expect(row.overlay(page)).toBeVisible();
      // A loading overlay above it would take the press first.
      await expect(page.locator('.app-loading')).toHaveCount(0);
      await pressBack(page);
      await expect(row.overlay(page)).toHaveCount(0);
      // The page must survive the press, and so must its address. For AssetDataTaggingPage,
      // segment drops "Page", puts "-" before each capital but the first and lowers the case, so
      // the hash has to be #/asset-data-tagging.
      await expect(shown(page, form.page)).toBeVisible();
      // The address still names the page.
      expect(new URL(page.url()).hash).toBe('#/' + segment(form.page));
      if (form.text) await expect(form.field).toHaveValue(form.text);
      else await expect(form.field).toBeVisible();
      // Nothing else happened on that press: no leave question, no exit hint.
      await expect(page.locator('.app-dialog')).toHaveCount(0);
      await expect(page.locator('.van-toast').filter({ hasText: 'Press again to exit' })).toHaveCount(0);
    });
  }

  test('over the photo viewer, which shows its title and shares the image as a download here', async ({ page }) => {
    await signIn(page, { settled: true });
    await ticketList(page);
    await page.locator('[data-tab="closed"]').click();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    const search = page.locator('[data-search="closed"] input');
    // Searching by the ticket number narrows the list to one card. The same text later shows that
    // closing the viewer left the list as it was.
    await search.fill('10003');
    const card = page.locator('[data-tab-body="closed"] [data-ticket="10003"]');
    await expect(page.locator('[data-tab-body="closed"] [data-ticket]')).toHaveCount(1);
    await card.locator('[data-attachment]').click();
    const viewer = page.locator('.photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('[data-photo-title]')).toHaveText('Attachment');
    // The attachment lies inside a ticket card, and pressing a card in the open list leads to the
    // workspace. This press must open the viewer alone.
    await expect(shown(page, 'TicketWorkSpacePage')).toHaveCount(0);

    // This browser has no share sheet for files: Share downloads the image under its own name.
    const download = page.waitForEvent('download');
    await viewer.locator('[data-action="share"]').click();
    expect((await download).suggestedFilename()).toBe('report-10003.svg');

    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(shown(page, 'FieldServiceTaskPage')).toBeVisible();
    await expect(search).toHaveValue('10003');
  });

  test('a toast never takes the press: with the location refused, back closes the picker under its toast', async ({ page }) => {
    await signIn(page, { settled: true });
    const note = toast(page).filter({ hasText: 'Location could not be switched on' });
    const form = shown(page, 'AssetDataTaggingPage');
    // Deliberately not awaited yet: the toast may be gone by the time the sync ends, so it is
    // measured while the form is still loading. The promise is awaited further down, before
    // anything is typed.
    const synced = openTagging(page);
    await expect(note).toBeVisible();
    // The note sits at the bottom, clear of the first fields of the form, where the user starts.
    const noteBox = (await box(note))!;
    // Position plus height is the toast's lower edge. On a screen 800 px high it has to lie below
    // 680 px.
    expect(noteBox.y + noteBox.height).toBeGreaterThan(page.viewportSize()!.height * 0.85);
    for (const name of ['state', 'district', 'facility_type', 'facility_name']) {
      expect(overlaps(noteBox, (await box(form.locator(`[data-select="${name}"]`)))!), `the toast covers ${name}`).toBe(false);
    }
    await synced;
    await form.locator('[data-field="serial_no"] input').fill('SN-1');
    await form.locator('[data-select="department"]').click();
    const modal = page.locator('[data-modal="AssetDepartmentModalPage"]');
    await expect(modal).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(modal).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(form.locator('[data-field="serial_no"] input')).toHaveValue('SN-1');
    // The one press was used up by the picker. Had it also reached the form, the leave question
    // would be open now.
    await expect(page.locator('.app-dialog')).toHaveCount(0);
  });

  test('on the home screen two presses end the app, and the closed screen starts it again', async ({ page }) => {
    await signIn(page, { settled: true });
    // The first press only brings up the hint. The second must follow while that hint still
    // counts, so nothing slow should be put between them.
    await pressBack(page);
    const hint = toast(page).filter({ hasText: 'Press again to exit' });
    await expect(hint).toBeVisible();
    const hintBox = (await box(hint))!;
    const viewport = page.viewportSize()!;
    expect(hintBox.y + hintBox.height).toBeGreaterThan(viewport.height * 0.8);
    await pressBack(page);
    const closed = page.locator('#app-closed');
    await expect(closed).toBeVisible();
    await closed.getByRole('button', { name: 'Start the app again' }).click();
    // The stored user opens the home screen again without a sign-in.
    await expect(page.locator('[data-tile="C13"]')).toBeVisible();
    await expect(page.locator('#app-closed')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/list-master');
  });
});

test.describe('toasts', () => {
  test('the wrong-password toast sits at the top, clear of the sign-in heading and the fields, on a wide and the narrowest phone', async ({ page }) => {
    for (const width of [412, 320]) {
      // The size is set before the page loads, so each pass lays the app out from the start at its
      // own width.
      await page.setViewportSize({ width, height: 780 });
      await page.goto('./');
      await page.locator('[data-action="skip"]').click();
      await page.locator('[data-field="username"]').fill('engineer1');
      await page.locator('[data-field="password"]').fill('not-the-password');
      await page.locator('[data-action="login"]').click();
      const note = toast(page).filter({ hasText: 'UserID or Password Incorrect' });
      await expect(note).toBeVisible();
      const noteBox = (await box(note))!;
      for (const part of [page.locator('.login-title'), page.locator('[data-field="username"]'), page.locator('[data-field="password"]')]) {
        expect(overlaps(noteBox, (await box(part))!), `at ${width} px`).toBe(false);
      }
      // The toast's upper edge must lie in the top quarter, above 195 px of 780. The next check
      // concerns the right edge: at a width of 320 the toast may not reach past 320 px.
      expect(noteBox.y).toBeLessThan(780 / 4);
      expect(noteBox.x + noteBox.width, `at ${width} px`).toBeLessThanOrEqual(width);
    }
  });
});

test.describe('page motion', () => {
  /** Records the transition classes that the pages of every stack take from now on. */
  const watchMotion = (page: Page) =>
    page.evaluate(() => {
      const seen: string[] = [];
      // The list is kept on window because motionSeen reads it in a separate call. Watching again
      // puts a new empty list there, while an earlier observer goes on filling its own old one. A
      // full page load would lose both.
      (window as unknown as { motionSeen: string[] }).motionSeen = seen;
      // Transition classes last only a moment, so an observer collects them where a later look
      // could miss them. It watches class changes and not added elements: a page inserted with its
      // classes already on is noted at its next class change.
      new MutationObserver((list) => {
        for (const m of list) {
          const el = m.target as HTMLElement;
          const name = el.dataset?.page;
          if (!name) continue;
          // An entry is the page's name and the class, such as "CreateTicketPage
          // nav-forward-enter-active", and is stored once however often the element changes.
          for (const c of el.classList) if (/^nav-(forward|back)-(enter|leave)-active$/.test(c) && !seen.includes(`${name} ${c}`)) seen.push(`${name} ${c}`);
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  const motionSeen = (page: Page) => page.evaluate(() => (window as unknown as { motionSeen: string[] }).motionSeen);

  test('Skip moves forward with a slide, a push slides in and a pop slides out', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-slide="1"]')).toBeVisible();
    await watchMotion(page);
    await page.locator('[data-action="skip"]').click();
    await expect(shown(page, 'WelcomePage')).toBeVisible();
    // The list is read only once below, so the test first waits until the old page is gone. By
    // then its leave class has been seen.
    await expect(shown(page, 'TutorialPage')).toHaveCount(0);
    expect(await motionSeen(page)).toEqual(expect.arrayContaining(['WelcomePage nav-forward-enter-active', 'TutorialPage nav-forward-leave-active']));

    await page.locator('[data-field="username"]').fill('engineer1');
    await page.locator('[data-field="password"]').fill('field123');
    await page.locator('[data-action="login"]').click();
    await expect(page.locator('[data-tile="C14"]')).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // Starts a new list, so that the slides of the sign-in are not taken for those of the
    // create-ticket page.
    await watchMotion(page);
    await page.locator('[data-tile="C31"]').click();
    await expect(shown(page, 'CreateTicketPage')).toBeVisible();
    // The page can be visible before its class has been noted, hence the polling here instead of a
    // single read.
    await expect.poll(() => motionSeen(page)).toContain('CreateTicketPage nav-forward-enter-active');
    await pressBack(page);
    await expect(shown(page, 'CreateTicketPage')).toHaveCount(0);
    expect(await motionSeen(page)).toEqual(expect.arrayContaining(['CreateTicketPage nav-back-leave-active', 'ListMasterPage nav-back-enter-active']));
  });

  test('with reduced motion the pages do not move', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('./');
    await expect(page.locator('[data-slide="1"]')).toBeVisible();
    // Instead of timing a real transition, a throwaway element with the same classes is asked for
    // its duration. It has to be attached inside the stack, where the style rules apply, and the
    // value is taken before it is removed.
    const durations = await page.evaluate(() => {
      const stack = document.querySelector('[data-stack="root"]')!;
      return ['nav-forward-enter-active', 'nav-back-leave-active'].map((c) => {
        const probe = document.createElement('div');
        probe.className = `nav-page ${c}`;
        stack.appendChild(probe);
        const d = getComputedStyle(probe).transitionDuration;
        probe.remove();
        return d;
      });
    });
    expect(durations).toEqual(['0s', '0s']);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });
});

test.describe('iOS', () => {
  // Playwright does not accept defaultBrowserType inside a describe group, since it would need a
  // new worker. It is taken out, and the rest of the device, such as user agent, screen size and
  // touch, applies to the browser already in use.
  const { defaultBrowserType: _webkit, ...iPhone } = devices['iPhone 13'];
  test.use({ ...iPhone, locale: 'de-DE' });

  test("the header's back arrow carries the translated back-button text", async ({ page }) => {
    await signIn(page, { until: '[data-tile="C31"]', settled: true });
    await page.locator('[data-tile="C31"]').click();
    const header = shown(page, 'CreateTicketPage').locator('.van-nav-bar');
    await expect(header.locator('.van-nav-bar__text')).toHaveText('Zurück');
  });
});

test.describe('Android', () => {
  test('shows no back-button text beside the arrow', async ({ page }) => {
    await signIn(page, { settled: true });
    await page.locator('[data-tile="C31"]').click();
    // Waiting for the arrow's area first means that the header is drawn. A count of 0 on its own
    // would also pass on a page still to come.
    await expect(shown(page, 'CreateTicketPage').locator('.van-nav-bar__left')).toBeVisible();
    await expect(shown(page, 'CreateTicketPage').locator('.van-nav-bar__text')).toHaveCount(0);
  });
});

test.describe('the tutorial on a desktop browser @desktop', () => {
  test('moves with the arrow keys and by dragging with the mouse', async ({ page }) => {
    await page.goto('./');
    const track = page.locator('.slides .van-swipe__track');
    const active = page.locator('.van-swipe__indicator--active');
    const dots = page.locator('.van-swipe__indicator');
    await expect(dots).toHaveCount(3);
    // Checks by the dot's class and retries, so it also waits for the slide's movement to end up
    // on the right dot. Valid positions are 0 to 2.
    const at = async (i: number) => expect(dots.nth(i)).toHaveClass(/van-swipe__indicator--active/);
    await at(0);
    await page.keyboard.press('ArrowRight');
    await at(1);
    await page.keyboard.press('ArrowRight');
    await at(2);
    await page.keyboard.press('ArrowLeft');
    await at(1);

    const area = (await box(page.locator('.tutorial-content')))!;
    const y = area.y + area.height / 2;
    // Drags left by half the width, for example from 700 to 200 px in an area 1000 px wide, which
    // moves from slide 1 to slide 2. The steps send moves in between, as a real drag does; the
    // drag to the right below goes back by one.
    await page.mouse.move(area.x + area.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await at(2);
    await page.mouse.move(area.x + area.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.8, y, { steps: 5 });
    await page.mouse.up();
    await at(1);
    await expect(active).toHaveCount(1);
    await expect(track).toBeVisible();
  });
});

test.describe('addresses entered while the app runs', () => {
  test("open the screen they name above the one shown, with no new load; back returns to it", async ({ page }) => {
    await signIn(page, { until: '[data-tile="C20"]', settled: true });
    await page.locator('[data-tile="C20"]').click();
    await expect(shown(page, 'ProfilePage')).toBeVisible();
    // Gone if the app were loaded again.
    await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));

    // Only the part after # differs, so the browser keeps the document and tells the app of the
    // change instead of loading it again.
    await page.goto('./#/settings');
    await expect(shown(page, 'SettingsPage')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/settings');
    // An unknown name and a page of the start-up road open nothing, and the address is put back.
    for (const hash of ['#/nope', '#/welcome']) {
      await page.goto(`./${hash}`);
      // The refused address is visible for a moment before the app puts the old one back, so this
      // check has to be one that retries.
      await expect(page).toHaveURL(/#\/settings$/);
    }
    await expect(shown(page, 'SettingsPage')).toBeVisible();
    await expect(shown(page, 'WelcomePage')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);

    // A single press must lead from the settings to the profile: the typed address was put on top
    // of the page shown, and the two refused ones left no step of their own behind.
    await pressBack(page);
    await expect(shown(page, 'SettingsPage')).toHaveCount(0);
    await expect(shown(page, 'ProfilePage')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/profile');
    await pressBack(page);
    await expect(shown(page, 'ListMasterPage')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/list-master');
  });
});
