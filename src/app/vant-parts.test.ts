/*
 * Vant comes in part by part. A view's `<van-…>` tags are resolved by the build, which imports each
 * part and its sheet into that view's module; a script that calls a Vant function (a toast, say)
 * imports that part's sheet by hand. A part that misses either shows as a bare tag or unstyled on that
 * one screen only. (That the built sheets hold each shown part is checked on the build itself, in
 * build-output.test.ts.)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vant = path.join(src, '../node_modules/vant/es');
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
  .map((f) => ({ file: f, text: readFileSync(path.join(src, f), 'utf8') }));
const views = sources.filter((s) => s.file.endsWith('.vue'));
const scripts = sources.filter((s) => s.file.endsWith('.ts'));

const pascal = (k: string) => k.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
/** The Vant tags the views show, as part names (`cell-group`). */
const shownParts = () => [...new Set(views.flatMap((v) => [...v.text.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1])))].sort();

/** The part whose sheet a Vant function needs. */
const PART_OF_FUNCTION: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast', allowMultipleToast: 'toast', setToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify',
  showImagePreview: 'image-preview',
};
const kebab = (p: string) => p.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The parts a script takes from Vant by name (types left out). */
function importedParts(text: string) {
  const named = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)].flatMap((m) =>
    m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type ')),
  );
  return named.map((s) => s.split(/\s+as\s+/)[0]).map((n) => PART_OF_FUNCTION[n] ?? (/^[A-Z]/.test(n) ? kebab(n) : `unknown function ${n}`));
}

describe('Vant parts in views', () => {
  it('the views show Vant parts', () => expect(shownParts().length).toBeGreaterThan(0));

  it.each(views.filter((v) => /from 'vant'/.test(v.text)).map((v) => [v.file, v.text]))('%s takes only types from Vant by hand', (_file, text) => {
    expect(importedParts(text)).toEqual([]);
  });

  it('the declarations the build writes name every part the views show, each a Vant part with a sheet', () => {
    const declared = readFileSync(path.join(src, 'components.d.ts'), 'utf8');
    for (const part of shownParts()) {
      expect(declared, part).toContain(`Van${pascal(part)}: typeof import('vant/es')['${pascal(part)}']`);
      expect(existsSync(path.join(vant, part, 'style/index.mjs')), part).toBe(true);
    }
  });
});

describe('Vant parts in scripts', () => {
  it.each(scripts.filter((s) => /from 'vant'/.test(s.text)).map((s) => [s.file, s.text]))('%s imports the sheet of each part it uses', (_file, text) => {
    for (const part of importedParts(text)) expect(text).toContain(`import 'vant/es/${part}/style/index';`);
  });

  it("the start loads the sheet of each part that the app's own sheet restyles before it", () => {
    const main = readFileSync(path.join(src, 'main.ts'), 'utf8');
    const own = readFileSync(path.join(src, 'styles.css'), 'utf8');
    const parts = new Set([...own.matchAll(/\.van-([a-z]+(?:-[a-z]+)*?)(?=__|--|[^\w-])/g)].map((m) => m[1]));
    const restyled = [...parts].filter((p) => existsSync(path.join(vant, p, 'style')));
    expect(restyled.length).toBeGreaterThan(0);
    for (const part of restyled) {
      const at = main.indexOf(`import 'vant/es/${part}/style/index';`);
      expect(at, part).toBeGreaterThanOrEqual(0);
      expect(at, part).toBeLessThan(main.indexOf("import './styles.css';"));
    }
  });

  it('nothing takes in the whole of Vant or its whole sheet', () => {
    for (const { text } of sources) expect(text).not.toMatch(/import\s+\w+\s+from\s+'vant'|vant\/lib\/index\.css|\.use\(Vant\)/);
  });
});
