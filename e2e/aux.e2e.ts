/*
 * Drives the app's side screens through a browser: profile, framed website, social page, settings,
 * the starter sign-up and sign-in, and the sample pages. The setup below resets the server and
 * signs in, so the tests begin past the sign-in screen. A test then reaches its screen by a home
 * tile or by its address and works on the locator it gets back. Locators find their elements
 * afresh at each use, so one made before a page change can still be used after it.
 */
import { test, expect, type Page } from '@playwright/test';
import { home, openByAddress, openTile } from './a11y-support';
import { restartApp, signIn, pressBack } from './support';

// The reset comes before the sign-in, so that the session is made on the reset server and not
// wiped after it. The path has no leading slash, so it is resolved below the configured base URL.
test.beforeEach(async ({ request, page }) => {
  await request.post('__test/reset');
  await signIn(page, { settled: true });
});

/**
 * The :visible part matters when two pages of the same name are in the document, one hidden
 * beneath the other: without it the locator would match both, and a strict check such as
 * toBeVisible would fail.
 */
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]:visible`);
const alertBox = (page: Page) => page.locator('.app-dialog');

test('tile C20 shows the profile of the signed-in engineer', async ({ page }) => {
  const profile = await openTile(page, 'C20', 'ProfilePage');
  await expect(profile.locator('[data-field="Student Name"]')).toHaveText('Ravi Kumar');
  await expect(profile.locator('[data-field="Admission No."]')).toHaveText('engineer1');
  await expect(profile.locator('[data-field="Mobile"]')).toHaveText('9845010000');
  // An image that failed to load also reports complete as true, so the width check after it is
  // what proves that a picture was decoded. That check reads the width once without retrying, so
  // the retrying one has to go first.
  await expect(profile.locator('.who img')).toHaveJSProperty('complete', true);
  expect(await profile.locator('.who img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});

test('tile C18 frames the landing page, and tile C17 opens the social page once in a window of its own', async ({ page, context }) => {
  const website = await openTile(page, 'C18', 'WebsitePage');
  // The whole attribute is compared, so adding or dropping a sandbox permission fails here. With
  // these two the framed page may run scripts and send forms, but it is treated as a foreign
  // origin.
  await expect(website.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(page.frameLocator('[data-page="WebsitePage"] iframe').locator('h1')).toHaveText('Field Service Management');
  await pressBack(page);
  await expect(home(page)).toBeVisible();

  const windows: string[] = [];
  context.on('page', (p) => windows.push(p.url()));
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const social = context.waitForEvent('page');
  await home(page).locator('[data-tile="C17"]').click();
  const opened = await social;
  await opened.waitForLoadState();
  await expect(opened.locator('h1')).toHaveText('Field Service Team');
  // The app stays in its own window, on the page that opened the social page.
  await expect(page.locator('[data-page="FacebookPage"]')).toBeVisible();
  await pressBack(page);
  await expect(home(page)).toBeVisible();
  // Compared after the back press, so a second window opened on the way back would show up too.
  // One entry in the list means exactly one window.
  expect(windows.map((u) => new URL(u).pathname)).toEqual(['/stand-in/social']);
});

test('a changed setting is kept across a reload', async ({ page }) => {
  const settings = await openByAddress(page, 'SettingsPage', 'settings');
  const option2 = settings.locator('[data-field="option2"] input');
  // Reading the starting value first shows that the text found after the restart is the one typed
  // here.
  await expect(option2).toHaveValue('Quibbot J. Framework');
  await option2.fill('Night shift');
  await settings.locator('[data-choice="1"]').click();
  await settings.locator('[data-field="option1"]').click();
  await settings.locator('[data-action="profile"]').click();
  const profileMode = shown(page, 'SettingsPage');
  await profileMode.locator('[data-field="option4"] input').fill('Good evening');

  // The fields are read from a page drawn after the restart, so the values must have been stored
  // and not just held by the open screen. The profile fields lie behind their own button, which
  // has to be pressed again.
  await restartApp(page, 'settings');
  const again = shown(page, 'SettingsPage');
  await expect(again.locator('[data-field="option2"] input')).toHaveValue('Night shift');
  await expect(again.locator('[data-choice="1"]')).toHaveAttribute('aria-checked', 'true');
  await expect(again.locator('[data-field="option1"]')).toHaveAttribute('aria-checked', 'false');
  await again.locator('[data-action="profile"]').click();
  await expect(shown(page, 'SettingsPage').locator('[data-field="option4"] input')).toHaveValue('Good evening');
});

test('a starter sign-up and then a sign-in with that account open the main page; a wrong password is refused', async ({ page }) => {
  const signup = await openByAddress(page, 'SignupPage', 'signup');
  await expect(signup.locator('[data-field="name"] input')).toHaveValue('Test Human');
  await signup.locator('[data-field="name"] input').fill('Asha Verma');
  await signup.locator('[data-field="email"] input').fill('asha@example.org');
  await signup.locator('[data-field="password"] input').fill('pump');
  await signup.locator('[data-action="signup"]').click();
  await expect(shown(page, 'TabsPage').locator('[data-page="ListMasterPage"]')).toBeVisible();

  const login = await openByAddress(page, 'LoginPage', 'login');
  await login.locator('[data-field="email"] input').fill('asha@example.org');
  // The wrong password is the right one with a letter added, so a comparison of only the beginning
  // would let it through and fail the test.
  await login.locator('[data-field="password"] input').fill('pumps');
  await login.locator('[data-action="login"]').click();
  await expect(page.locator('.van-toast').filter({ hasText: 'Unable to sign in' })).toBeVisible();
  // The refusal must leave the form open with the email still in it: the second attempt fills in
  // the password alone.
  await expect(shown(page, 'LoginPage')).toBeVisible();
  await login.locator('[data-field="password"] input').fill('pump');
  await login.locator('[data-action="login"]').click();
  await expect(shown(page, 'TabsPage').locator('[data-page="ListMasterPage"]')).toBeVisible();
});

// The Enter key in a field sends the form, once, as its button does.
for (const [name, segment, field, email] of [
  ['SignupPage', 'signup', 'name', 'enter.key@example.org'],
  ['LoginPage', 'login', 'password', 'test.human@example.org'],
] as const) {
  test(`the Enter key in the ${field} field of the starter ${segment} form sends it`, async ({ page }) => {
    const form = await openByAddress(page, name, segment);
    // Only the email is typed. The other fields are sent with whatever the form starts with, so
    // this test depends on those starting values.
    await form.locator('[data-field="email"] input').fill(email);
    // The listener is in place before Enter is pressed and notes the email of each matching
    // request. A form that sent once for the key and once for its submit event would give two
    // entries, and the comparison with a list of one would fail.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/v1/${segment}`) sent.push(r.postDataJSON().email);
    });
    await form.locator(`[data-field="${field}"] input`).press('Enter');
    await expect(shown(page, 'TabsPage').locator('[data-page="ListMasterPage"]')).toBeVisible();
    expect(sent).toEqual([email]);
  });
}

