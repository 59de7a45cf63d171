/*
 * Signs in against the reset sample server and then looks at what the browser still holds. One
 * test collects the script addresses the app fetches and asks the HTTP cache for each of them
 * again; the other fills the settings record in IndexedDB, logs out and reads the record back.
 * Both first prove that there was something to find, so an empty result counts.
 */
import { test, expect, type Page } from '@playwright/test';
import { openByAddress, openTile } from './a11y-support';
import { signIn, pressBack } from './support';

/** The server's scripts: its PHP scripts under any prefix, and the sample account service. */
const isScript = (url: string) => {
  // The pathname leaves out the query, so a script called with parameters still ends in .php.
  const path = new URL(url).pathname;
  return path.endsWith('.php') || path.startsWith('/api/');
};

/** The settings object as the key-value store holds it now (null when none is stored). */
function storedSettings(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is given, so the database opens at the version it has. The settings store
        // must exist by then; the test signs in before its first read.
        const opening = indexedDB.open('field-service');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('settings', 'readonly').objectStore('settings').get('_settings');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
        };
      }),
  );
}

test.beforeEach(async ({ request }) => {
  await request.post('__test/reset');
});

test('after sign-in no script address or reply, the password and the user record among them, can be read back from the HTTP cache', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the sign-in, otherwise the request that carries the password would be
  // missed.
  page.on('request', (r) => {
    if (r.method() === 'GET' && isScript(r.url())) asked.push(r.url());
  });
  await signIn(page, { until: '[data-tile="C20"]', settled: true });
  await openTile(page, 'C20', 'ProfilePage');
  const scripts = [...new Set(asked)];
  expect(scripts.some((u) => u.includes('user_auth.php') && u.includes('password=field123'))).toBe(true);
  expect(scripts.some((u) => u.includes('GetUserDetail.php'))).toBe(true);
  // With only-if-cached the browser answers from its cache or rejects without going to the
  // network, and it demands same-origin mode.
  const fromCache = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((u) =>
          fetch(u, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (r) => `${u}: kept (${r.status})`,
            () => `${u}: not kept`,
          ),
        ),
      ),
    scripts,
  );
  expect(fromCache).toEqual(scripts.map((u) => `${u}: not kept`));
});

test('logout leaves none of the user\'s profile and settings in the key-value store', async ({ page }) => {
  await signIn(page, { settled: true });
  await expect.poll(async () => Object.keys((await storedSettings(page)) ?? {}).sort()).toEqual(['Profileinfo', 'option1', 'option2', 'option3', 'option4']);
  const settings = await openByAddress(page, 'SettingsPage', 'settings');
  await settings.locator('[data-field="option2"] input').fill('Ravi at the Mysuru site');
  // The edit must have reached the store before logout, or its removal would prove nothing.
  await expect.poll(async () => (await storedSettings(page))?.option2).toBe('Ravi at the Mysuru site');
  await pressBack(page);

  await page.locator('[data-page="ListMasterPage"] [data-action="more"]').click();
  await page.locator('[data-popover="NotificationPage"] [data-action="logout"]').click();
  await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
  // An empty object is expected, not null: the record stays and its contents go.
  expect(await storedSettings(page)).toEqual({});
});
