import 'fake-indexeddb/auto';
import { afterEach, expect } from 'vitest';
import { baseOf } from '../../server/bases.mjs';
import { AppConfig } from '../config';
import { refuseInFakeHttp, refusedByFakeHttp } from '../platform/http';

// The two bases have addresses of their own here (see config.ts), and a script sent to the base
// that is not its own fails as the stand-in server fails it, and fails the test that sent it.
refuseInFakeHttp((address) => {
  const path = address.split('?')[0];
  const script = path.slice(path.lastIndexOf('/') + 1);
  const own = baseOf(script);
  if (!own) return null;
  const other = own === 'url' ? 'new_url' : 'url';
  return !address.startsWith(AppConfig[own]) && address.startsWith(AppConfig[other]) ? `${script} sent to ${other}, not to its base ${own}` : null;
});

afterEach(() => {
  const refused = refusedByFakeHttp.splice(0);
  expect(refused, 'requests sent to the wrong base').toEqual([]);
});
