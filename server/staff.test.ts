/*
 * Checks the staff directory and circulars replies of a demo server through injected requests.
 * Loading the module calls `demoServer`, whose hooks build the server and reseed its store before
 * each test, so a test may change the store without spoiling the next. `get` asserts status and
 * content type before handing back the parsed body; it asks the shared server unless a test passes
 * one from `withServer`.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DIRECTORY_FIELDS } from './scripts/staff.mjs';
import { demoServer, withServer } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-staff-');
let app: FastifyInstance;
beforeAll(() => {
  // Has to run after the hook `demoServer` registered above: the getter yields undefined until
  // `buildServer` has finished.
  ({ app } = demo);
});

async function get(address: string, server = app): Promise<Json> {
  const res = await server.inject(address);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

describe('the staff directory', () => {
  it('lists a few dozen members, the demo users first, each with the nine fields in order', async () => {
    const { items } = await get('/Webservices/get_directory.php');
    expect(items.length).toBeGreaterThanOrEqual(24);
    // Comparing the keys as JSON text checks their order too, which a set comparison would miss.
    expect(items.every((m: Json) => JSON.stringify(Object.keys(m)) === JSON.stringify(DIRECTORY_FIELDS))).toBe(true);
    expect(items[0]).toMatchObject({ emp_id: 'engineer1', emp_name: 'Ravi Kumar', email1: 'ravi.kumar@example.org', mobilie1: '9845010000' });
    expect(new Set(items.map((m: Json) => m.emp_id)).size).toBe(items.length);
    // Names as an office system keeps them, some in capitals; a member without a mobile number.
    expect(items.some((m: Json) => m.emp_name === m.emp_name.toUpperCase())).toBe(true);
    expect(items.some((m: Json) => m.mobilie1 === '')).toBe(true);
  });

  it('answers null when it holds nobody', async () => {
    // `demo.store` is opened read-only, so the delete needs a connection of its own to the same
    // file.
    const rw = new Database(path.join(demo.dir, 'store.sqlite'));
    rw.exec('DELETE FROM staff_member');
    rw.close();
    expect(await get('/Webservices/get_directory.php')).toBeNull();
  });
});

describe('the circulars', () => {
  it('are listed newest first, with formatting, a link and a picture of this server', async () => {
    const { items } = await get('/Webservices/get_circulars.php');
    expect(items.map((c: Json) => c.circular_title)).toEqual(['Safety Week', 'Holiday List', 'Spare Returns', 'Uniform']);
    const [safety] = items;
    expect(safety.circular_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(safety.circular_body).toMatch(/<h2>.*<ol><li>/);
    // The address must be absolute, or `new URL` below throws; only its path is injected.
    const picture = /<img src="([^"]+)"/.exec(safety.circular_body)![1];
    expect((await app.inject(new URL(picture).pathname)).headers['content-type']).toBe('image/svg+xml');
  });

  it('one carries a script and event handlers, to show they never run', async () => {
    const { items } = await get('/Webservices/get_circulars.php');
    // The `s` flag lets `.*` cross line breaks; the four parts must appear in this order.
    expect(items.find((c: Json) => c.circular_title === 'Spare Returns').circular_body).toMatch(/<script>.*onclick=.*onerror=.*javascript:/s);
  });

  it('build their picture addresses on the configured public address', async () => {
    await withServer({ publicUrl: 'https://files.example:9443/field' }, async (server) => {
      const { items } = await get('/Webservices/get_circulars.php', server);
      // The `/field` path of the public address has to survive in front of `/demo-images`.
      expect(items[0].circular_body).toContain('src="https://files.example:9443/field/demo-images/album-1-2.svg"');
    });
  });
});
