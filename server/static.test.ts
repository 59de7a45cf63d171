/* The built app as the server hands it out: how long a browser keeps each file, and compression. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './index.mjs';
import { MIN_COMPRESS_BYTES, pickEncoding } from './compress.mjs';
import { NEVER } from './test-support';

const dir = mkdtempSync(path.join(tmpdir(), 'stand-in-static-'));
/**
 * The built files and the store share one temporary folder, so a single removal at the end clears
 * both.
 */
const dist = path.join(dir, 'dist');
/**
 * Nearly 12 kB of repeating text, so an encoded reply comes out clearly smaller than the file.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
/**
 * Equal bytes would shrink to almost nothing if encoded, so receiving all 4096 unchanged shows the
 * picture was left alone. Nothing here decodes them as an image.
 */
const png = Buffer.alloc(4096, 7);
/**
 * Keys are paths below `dist`; the compression tests use them again to look up the expected bytes
 * of a reply.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head><title>App</title></head><body>${'<p>start</p>'.repeat(200)}</body></html>`,
  'sw.js': script,
  'workbox-9c191d2f.js': script,
  'manifest.webmanifest': '{"name":"App"}',
  'assets/index-BfraVkEv.js': script,
  'assets/form-card--4TCZfd_.css': `.a{color:red}\n`.repeat(200),
  'assets/sqlite3-1OfyVWLO.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)]),
  'assets/vant-icon-Bph1yuKd.woff2': png,
  'assets/imgs/logo.png': png,
  'assets/i18n/en.json': JSON.stringify({ words: Array.from({ length: 200 }, (_, i) => `word ${i}`) }),
};
let app: FastifyInstance;

beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), body);
  }
  // Built once the files are on disk. The tests here share this server and store, with no
  // reseeding in between.
  app = await buildServer({ dataFile: path.join(dir, 'store.sqlite'), distDir: dist, reset: true });
});
afterAll(async () => {
  // The server is closed before the folder holding its store is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days, and `immutable` spares even the check on reload. That suits only
 * a file whose name changes with its content.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('how long a browser keeps a file', () => {
  // `no-cache` lets a browser keep the file but makes it ask before each use, so a new build is
  // noticed at the next load. The workbox file has a hash-like name too, yet outside `assets/` it
  // does not get the year.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-BfraVkEv.js', YEAR],
    ['/assets/form-card--4TCZfd_.css', YEAR],
    ['/assets/sqlite3-1OfyVWLO.wasm', YEAR],
    ['/assets/vant-icon-Bph1yuKd.woff2', YEAR],
    // Files kept under their own names are asked after again.
    ['/assets/imgs/logo.png', 'public, max-age=0'],
    ['/assets/i18n/en.json', 'public, max-age=0'],
    ['/manifest.webmanifest', 'public, max-age=0'],
    ['/workbox-9c191d2f.js', 'public, max-age=0'],
  ])('%s: %s', async (url, expected) => {
    // Asking with gzip shows that the caching header also holds when the reply may be encoded.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });
});

function decoded(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('compression', () => {
  // `br` wins over `gzip` whatever their order in the header. `q=0` refuses an encoding, and `*`
  // stands for those not named: in `*, br;q=0` brotli is ruled out and the star still admits gzip.
  // Null means the body goes out unencoded.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j answers with %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  // The second column is the key in `files`; it differs from the address for `/`, which serves
  // `index.html`.
  it.each([
    ['/assets/index-BfraVkEv.js', 'assets/index-BfraVkEv.js'],
    ['/assets/form-card--4TCZfd_.css', 'assets/form-card--4TCZfd_.css'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'assets/sqlite3-1OfyVWLO.wasm'],
    ['/', 'index.html'],
    ['/assets/i18n/en.json', 'assets/i18n/en.json'],
  ])('%s comes compressed, whole once decoded', async (url, file) => {
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The file's own length would be wrong for the encoded body, so no length may be sent.
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(files[file]));
      expect(decoded(encoding, res.rawPayload).equals(Buffer.from(files[file]))).toBe(true);
    }
  });

  it('compresses a script reply, and leaves a short one, a picture and a client without an encoding as they are', async () => {
    const url = `/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${encodeURIComponent(NEVER)}`;
    const plain = await app.inject({ url });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the gzip check below: a reply under the threshold would stay plain for its size
    // alone.
    expect(plain.rawPayload.length).toBeGreaterThan(MIN_COMPRESS_BYTES);
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());

    // The manifest is only 14 bytes long, which encoding would not make smaller.
    const short = await app.inject({ url: '/manifest.webmanifest', headers: { 'accept-encoding': 'br' } });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.body).toBe(files['manifest.webmanifest']);
    for (const url of ['/assets/imgs/logo.png', '/assets/vant-icon-Bph1yuKd.woff2']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(png)).toBe(true);
    }
  });

  it('answers a range, a check of a kept copy and a HEAD without compressing', async () => {
    const url = '/assets/index-BfraVkEv.js';
    // Both ends of a byte range count, so `0-9` is ten bytes, matching `slice(0, 10)`. The offsets
    // refer to the file as stored, not to an encoded form.
    const range = await app.inject({ url, headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body).toBe(script.slice(0, 10));

    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    // The tag comes from a reply to a brotli request and must still be recognised when sent back
    // with the same header.
    const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
  });
});