test('the sample search, detail and creation screens', async ({ page }) => {
  const search = await openByAddress(page, 'SearchPage', 'search');
  await search.locator('[data-field="search"] input').fill('pump');
  // A list of one pattern also demands exactly one result. The pattern runs over name, description
  // and stock in that order.
  await expect(search.locator('[data-item]')).toHaveText([/Infusion Pump.*Volumetric pump for ward use.*3 in stock/]);
  // Three spaces count as no search at all and empty the list, rather than matching texts that
  // contain spaces.
  await search.locator('[data-field="search"] input').fill('   ');
  await expect(search.locator('[data-item]')).toHaveCount(0);
  await search.locator('[data-field="search"] input').fill('oxi');
  await search.locator('[data-item="Pulse Oximeter"]').click();
  const detail = shown(page, 'ItemDetailPage');
  await expect(detail.locator('h2')).toHaveText('Pulse Oximeter');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('Pulse Oximeter');

  // An address carries no item, so the detail page falls back to a default one instead of the item
  // picked above.
  await openByAddress(page, 'ItemDetailPage', 'item-detail');
  await expect(shown(page, 'ItemDetailPage').locator('h2')).toHaveText('Field Service Kit');

  const create = await openByAddress(page, 'ItemCreatePage', 'item-create');
  const done = create.locator('[data-action="done"]');
  await expect(done).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await create.locator('[data-action="picture"]').click();
  await (await chooser).setFiles({ name: 'item.png', mimeType: 'image/png', buffer: PNG });
  // The picture is held in the page's style as a data URL, labelled image/jpg even for the PNG
  // chosen here. It does not enable Done: only the name decides that, and clearing the name
  // disables the button again.
  await expect(create.locator('[data-action="picture"]')).toHaveAttribute('style', /data:image\/jpg;base64,/);
  await expect(done).toBeDisabled();
  await create.locator('[data-field="name"] input').fill('P');
  await expect(done).toBeEnabled();
  await create.locator('[data-field="name"] input').fill('');
  await expect(done).toBeDisabled();
  await create.locator('[data-field="name"] input').fill('Pump Tester');
  await done.click();
  await expect(home(page)).toBeVisible();
});

test('the content, cards and local-database test pages, by their addresses', async ({ page }) => {
  const content = await openByAddress(page, 'ContentPage', 'content');
  await expect(content.locator('p')).toContainText('Every visit starts with the asset');

  const cards = await openByAddress(page, 'CardsPage', 'cards');
  await expect(cards.locator('.van-nav-bar__title')).toHaveText('Social');
  await expect(cards.locator('[data-card] .author')).toHaveText(['Meera Iyer', 'Arjun Shetty', 'Kavya Pillai']);
  // Pressing Likes must neither remove nor reorder the cards, hence the same three authors again.
  await cards.locator('[data-card]').first().getByRole('button', { name: '12 Likes' }).click();
  await expect(cards.locator('[data-card] .author')).toHaveText(['Meera Iyer', 'Arjun Shetty', 'Kavya Pillai']);

  // This local name hides the imported test function for the rest of the callback, so no test.step
  // or similar can be called below it.
  const test = await openByAddress(page, 'TestSqlitePage', 'test-sqlite');
  await expect(test.locator('[data-row]')).toHaveCount(0);
  await expect(test.getByRole('status')).toHaveText('There is no ticket table on this phone.');
  await test.locator('[data-action="delete"]').click();
  await expect(alertBox(page)).toContainText('There is nothing to delete');
});

/** A 2 by 2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
