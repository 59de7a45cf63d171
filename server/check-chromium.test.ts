import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The check that runs before the browser tests. With CHROMIUM_PATH set it never installs anything,
// so these cases run the same on every machine.
const script = path.resolve(import.meta.dirname, '..', 'scripts', 'check-chromium.mjs');
const check = (chromiumPath: string) =>
  spawnSync(process.execPath, [script], { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: chromiumPath } });

describe('the Chromium check before the browser tests', () => {
  it.each([
    ['a path that does not exist', '/nonexistent/chromium', /^CHROMIUM_PATH is \/nonexistent\/chromium, which is no executable file; /],
    ['a folder', '/usr', /^CHROMIUM_PATH is \/usr, which is no executable file; /],
    ['a program that does not start', '/bin/false', /does not start .*set CHROMIUM_PATH to another Chromium binary\.$/],
  ])('stops at once with one line for %s', (_label, chromiumPath, line) => {
    const run = check(chromiumPath);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('passes a browser that answers', () => {
    const run = check(process.execPath); // any program that takes --version stands in for the browser
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
