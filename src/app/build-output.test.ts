/*
 * What a build ships. This builds the app both ways, as `npm run build` and as the e2e build do
 * (once each: the bundler allows one build of a project at a time), and reads the bundles.
 *
 * The browser-test hooks (`window.__app`, the scanner's `window.__scanImage`, the database worker's
 * `__dbBench` channel that the benchmark uses) exist only in the e2e build: the production one must
 * hold none of the names, the e2e one each (so the check itself would notice a hook that moved out of
 * sight of the search).
 *
 * A lean start: the start page's script and sheet within their budget, the first screen's code named
 * for early fetching, the database worker and
 * its engine named for early fetching, Vant's icon font as a file of its own that the app shell
 * keeps for offline use, and no helper worker of a VFS the app never installs. Each Vant part a view
 * shows comes with its sheet (the build imports both where the tag is used).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const HOOKS = ['__app', '__scanImage', '__dbBench'];
const out = mkdtempSync(path.join(tmpdir(), 'build-check-'));
const prod = path.join(out, 'prod');
const e2e = path.join(out, 'e2e');

/** The environment of a plain shell: none of the test runner's own settings, no build setting. */
function shellEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const k of Object.keys(env)) {
    if (k.startsWith('VITE') || k.startsWith('VITEST') || ['NODE_ENV', 'MODE', 'DEV', 'PROD', 'SSR', 'BASE_URL'].includes(k)) delete env[k];
  }
  return env;
}

function build(dir: string, mode?: string): Promise<void> {
  const args = [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', ...(mode ? ['--mode', mode] : [])];
  return new Promise((resolve, reject) =>
    execFile(process.execPath, args, { cwd: root, env: shellEnv() }, (err, _out, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve())),
  );
}

/** Every text file of a build (scripts, the start page, the service worker), as one list. */
function texts(dir: string): Array<{ file: string; text: string }> {
  const found: Array<{ file: string; text: string }> = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(m?js|html|json|webmanifest)$/.test(name)) found.push({ file: path.relative(dir, p), text: readFileSync(p, 'utf8') });
    }
  };
  walk(dir);
  return found;
}

const holding = (files: Array<{ file: string; text: string }>, hook: string) => files.filter((f) => f.text.includes(hook)).map((f) => f.file);

beforeAll(() => Promise.all([build(prod), build(e2e, 'e2e')]), 180_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('test hooks', () => {
  it('a production build holds none; the e2e build holds each', () => {
    const shipped = texts(prod);
    expect(shipped.some((f) => f.file.endsWith('.js'))).toBe(true);
    for (const hook of HOOKS) expect(holding(shipped, hook), `${hook} in the production build`).toEqual([]);
    const tested = texts(e2e);
    for (const hook of HOOKS) expect(holding(tested, hook).length, `${hook} in the e2e build`).toBeGreaterThan(0);
  });
});

describe('the production build', () => {
  const read = (f: string) => readFileSync(path.join(prod, f));
  const shipped = () => (readdirSync(prod, { recursive: true }) as string[]).map((f) => f.split(path.sep).join('/'));
  /** The files the start page names in the given tag and attribute. */
  const named = (pattern: RegExp) => [...read('index.html').toString().matchAll(pattern)].map((m) => m[1].replace(/^\.\//, ''));
  const entry = () => named(/<script type="module"[^>]* src="([^"]+)"/g)[0];

  it('keeps the start page script and stylesheet within their budget (gzip)', () => {
    const sheets = named(/<link rel="stylesheet"[^>]* href="([^"]+)"/g);
    expect(sheets).toHaveLength(1);
    expect(gzipSync(read(entry())).length).toBeLessThanOrEqual(75 * 1024);
    expect(gzipSync(read(sheets[0])).length).toBeLessThanOrEqual(25 * 1024);
  });

  it("names the first-run page's code and the translation library for early fetching, after its own files", () => {
    const html = read('index.html').toString();
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*>/g)].map((m) => m[0]);
    const files = preloads.map((l) => /href="\.\/([^"]+)"/.exec(l)![1]);
    expect(files.some((f) => /^assets\/TutorialPage-[\w-]+\.js$/.test(f))).toBe(true);
    expect(files.some((f) => /^assets\/i18next-[\w-]+\.js$/.test(f))).toBe(true);
    expect(files).not.toContain(entry());
    for (const f of files) expect(shipped()).toContain(f);
    // Low: the entry, its sheet and the splash picture come first.
    for (const l of preloads) expect(l).toContain('fetchpriority="low"');
  });

  it('the start page names its manifest', () => {
    expect(read('index.html').toString()).toMatch(/<link rel="manifest" href="manifest.webmanifest"/);
  });

  it('the start page describes the app to search engines and share sheets', () => {
    expect(read('index.html').toString()).toMatch(/<meta name="description" content="[^"]{50,160}"/);
  });

  it('the start page fetches nothing of the database engine: the entry starts its worker, the worker loads the engine', () => {
    const worker = shipped().find((f) => /^assets\/sqlite\.worker-[\w-]+\.js$/.test(f));
    const engine = shipped().find((f) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(f));
    expect(read('index.html').toString()).not.toMatch(/sqlite/);
    // The very files the app loads: the entry starts that worker, the worker loads that engine.
    expect(read(entry()).toString()).toContain(path.basename(worker!));
    expect(read(worker!).toString()).toContain(path.basename(engine!));
  });

  it('ships the icon font as a file the app shell keeps, and no font inline or from elsewhere', () => {
    const fonts = shipped().filter((f) => f.endsWith('.woff2'));
    expect(fonts).toHaveLength(1);
    for (const sheet of shipped().filter((f) => f.endsWith('.css'))) {
      const text = read(sheet).toString();
      expect(text).not.toContain('data:font');
      expect(text).not.toMatch(/url\((["']?)(https?:)?\/\//);
    }
    const precache = read('sw.js').toString();
    for (const f of [...fonts, 'assets/imgs/splash-logo.webp']) expect(precache).toContain(`"${f}"`);
  });

  it('ships the sheet of every Vant part a view shows', () => {
    const src = path.join(root, 'src');
    const vant = path.join(root, 'node_modules', 'vant', 'es');
    const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'));
    const parts = new Set(views.flatMap((f) => [...readFileSync(path.join(src, f), 'utf8').matchAll(/<van-([a-z-]+)/g)].map((m) => m[1])));
    expect(parts.size).toBeGreaterThan(0);
    const built = shipped().filter((f) => f.endsWith('.css')).map((f) => read(f).toString()).join('\n');
    for (const part of parts) {
      // The sheets the part's style entry brings (its own and those of the parts it is made of).
      const style = path.join(vant, part, 'style');
      const sheets = [...readFileSync(path.join(style, 'index.mjs'), 'utf8').matchAll(/import "([^"]+\.css)"/g)].map((m) => path.resolve(style, m[1]));
      expect(sheets.length, part).toBeGreaterThan(0);
      for (const sheet of sheets.filter((s) => !s.endsWith(`${path.sep}base.css`))) {
        const first = /\.(van-[\w-]+)/.exec(readFileSync(sheet, 'utf8'))![1];
        expect(new RegExp(`\\.${first}(?![\\w-])`).test(built), `${part}: ${path.relative(vant, sheet)}`).toBe(true);
      }
    }
  });

  it('leaves out the helper worker of the VFS the app never installs', () => {
    expect(shipped().filter((f) => /opfs/i.test(f))).toEqual([]);
  });
});
