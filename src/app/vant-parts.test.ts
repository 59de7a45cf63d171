/*
 * Vant comes in part by part: a file that shows a Vant component imports it and its sheet, and a
 * file that calls a Vant function (a toast, say) imports that part's sheet. One left out shows as
 * a bare tag, or unstyled, on that one screen only; this reads every source file for them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))
  .map((f) => ({ file: f, text: readFileSync(path.join(src, f), 'utf8') }));

const kebab = (pascal: string) => pascal.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const pascal = (k: string) => k.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
/** The part whose sheet a Vant function needs. */
const PART_OF_FUNCTION: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast', allowMultipleToast: 'toast', setToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

/** What a file needs of Vant: components it imports as "Name as VanName", parts and unknown names. */
function needs(text: string) {
  const named = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)].flatMap((m) =>
    m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type ')),
  );
  const imported = named.map((s) => s.split(/\s+as\s+/)[0]);
  const parts = imported.map((n) => PART_OF_FUNCTION[n] ?? (/^[A-Z]/.test(n) ? kebab(n) : `unknown function ${n}`));
  return { named, parts };
}

describe('Vant parts', () => {
  it.each(sources.filter((s) => /<van-/.test(s.text)).map((s) => [s.file, s.text]))('%s imports each component it shows', (_file, text) => {
    const tags = [...new Set([...text.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1]))];
    const { named } = needs(text);
    for (const tag of tags) expect(named).toContain(`${pascal(tag)} as Van${pascal(tag)}`);
  });

  it.each(sources.filter((s) => /from 'vant'/.test(s.text)).map((s) => [s.file, s.text]))('%s imports the sheet of each part it uses', (_file, text) => {
    for (const part of needs(text).parts) expect(text).toContain(`import 'vant/es/${part}/style/index';`);
  });

  it("the start loads the sheet of each part that the app's own sheet restyles before it", () => {
    const main = readFileSync(path.join(src, 'main.ts'), 'utf8');
    const own = readFileSync(path.join(src, 'styles.css'), 'utf8');
    const parts = new Set([...own.matchAll(/\.van-([a-z]+(?:-[a-z]+)*?)(?=__|--|[^\w-])/g)].map((m) => m[1]));
    const restyled = [...parts].filter((p) => existsSync(path.join(src, '../node_modules/vant/es', p, 'style')));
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
