/*
 * Runs the platform pieces against stubbed fetches, navigators and clocks, and follows some
 * results on into NetworkProvider and errorJson to check what the rest of the app sees. The HTTP
 * client and the file uploader take their fetch through the constructor, while network and
 * location cases replace the global navigator. Time-out and clock cases run on fake time, so
 * promises must have their handlers attached before time is advanced. Global stubs and fake timers
 * outlive a case unless undone, which is why the groups using them restore them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';
import { WebFileUploader } from './file-uploader';
import { buildAddress, DEFAULT_REQUEST_TIMEOUT_MS, FakeHttpClient, parseJsonBody, RawQueryValue, TransportError, WebHttpClient, type RequestOptions } from './http';
import { WebGeolocation } from './geolocation';
import { WebNetworkInfo } from './network';
import { NetworkProvider } from '../services/NetworkProvider';
import { errorJson } from '../services/db';
import { MemorySqlite } from './sqlite/memory';
import { BackButton } from './ui/back-button';
import { FakeOverlays } from './ui/overlays';
import { FormGroup } from './ui/form-group';

describe('http client', () => {
  it('joins base and script directly, so a leading "/" gives "//"', () => {
    expect(buildAddress('https://h/Webservices/', '/user_auth.php')).toBe('https://h/Webservices//user_auth.php');
    expect(buildAddress('https://h/Webservices/', 'GetMenuDetail.php')).toBe('https://h/Webservices/GetMenuDetail.php');
  });

  it.each([
    ['a&b', 'a%26b'],
    ['#1', '%231'],
    ['x+y', 'x%2By'],
    ['two words', 'two%20words'],
    [undefined, ''],
    [null, ''],
  ])('encodes %s once, in key order', (value, wire) => {
    // Encoded once means a&b goes out as a%26b, not a%2526b, and a space as %20 rather than a
    // plus. A missing value keeps its key with nothing after the equals sign instead of dropping
    // the pair.
    expect(buildAddress('b/', 's.php', [['user_id', value], ['z', 'last']])).toBe(`b/s.php?user_id=${wire}&z=last`);
  });

  it('sends a pre-encoded value unchanged', () => {
    // Encoding this value again would turn its %20 into %2520; the wrapper marks it as ready for
    // the wire.
    expect(buildAddress('b/', 's', [['datetime', new RawQueryValue('2015-04-10%2012:48:30')]])).toBe('b/s?datetime=2015-04-10%2012:48:30');
  });

  it('tells a JSON null from a body that is not JSON', () => {
    expect(parseJsonBody('null')).toBeNull();
    expect(parseJsonBody(' {"a":1} ')).toEqual({ a: 1 });
    // Since null is a valid reply, a body that cannot be parsed has to throw: returning null would
    // make the two look the same. The empty body counts as unparsable too.
    for (const bad of ['', '<html>error</html>', 'Warning: x']) expect(() => parseJsonBody(bad)).toThrow(TransportError);
  });

  it('turns an HTTP error status and no answer into a transport failure', async () => {
    // The body is valid JSON on purpose: the status alone must make the request fail.
    const failing = new WebHttpClient(async () => new Response('{"a":1}', { status: 500 }));
    await expect(failing.get('b/', 's')).rejects.toBeInstanceOf(TransportError);
    const gone = new WebHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(gone.get('b/', 's')).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'The server could not be reached: check the connection'],
    ['a server error', async () => new Response('{"a":1}', { status: 503 }), 'The server reported an error (status 503)'],
    ['a page that is not JSON', async () => new Response('<html>error</html>'), "The server's reply was not understood"],
    ['an empty reply', async () => new Response(''), "The server's reply was not understood"],
  ] as Array<[string, typeof fetch, string]>)('tells %s as a plain sentence, shown as JSON text', async (_n, fetchImpl, sentence) => {
    // The catch turns the rejection into a value to inspect. Had the request resolved, e would be
    // the reply and the class check would fail.
    const e = await new WebHttpClient(fetchImpl).get('b/', 's').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect(errorJson(e)).toBe(JSON.stringify({ message: sentence }));
  });

  it('sends multipart fields in order, a missing value as the empty text, the file beside them', async () => {
    let body: FormData | null = null;
    const c = new WebHttpClient(async (_u, init) => {
      body = init?.body as FormData;
      return new Response('{"status":1}');
    });
    // The data URL's prefix is not part of the file: AAEC alone is decoded, to the bytes 0, 1 and
    // 2. Fields are given as pairs with b before a, so sorting them would show up in the key list.
    await c.upload('b/', 's', { key: 'photo', fileName: 'x.jpg', data: 'data:image/jpeg;base64,AAEC' }, [['b', 'one'], ['a', undefined]]);
    const keys = [...body!.keys()];
    expect(keys).toEqual(['b', 'a', 'photo']);
    expect(body!.get('a')).toBe('');
    const f = body!.get('photo') as File;
    expect(f.name).toBe('x.jpg');
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2]));
  });

  it('fake client records requests and fails unknown scripts', async () => {
    const f = new FakeHttpClient().on('a.php', { ok: 1 });
    expect(await f.get('b/', '/a.php', { k: 'v' })).toEqual({ ok: 1 });
    // The script was registered as a.php and asked for as /a.php, yet both find it. The recorded
    // address keeps the double slash that joining b/ and /a.php gives.
    expect(f.last('a.php')?.address).toBe('b//a.php?k=v');
    await expect(f.get('b/', 'other.php')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('http time-outs and credentials', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A server that never answers: the request ends only when it is aborted (or, with `deaf`, never). */
  function hangingServer(o: { deaf?: boolean } = {}) {
    const seen: RequestInit[] = [];
    const fetchImpl: typeof fetch = (_u, init) => {
      // Noted before the promise is made, so a case can inspect the signal and credentials of a
      // request that never gets an answer.
      seen.push(init ?? {});
      return new Promise((_, reject) => {
        // Rejects as a real fetch does when its signal aborts. A deaf server leaves the listener
        // out, so only the client's own timer can end the request.
        if (!o.deaf) init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    };
    return { fetchImpl, seen };
  }

  /** A server that answers at once, keeping what each request was sent with. */
  const seenInits: RequestInit[] = [];
  // Builds a new Response for each call, because a body can be read only once.
  const fetchImpl: typeof fetch = async (_u, init) => (seenInits.push(init ?? {}), new Response('{"a":1}'));

  type Send = (c: WebHttpClient, o?: RequestOptions) => Promise<unknown>;
  // Each kind of request, run through the same time-out cases. The text get has to stay last: a
  // later case takes the first three as those that return parsed JSON.
  const sends: Array<[string, Send]> = [
    ['get', (c, o) => c.get('b/', 's.php', { k: 'v' }, o)],
    ['form post', (c, o) => c.postForm('b/', 's.php', { k: 'v' }, o)],
    ['upload', (c, o) => c.upload('b/', 's.php', { key: 'photo', fileName: 'x.jpg', data: 'AAEC' }, {}, o)],
    ['text get', (c, o) => c.getText('b/t.json', o)],
  ];

  /** Settles after `ms` of fake time, and reports whether it was still pending just before. */
  async function endsAfter(p: Promise<unknown>, ms: number): Promise<unknown> {
    let settled = false;
    // Both handlers are attached before the clock moves, so a rejection during the advance is not
    // reported as unhandled. An error is handed back as a plain value for the caller to check.
    const outcome = p.then(
      () => ((settled = true), 'resolved'),
      (e) => ((settled = true), e),
    );
    // Stops one millisecond short: for 5000 the promise must still be pending at 4999 and settle
    // at 5000. This catches a time-out that fires too early as well as one that is late.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    return outcome;
  }

  it.each(sends)('a %s that gets no answer is aborted after the time-out and fails as a transport failure', async (_n, send) => {
    vi.useFakeTimers();
    const server = hangingServer();
    const c = new WebHttpClient(server.fetchImpl);
    expect(await endsAfter(send(c), DEFAULT_REQUEST_TIMEOUT_MS)).toBeInstanceOf(TransportError);
    expect(server.seen).toHaveLength(1);
    // Failing the promise is not enough; the request itself must be aborted, or it would go on
    // holding its connection.
    expect(server.seen[0].signal?.aborted).toBe(true);
    expect(server.seen[0].credentials).toBe('omit');
  });

  it.each(sends)('a %s takes the client time-out, or a shorter one of its own, never a longer one', async (_n, send) => {
    vi.useFakeTimers();
    const c = new WebHttpClient(hangingServer().fetchImpl, 5000);
    expect(await endsAfter(send(c), 5000)).toBeInstanceOf(TransportError);
    expect(await endsAfter(send(c, { timeoutMs: 800 }), 800)).toBeInstanceOf(TransportError);
    // The client's limit is a ceiling: 800 shortens the wait, while 60 000 is cut back to 5000.
    // Each request starts its own count, so the fake time already spent on the earlier ones does
    // not matter.
    expect(await endsAfter(send(c, { timeoutMs: 60_000 }), 5000)).toBeInstanceOf(TransportError);
  });

  it.each([
    [DEFAULT_REQUEST_TIMEOUT_MS, 'The server did not answer within 30 s'],
    [1500, 'The server did not answer within 1.5 s'],
  ])('a request past a time-out of %i ms says the time-out in seconds', async (ms, sentence) => {
    vi.useFakeTimers();
    // The sentence is built from the limit in force, 1500 ms giving 1.5 s, so it changes with the
    // client's setting.
    const e = await endsAfter(new WebHttpClient(hangingServer().fetchImpl, ms).get('b/', 's'), ms);
    expect((e as Error).message).toBe(sentence);
  });

  it('a fetch that ignores the abort still ends at the time-out', async () => {
    vi.useFakeTimers();
    // The abort goes unheard here, so the client has to race the fetch against its own timer
    // instead of waiting for the fetch to reject.
    const c = new WebHttpClient(hangingServer({ deaf: true }).fetchImpl, 100);
    expect(await endsAfter(c.get('b/', 's'), 100)).toBeInstanceOf(TransportError);
  });

  it('a body that stops halfway is a transport failure, and a body read late counts against the time-out', async () => {
    // The headers arrive with a good status and the stream breaks on the first read, so the error
    // comes from reading the body rather than from fetch.
    const cut = new WebHttpClient(async () => new Response(new ReadableStream({ pull: (ctl) => ctl.error(new TypeError('network lost')) })));
    await expect(cut.get('b/', 's')).rejects.toBeInstanceOf(TransportError);
    vi.useFakeTimers();
    // The response arrives at once but its body never yields anything. The timer must therefore
    // keep running until the body is read, not stop when the headers are in.
    const slowBody = new WebHttpClient(async () => new Response(new ReadableStream({ pull: () => new Promise(() => {}) })), 300);
    expect(await endsAfter(slowBody.get('b/', 's'), 300)).toBeInstanceOf(TransportError);
  });

  it('a reply in time is read as before, sent without credentials', async () => {
    const seen: RequestInit[] = [];
    const c = new WebHttpClient(async (_u, init) => (seen.push(init!), new Response('{"a":1}')));
    // Leaves out the text get, which returns the raw text and is checked on its own below.
    for (const [, send] of sends.slice(0, 3)) expect(await send(c)).toEqual({ a: 1 });
    expect(await c.getText('b/t.json')).toBe('{"a":1}');
    expect(seen.map((i) => i.credentials)).toEqual(['omit', 'omit', 'omit', 'omit']);
  });

  it.each([
    ...sends,
    ['file upload', (_c: WebHttpClient) => new WebFileUploader(1000, fetchImpl).upload('AAEC', 'b/up.php', { fileKey: 'file', fileName: 'x.jpg', params: {} })],
  ] as Array<[string, Send]>)('a %s is sent past the HTTP cache, which keeps neither the address nor the reply', async (_n, send) => {
    // The list is shared by all rows, so it is emptied first; the check then also proves that
    // exactly one request was sent.
    seenInits.length = 0;
    // The file upload row ignores this client and builds an uploader of its own over the same
    // recording fetch.
    await send(new WebHttpClient(fetchImpl));
    expect(seenInits.map((i) => [i.cache, i.credentials])).toEqual([['no-store', 'omit']]);
  });

  it('the file uploader times out the same way', async () => {
    vi.useFakeTimers();
    const server = hangingServer();
    const u = new WebFileUploader(2000, server.fetchImpl);
    const up = u.upload('AAEC', 'b/up.php', { fileKey: 'file', fileName: 'x.jpg', params: {} });
    // The uploader's limit is its first constructor argument, 2000 here, and its failure is the
    // same error class as the client's, so callers can treat both alike.
    expect(await endsAfter(up, 2000)).toBeInstanceOf(TransportError);
    expect(server.seen[0].credentials).toBe('omit');
  });
});

