/* What the stand-in guards: where it listens, wrong passwords at sign-in, and its security headers. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST, exposureWarning, listenHost, sourceOf, appPolicy } from './safety.mjs';
import { TOO_MANY_TRIES, WRONG_PASSWORDS_PER_MINUTE } from './sign-in-guard.mjs';
import { DEMO_SAMPLE_ACCOUNT, LANDING_PAGE_PATH, SOCIAL_PAGE_PATH } from './scripts/aux.mjs';
import { demoServer, startCli, withServer } from './test-support';

const demo = demoServer('stand-in-safety-');

describe('where it listens', () => {
  // An empty HOST counts as not set, so clearing the variable can't open the server to other
  // machines.
  it('is this machine only unless HOST says otherwise', () => {
    expect(listenHost({})).toBe('127.0.0.1');
    expect(listenHost({ HOST: '' })).toBe(DEFAULT_HOST);
    expect(listenHost({ HOST: '0.0.0.0' })).toBe('0.0.0.0');
  });

  it.each([
    ['127.0.0.1', false, false],
    ['127.0.1.1', false, false],
    ['localhost', false, false],
    ['::1', false, false],
    ['127.0.0.1', true, true],
    ['0.0.0.0', false, true],
    ['::', false, true],
    ['192.168.1.20', false, true],
    ['0.0.0.0', true, true],
  ])('on %s (HTTPS %s) it warns: %s', (host, https, warns) => {
    const line = exposureWarning(host, https);
    if (!warns) return expect(line).toBeNull();
    expect(line).toMatch(/anyone who can reach this server can act as any demo user/);
    // The start-up test below searches the banner line by line, so the warning has to fit on one.
    expect(line).not.toContain('\n');
  });

  it.each([
    [{}, 'App: http://127.0.0.1:', false],
    [{ HOST: '0.0.0.0' }, 'App: http://127.0.0.1:', true],
  ])('started with %j it prints %s… and warns: %s', async (env, address, warns) => {
    // Port 0 lets the system pick a free one, which is why the expected address stops at the
    // colon. The row's settings are spread last so that its HOST replaces the empty one.
    const { banner, stop } = startCli([], { PORT: '0', HOST: '', DATA_FILE: path.join(demo.dir, 'cli', 'demo.sqlite'), PUBLIC_URL: '', ...env });
    try {
      const lines = await banner;
      expect(lines[0]).toContain(address);
      expect(lines.some((l) => /act as any demo user/.test(l))).toBe(warns);
    } finally {
      await stop();
    }
  });
});

describe('wrong passwords at sign-in', () => {
  // The injected remote address lets one test play several machines; the default stands for a
  // single one.
  const signIn = async (user: string, password: string, remoteAddress = '10.0.0.1') =>
    (await demo.app.inject({ url: `/Webservices/user_auth.php?user_id=${user}&password=${password}&simei=`, remoteAddress })).json();
  // Tries run one after another, and the two functions decide what varies: a fixed user with
  // changing addresses fills the user's count, a fixed address with changing users fills the
  // address's.
  const wrong = async (times: number, user: (i: number) => string, address: (i: number) => string) => {
    for (let i = 0; i < times; i++) expect((await signIn(user(i), 'wrong', address(i))).status).toBe(0);
  };
  const refused = { status: 0, info: TOO_MANY_TRIES, items: [] };

  it('right passwords are never counted: after twenty of them and nine wrong ones a right one signs in', async () => {
    for (let i = 0; i < 2 * WRONG_PASSWORDS_PER_MINUTE; i++) expect((await signIn('engineer1', 'field123')).status).toBe(1);
    // One below the limit, the most wrong tries that still let a right one in. If right ones
    // counted, the twenty above would have used up the limit already.
    await wrong(WRONG_PASSWORDS_PER_MINUTE - 1, () => 'engineer1', () => '10.0.0.1');
    expect((await signIn('engineer1', 'field123')).status).toBe(1);
  });

  it.each([
    ['one user from many addresses', () => 'engineer1', (i: number) => `10.0.1.${i}`, ['engineer1', '10.0.2.1'], ['engineer2', '10.0.2.1']],
    ['one address for many users', (i: number) => `nobody${i}`, () => '10.0.0.9', ['engineer2', '10.0.0.9'], ['engineer2', '10.0.0.8']],
  ])('after ten wrong from %s, a right password is refused as a wrong one; others sign in', async (_label, user, address, held, free) => {
    await wrong(WRONG_PASSWORDS_PER_MINUTE, user, address);
    const password = (id: string) => (id === 'engineer1' ? 'field123' : 'field456');
    expect(await signIn(held[0], password(held[0]), held[1])).toEqual(refused);
    expect((await signIn(free[0], password(free[0]), free[1])).status).toBe(1);
  });

  it('a test reset of the store forgets the counts', async () => {
    await wrong(WRONG_PASSWORDS_PER_MINUTE, () => 'engineer1', () => '10.0.0.1');
    // Shows that the limit was really reached, so the sign-in after the reset succeeds because of
    // the reset.
    expect(await signIn('engineer1', 'field123')).toEqual(refused);
    expect((await demo.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    expect((await signIn('engineer1', 'field123')).status).toBe(1);
  });

  it('the sample account service counts its own', async () => {
    const login = async (password: string) =>
      (await demo.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO_SAMPLE_ACCOUNT.email, password } })).json();
    for (let i = 0; i < WRONG_PASSWORDS_PER_MINUTE; i++) expect((await login('wrong')).status).toBe('error');
    // The right password gets the same refusal, in this service's own form: status is the word
    // `error`, not 0.
    expect(await login(DEMO_SAMPLE_ACCOUNT.password)).toEqual({ status: 'error', info: TOO_MANY_TRIES });
  });
});

describe('security headers', () => {
  // Turns the header into an object of directive names and value lists: `worker-src 'self'`
  // becomes the key `worker-src` with one value. A directive without values gives an empty list,
  // so undefined means that it is absent.
  const policy = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it("the app's pages and files carry a policy the app can run under, and may not be framed", async () => {
    const env = { VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png', VITE_DASHBOARD_URL: 'https://boards.example/d' };
    const dist = path.join(demo.dir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>App</title>');
    await withServer({ buildEnv: env, distDir: dist, publicUrl: 'https://files.example:9443' }, async (built) => {
      // A page and a script reply are both tried, as the headers belong on either.
      for (const url of ['/', '/Webservices/GetMenuDetail.php']) {
        const res = await built.inject(url);
        expect(res.statusCode).toBe(200);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        const p = policy(res.headers['content-security-policy']);
        expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
        expect(p['worker-src']).toEqual(["'self'"]);
        // None of the app's server settings are given, so the public address is the only host
        // added to the fixed sources.
        expect(p['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://files.example:9443']);
        // The `{s}` of the tile address becomes `*` and its path is dropped; the tile host comes
        // before the servers.
        expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example', 'https://files.example:9443']);
        expect(p['frame-src']).toEqual(["'self'", 'https://boards.example']);
        expect(p['frame-ancestors']).toEqual(["'none'"]);
        // Helmet's default policy would add this directive, and browsers would then turn
        // plain-HTTP requests into HTTPS ones.
        expect(p['upgrade-insecure-requests']).toBeUndefined();
        expect(res.headers['strict-transport-security']).toBeUndefined();
      }
    });
  });

  // A setting of one space is trimmed to nothing and falls back to the default, just like a
  // missing one.
  it.each([{}, { VITE_MAP_TILE_URL: ' ' }])('built with no tile address (%j), the map may show its default road tiles', (env) => {
    expect(appPolicy(env)['img-src']).toContain('https://tile.openstreetmap.org');
  });

  it.each([SOCIAL_PAGE_PATH, LANDING_PAGE_PATH, '/new_dashboard/production/index.php', '/zelt/asset_history_detail_new.php?txtbarcode=100101'])(
    '%s keeps its own policy, which lets the app frame it',
    async (url) => {
      const res = await demo.app.inject(url);
      expect(res.statusCode).toBe(200);
      const p = policy(res.headers['content-security-policy']);
      expect(p['default-src']).toEqual(["'none'"]);
      expect(p['frame-ancestors']).toEqual(["'self'"]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Port and scheme are kept, the host is put in lower case, and a placeholder other than a
  // leading `{s}` makes the setting unusable.
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['https://{s}.Tiles.example:8443/{z}/{x}/{y}.png', 'https://*.tiles.example:8443'],
    ['https://{tenant}.example/{z}.png', null],
    ['', null],
    [undefined, null],
    ['ftp://files.example/', null],
  ])('the build setting %s is the source %s', (value, source) => {
    expect(sourceOf(value)).toBe(source);
  });
});

describe('form posts in parallel', () => {
  const MiB = 1024 * 1024;
  const BOUNDARY = 'parallel-boundary';
  /** A form as large as each limit allows: two 10 MiB files, then 1 MiB fields, sent as it is made. */
  function bigForm() {
    const head = (name: string, file?: string) =>
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`);
    // One buffer is yielded again and again, so the sending side needs little memory of its own.
    const filler = Buffer.alloc(MiB, 0x61);
    return Readable.from(
      (function* () {
        for (const name of ['photo', 'extra']) {
          yield head(name, 'a.jpg');
          // The first chunk starts with the JPEG marker FF D8 FF and drops three filler bytes in
          // return, so it stays at 1 MiB and the file at exactly 10 MiB.
          for (let i = 0; i < 10; i++) yield i === 0 ? Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), filler.subarray(3)]) : filler;
          yield Buffer.from('\r\n');
        }
        // With these 58 fields and the two files, a form carries about 78 MiB.
        for (let i = 0; i < 58; i++) yield Buffer.concat([head(`f${i}`), filler, Buffer.from('\r\n')]);
        yield Buffer.from(`--${BOUNDARY}--\r\n`);
      })(),
      { objectMode: false },
    );
  }
  /** Posts the form; its status, or 0 when the server stopped reading and closed the connection. */
  const post = (port: number) =>
    new Promise<number>((resolve) => {
      const req = request({ port, method: 'POST', path: '/fs/Webservices/create_ticket.php', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }, (res) => {
        // The answer is in: the rest of the form is not sent.
        req.destroy();
        // Destroying the request may still raise an error, but that comes later, when the promise
        // is already settled, so the status stands.
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
      bigForm().pipe(req);
    });
  /** The most memory the process has held so far, in bytes. */
  const peak = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

  // The memory peak is read from /proc, which is why the test is limited to Linux.
  it.skipIf(process.platform !== 'linux')('twenty of the largest forms at once take a fraction of what they carry', { timeout: 60_000 }, async () => {
    const data = mkdtempSync(path.join(tmpdir(), 'stand-in-forms-'));
    const { banner, stop, pid } = startCli([], { PORT: '0', HOST: '127.0.0.1', DATA_FILE: path.join(data, 'demo.sqlite'), PUBLIC_URL: '' });
    try {
      const port = Number(/:(\d+)\/$/.exec((await banner)[0])![1]);
      // The peak never falls, so it is read once the server is up; what start-up itself took is
      // thereby left out of the difference.
      const before = peak(pid);
      const statuses = await Promise.all(Array.from({ length: 20 }, () => post(port)));
      expect(statuses.every((s) => s === 413 || s === 0)).toBe(true);
      // Twenty forms of 78 MiB come to about 1560 MiB, so a server that held them whole would go
      // far past this bound.
      expect(peak(pid) - before).toBeLessThan(600 * MiB);
    } finally {
      // The process is stopped before its data directory is removed, because it works on the
      // database file there.
      await stop();
      rmSync(data, { recursive: true, force: true });
    }
  });
});
