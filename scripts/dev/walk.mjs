// Walks the app in an Android phone emulation and saves screenshots: node scripts/dev/walk.mjs <base> <outdir> [user] [password]
import { chromium, devices } from 'playwright-core';
const [base = 'http://127.0.0.1:8100/', out = '/tmp/walk', user = 'engineer1', pass = 'field123'] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const ctx = await b.newContext({ ...devices['Pixel 7'] });
const p = await ctx.newPage();
// Uncaught errors in the page are printed, and the walk goes on.
p.on('pageerror', (e) => console.log('pageerror', e.message));
let n = 0;
/**
 * Gives the page 600 ms to settle, then numbers the picture from the counter above, so the files
 * sort in walk order: the first call writes 01-tutorial.png.
 */
const shot = async (name) => { await p.waitForTimeout(600); await p.screenshot({ path: `${out}/${String(++n).padStart(2, '0')}-${name}.png` }); };
await import('node:fs').then((fs) => fs.mkdirSync(out, { recursive: true }));
await p.goto(base);
await shot('tutorial');
// Each step acts on the screen that the step before it left open, so the order is fixed.
await p.getByText(/skip/i).first().click();
await shot('welcome');
await p.locator('input').nth(0).fill(user);
await p.locator('input[type="password"]').fill(pass);
await p.getByRole('button', { name: /sign in|login/i }).first().click();
await shot('home');
await b.close();