describe('browser network information', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // In the last row the connection type is unknown as well: being off line must be tested first,
  // or the answer would be undefined and the outcome undetermined instead of offline.
  it.each<[string, { onLine: boolean; connection?: { type?: string } }, string | undefined, string]>([
    ['a reported type', { onLine: true, connection: { type: 'wifi' } }, 'wifi', 'online'],
    ['mobile data', { onLine: true, connection: { type: 'cellular' } }, 'cellular', 'online'],
    ['a type the browser cannot tell', { onLine: true, connection: { type: 'unknown' } }, undefined, 'undetermined'],
    ['no type (desktop browsers)', { onLine: true, connection: {} }, 'other', 'online'],
    ['no connection information', { onLine: true }, 'other', 'online'],
    ['off line', { onLine: false, connection: { type: 'unknown' } }, 'none', 'offline'],
  ])('%s', (_n, nav, type, outcome) => {
    vi.stubGlobal('navigator', nav);
    const info = new WebNetworkInfo();
    expect(info.type).toBe(type);
    // Follows the type through to what services see: undefined becomes undetermined, none becomes
    // offline, and the types reported here become online.
    expect(new NetworkProvider(info, new EventBus()).isConnected()).toBe(outcome);
  });
});

describe('sqlite (in memory)', () => {
  it('binds values and keeps several files apart', async () => {
    const s = new MemorySqlite();
    const a = await s.open('a.db', 'default');
    const b = await s.open('b.db', 'default');
    await a.executeSql('create table t (v text)');
    // The quote and the semicolon would end the statement if the value were pasted into the SQL;
    // bound, it comes back unchanged.
    await a.executeSql('insert into t values (?)', ["o'hara; drop table t"]);
    expect((await a.executeSql('select v from t')).rows).toEqual([{ v: "o'hara; drop table t" }]);
    // The table was made in a.db only, so finding it here would mean that both names share one
    // database.
    await expect(b.executeSql('select * from t')).rejects.toThrow(/no such table/);
  });

  it('a batch that fails halfway leaves nothing written', async () => {
    const db = await new MemorySqlite().open('x.db', 'default');
    await db.executeSql('create table t (id integer primary key)');
    // The third insert repeats key 1 and fails. The two rows before it must be rolled back,
    // leaving a count of 0 rather than 2.
    await expect(db.sqlBatch([['insert into t values (?)', [1]], ['insert into t values (?)', [2]], ['insert into t values (?)', [1]]])).rejects.toThrow();
    expect((await db.executeSql('select count(*) n from t')).rows[0].n).toBe(0);
    // The same keys go in now, which also shows that the failed batch left no transaction open.
    await db.sqlBatch([['insert into t values (?)', [1]], ['insert into t values (?)', [2]]]);
    expect((await db.executeSql('select count(*) n from t')).rows[0].n).toBe(2);
  });

  it('deleting a file drops its tables; it stays gone for the session and the next start opens it empty', async () => {
    const s = new MemorySqlite();
    const db = await s.open('x.db', 'default');
    await db.executeSql('create table t (v)');
    await s.deleteDatabase('x.db', 'default');
    // A handle opened before the deletion must fail too, not go on reading the old tables.
    await expect(db.executeSql('select * from t')).rejects.toThrow();
    // Nothing makes the file anew in the same session; the next start of the app does.
    await expect(s.open('x.db', 'default')).rejects.toThrow(/restart the app/);
    expect(s.has('x.db')).toBe(false);
    // Stands for the next start of the app: it lifts the block on the deleted name but does not
    // bring the old tables back, so the name opens as an empty database.
    s.restart();
    const again = await s.open('x.db', 'default');
    await expect(again.executeSql('select * from t')).rejects.toThrow(/no such table/);
  });
});

