/*
 * The browser-test hooks (`window.__app`, the scanner's `window.__scanImage`, the database worker's
 * `__dbBench` channel that the benchmark uses) exist only in the e2e build. This builds the app both
 * ways, as `npm run build` and as the e2e build do, and reads the bundles: the production one must
 * hold none of the names, the e2e one each (so the check itself would notice a hook that moved out of
 * sight of the search).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const HOOKS = ['__app', '__scanImage', '__dbBench'];
const out = mkdtempSync(path.join(tmpdir(), 'hook-check-'));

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

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('test hooks', () => {
  it('a production build holds none; the e2e build holds each', { timeout: 180_000 }, async () => {
    const prod = path.join(out, 'prod');
    const e2e = path.join(out, 'e2e');
    await Promise.all([build(prod), build(e2e, 'e2e')]);
    const shipped = texts(prod);
    expect(shipped.some((f) => f.file.endsWith('.js'))).toBe(true);
    for (const hook of HOOKS) expect(holding(shipped, hook), `${hook} in the production build`).toEqual([]);
    const tested = texts(e2e);
    for (const hook of HOOKS) expect(holding(tested, hook).length, `${hook} in the e2e build`).toBeGreaterThan(0);
  });
});
