// Runs before the tests (the unit suite launches it too): makes sure the Chromium they launch is there, the same one
// playwright.config.ts picks (CHROMIUM_PATH, else /usr/bin/chromium, else /usr/bin/chromium-browser).
// Without one it installs Debian's package when run as root, and otherwise stops with one line
// that says how to get one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
const HOW = 'install it with `apt-get install -y chromium` (as root), or set CHROMIUM_PATH to a Chromium binary';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Why the browser at `file` cannot be used, or null when it answers `--version`. @param {string} file */
function startFailure(file) {
  const run = spawnSync(file, ['--version'], { encoding: 'utf8', timeout: 60_000 });
  if (run.status === 0) return null;
  const why = (run.error?.message ?? run.stderr ?? '').trim().split('\n')[0] || `exit code ${run.status}`;
  return `Chromium at ${file} does not start (${why}); reinstall it, or set CHROMIUM_PATH to another Chromium binary.`;
}

/** A browser named like Chromium elsewhere on PATH, which the tests would not pick by themselves. */
function elsewhereOnPath() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (!CANDIDATES.includes(file) && isExecutable(file)) return file;
    }
  }
  return null;
}

/** Installs Debian's Chromium; answers the reason when it could not. */
function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (run.error) return run.error.message;
    if (run.status !== 0) return `apt-get ${args[0]} failed`;
  }
  return null;
}

/** @returns {{ path: string } | { problem: string }} */
function checkChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) return { problem: `CHROMIUM_PATH is ${configured}, which is no executable file; set it to a Chromium binary, or unset it.` };
    const failure = startFailure(configured);
    return failure ? { problem: failure } : { path: configured };
  }
  let found = CANDIDATES.find(isExecutable);
  if (!found) {
    const other = elsewhereOnPath();
    if (other) return { problem: `Chromium is at ${other}, where the browser tests do not look; set CHROMIUM_PATH=${other}.` };
    if (process.getuid?.() !== 0) return { problem: `Chromium not found for the browser tests: ${HOW}.` };
    console.log('Chromium not found: installing it with apt-get.');
    const failed = aptInstall();
    found = CANDIDATES.find(isExecutable);
    if (!found) return { problem: `Chromium could not be installed${failed ? ` (${failed})` : ''}: ${HOW}.` };
  }
  const failure = startFailure(found);
  return failure ? { problem: failure } : { path: found };
}

const result = checkChromium();
if ('problem' in result) {
  console.error(result.problem);
  process.exit(1);
}