describe('back button', () => {
  it('dismisses the top overlay first, then asks handlers by priority, then falls back', async () => {
    const ui = new FakeOverlays();
    const calls: string[] = [];
    const back = new BackButton(ui, async () => {
      calls.push('pop');
    });
    // Only the identity of this object matters: it is the key by which its handlers are removed
    // together.
    const owner = {};
    back.register(0, () => {
      calls.push('low');
    });
    // Calling next passes the press on to the next lower priority. The handler at 0 does not call
    // it, so the chain ends there and the fallback's pop is not recorded.
    back.register(10, (next) => {
      calls.push('high');
      return next();
    }, owner);
    // One open overlay takes the first press alone, so no handler has run after it; the second
    // press finds none open and reaches the handlers.
    ui.openOverlays = 1;
    await back.dispatch();
    expect(calls).toEqual([]);
    await back.dispatch();
    expect(calls).toEqual(['high', 'low']);
    // Takes away the handler registered with this owner; the one registered without an owner stays
    // and now answers first.
    back.removeOwner(owner);
    calls.length = 0;
    await back.dispatch();
    expect(calls).toEqual(['low']);
  });
});

describe('server clock', () => {
  afterEach(() => vi.useRealTimers());

  // A whole second, which the exact 500 ms expected further down relies on.
  const PHONE = Date.UTC(2025, 2, 7, 9, 5, 3);
  /** A server whose clock is `aheadMs` ahead of the phone's; its replies take `rttMs` there and back. */
  function server(aheadMs: number, rttMs: number, reply: (date: string) => Response) {
    return async () => {
      // Half the round trip passes before the server stamps its reply and half after, so the Date
      // header belongs to the middle of the trip, not to the moment it is received.
      vi.advanceTimersByTime(rttMs / 2);
      const res = reply(new Date(Date.now() + aheadMs).toUTCString());
      vi.advanceTimersByTime(rttMs / 2);
      return res;
    };
  }
  const dated = (status: number, date: string | null) => new Response('{}', { status, headers: date === null ? {} : { date } });

  it.each<[string, number, (date: string) => Response, number | null]>([
    ['a reply ten minutes ahead', 600_000, (d) => dated(200, d), 600_000],
    ['a reply ten minutes behind', -600_000, (d) => dated(200, d), -600_000],
    ['an error reply', 90_000, (d) => dated(500, d), 90_000],
    ['a reply without a Date', 600_000, () => dated(200, null), null],
    ['a reply with an unreadable Date', 600_000, () => dated(200, 'yesterday'), null],
  ])('takes its offset from %s, measured over the round trip', async (_label, aheadMs, reply, offset) => {
    // Only the two clocks are faked. Timers stay real, so moving time forward by the round trip
    // does not set off the client's time-out.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(PHONE);
    const c = new WebHttpClient(server(aheadMs, 800, reply));
    // The reply with status 500 makes the request reject, which is swallowed here: its Date header
    // must still have set the clock.
    await c.get('b/', 's.php').catch(() => null);
    // Without a readable Date it is the phone's clock; the header's whole second is read at its middle.
    expect(Math.abs(c.clock.now() - Date.now() - (offset ?? 0))).toBeLessThanOrEqual(offset === null ? 0 : 500);
  });

  it('keeps the latest reply\'s offset, and hands it to the clock of another thread as of that reply', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(PHONE);
    let ahead = 600_000;
    // Reads ahead at each call, so changing the variable between requests moves the server's clock
    // for the next reply.
    const c = new WebHttpClient(async () => dated(200, new Date(Date.now() + ahead).toUTCString()));
    await c.get('b/', 's.php');
    ahead = 0;
    await c.get('b/', 's.php');
    // The phone is on a whole second and the reply takes no time, so the header equals the phone's
    // time and reading it at the middle of its second adds 500. Any trace of the first reply's ten
    // minutes would show here.
    expect(c.clock.now() - Date.now()).toBe(500);
    // The page takes the worker's reading a while after its reply came.
    const worker = new WebHttpClient(async () => dated(200, new Date(Date.now() - 30_000).toUTCString()));
    await worker.get('b/', 's.php');
    vi.advanceTimersByTime(4000);
    const { date, rttMs, at } = worker.clock.latest!;
    // The age is handed over instead of the raw at, because performance.now counts from a
    // different origin in each thread. Here it is 4000 ms, which the page's clock must add to the
    // worker's reading.
    c.clock.take({ date, rttMs, ageMs: performance.now() - at });
    // A thread that has had no reply yet has nothing to give; null must leave the reading just
    // taken in place.
    c.clock.take(null);
    expect(c.clock.now()).toBe(worker.clock.now());
  });
});

