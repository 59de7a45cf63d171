#!/usr/bin/env node
/**
 * Store benchmarks (npm run bench). Not tests.
 *
 * Makes the app's test build, serves it on a local port, opens it in Chromium with a phone's user
 * agent (so the local store is used) and measures, through the app's own database worker on the
 * opfs-sahpool VFS and the app's real services, each in a fresh page:
 *   - the ticket store (bench/tickets.mjs, figures in bench/results/tickets.md);
 *   - the PM schedule store (bench/pm.mjs, figures in bench/results/pm.md).
 *
 * Options: --only tickets|pm, --runs N (sync runs, default 7), --reads N (runs per read, default 25),
 * --no-build (reuse bench/.build when it is there).
 */
import { option, startSession } from './lib.mjs';
import { benchPm } from './pm.mjs';
import { benchTickets } from './tickets.mjs';

const BENCHES = { tickets: benchTickets, pm: benchPm };
const i = process.argv.indexOf('--only');
const only = i > 0 ? process.argv[i + 1] : null;
if (only !== null && !(only in BENCHES)) {
  console.error(`--only takes one of: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(2);
}
const settings = { runs: option('--runs', 7), reads: option('--reads', 25) };

const session = await startSession();
try {
  for (const [name, bench] of Object.entries(BENCHES)) {
    if (only === null || only === name) await bench(session, settings);
  }
} finally {
  await session.close();
}
