/*
 * The layers' import rule: the app (src/app) builds the services and the platform and hands them to
 * the pages; nothing under src/services or src/platform imports from the app, not even a type, so no
 * circle of imports runs through the app module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.dirname(fileURLToPath(import.meta.url));
const app = path.join(src, 'app');

/** Every module a source names: static imports and re-exports, side-effect imports, dynamic imports. */
function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) found.push(m[1]);
  return found;
}

/** The modules under src/app that file (a source under src) imports. */
function appImportsOf(file: string, text: string): string[] {
  return importsOf(text).filter((spec) => {
    if (!spec.startsWith('.')) return false;
    const target = path.resolve(path.dirname(file), spec);
    return target === app || target.startsWith(app + path.sep);
  });
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

describe('imports from the app', () => {
  it.each([
    ['a type import', 'services', "import type { AppModule } from '../app/app-module';", ['../app/app-module']],
    ['a re-export', 'platform/ui', "export { AppModule } from '../../app/app-module';", ['../../app/app-module']],
    ['a dynamic import', 'services', "const m = await import('../app/tile-services');", ['../app/tile-services']],
    ['a side-effect import', 'platform', "import '../app/app-shell';", ['../app/app-shell']],
    ['a module of its own layer', 'services', "import { openMainDb } from './db';", []],
    ['a module of another layer', 'platform/ui', "import type { Platform } from '../index';", []],
    ['a package', 'services', "import { markRaw } from 'vue';", []],
    ['a folder whose name starts like the app', 'services', "import { x } from '../apps/x';", []],
  ])('%s', (_, dir, text, expected) => {
    expect(appImportsOf(path.join(src, dir, 'x.ts'), text)).toEqual(expected);
  });

  it.each(['services', 'platform'])('no source under src/%s imports from src/app', (layer) => {
    const files = sources(path.join(src, layer));
    expect(files.length).toBeGreaterThan(0);
    const offending = files.flatMap((f) => appImportsOf(f, readFileSync(f, 'utf8')).map((spec) => `${path.relative(src, f)}: ${spec}`));
    expect(offending).toEqual([]);
  });
});