describe('form group', () => {
  it('is valid only when every required control holds a non-empty value', () => {
    // Only a and b are required: c stays empty throughout and never makes the form invalid.
    const f = new FormGroup({ a: '', b: null as string | null, c: '' }, ['a', 'b']);
    expect(f.valid).toBe(false);
    f.values.b = 'x';
    // The required control b now has a value, so a alone is left in the list.
    expect(f.missing).toEqual(['a']);
    // Only an empty value is missing: blanks are a value, kept and sent as typed.
    f.values.a = '  ';
    expect(f.valid).toBe(true);
    expect(f.values.a).toBe('  ');
    f.values.b = null;
    expect(f.valid).toBe(false);
    f.values.b = 'y';
    expect(f.valid).toBe(true);
    f.reset();
    // Reset restores the values given at construction, so b goes back to null and not to empty
    // text.
    expect(f.values).toEqual({ a: '', b: null, c: '' });
  });
});

describe('geolocation failures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [1, 'User denied Geolocation', 'Location access was refused'],
    [2, 'Position unavailable', 'The position could not be found'],
    [3, 'Timeout expired', 'The position was not found in time'],
  ])('a refusal with code %i (%s) is told as a plain sentence', async (code, browserText, sentence) => {
    // The stub calls the failure callback at once with the browser's code and text. The expected
    // sentence depends on the code alone, so the browser's own wording must not reach the user.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code, message: browserText }) } });
    const e = await new WebGeolocation().getCurrentPosition().catch((x: unknown) => x);
    expect(errorJson(e)).toBe(JSON.stringify({ message: sentence }));
  });

  it('a failure thrown as bare text is still shown as an object with a message', () => {
    // Bare text is wrapped so that whoever reads the result can count on a message member,
    // whatever was thrown.
    expect(errorJson('Location access was refused')).toBe(JSON.stringify({ message: 'Location access was refused' }));
  });

  it('a browser without location says so', async () => {
    // A navigator without a geolocation member has to end in a rejection with a readable sentence,
    // not in a type error from calling a method of undefined.
    vi.stubGlobal('navigator', {});
    await expect(new WebGeolocation().requestHighAccuracy()).rejects.toThrow('This device cannot tell its location');
  });
});
