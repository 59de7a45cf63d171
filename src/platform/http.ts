/** HTTP client: GET with ordered query keys, multipart form posts and one-file uploads, JSON replies. */

/** A query value that is already percent-encoded and goes on the wire unchanged. */
export class RawQueryValue {
  constructor(readonly encoded: string) {}
}

export type QueryValue = string | number | boolean | null | undefined | RawQueryValue;
/** Query keys in the order they are sent. */
export type Query = Array<[string, QueryValue]> | Record<string, QueryValue>;
/** Form fields in the order they are sent. */
export type Fields = Array<[string, unknown]> | Record<string, unknown>;

export interface UploadFile {
  /** Name of the file part, e.g. "photo". */
  key: string;
  /** File name sent with the part. */
  fileName: string;
  /** A base64 JPEG, either bare or as a data URL. */
  data: string;
  mimeType?: string;
}

/** What a failed request tells the engineer: plain sentences, shown on the screens that report it. */
export const TransportMessage = {
  unreachable: 'The server could not be reached: check the connection',
  timedOut: (ms: number) => `The server did not answer within ${Number((ms / 1000).toFixed(1))} s`,
  serverError: (status: number) => `The server reported an error (status ${status})`,
  notUnderstood: "The server's reply was not understood",
  cutOff: "The server's reply was cut off",
} as const;

export class TransportError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A reply's `Date` as one thread hands it to another: the header, its request's round trip, and its age. */
export interface ClockReading {
  date: string;
  rttMs: number;
  ageMs: number;
}

/**
 * The server's clock as the phone sees it: the phone's clock corrected by the offset that the latest
 * server reply with a readable `Date` header showed. Until one has, it is the phone's own clock.
 */
export class ServerClock {
  /** Milliseconds the server's clock is ahead of the phone's; 0 while no reply has told. */
  private offset = 0;
  /** The latest readable reply: its Date, its request's round trip, and when it came (monotonic clock). */
  latest: { date: string; rttMs: number; at: number } | null = null;

  /**
   * Takes a reply's `Date` header, the round trip of its request and the phone's time the reply came
   * in. The server wrote the header about half the round trip before the reply arrived; the header
   * has whole seconds, so the middle of its second is taken.
   */
  observe(date: string | null, rttMs: number, receivedAt: number = Date.now()): void {
    const at = date ? Date.parse(date) : NaN;
    if (Number.isNaN(at) || !(rttMs >= 0)) return;
    this.offset = Math.round(at + 500 + rttMs / 2 - receivedAt);
    this.latest = { date: date!, rttMs, at: performance.now() };
  }

  /** Takes a reading made in another thread, as of its own reply's arrival. */
  take(reading: ClockReading | null | undefined): void {
    if (reading) this.observe(reading.date, reading.rttMs, Date.now() - reading.ageMs);
  }

  /** Now on the server's clock, in milliseconds since the epoch. */
  now(): number {
    return Date.now() + this.offset;
  }
}

/** How long a request may take, in milliseconds, unless the client is built with another value. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface RequestOptions {
  /**
   * A shorter time-out for this request, for a screen that waits on it behind an overlay; the
   * client's own time-out still caps it.
   */
  timeoutMs?: number;
}

/**
 * Every request ends: with its reply, or with a TransportError when it fails, its status is not OK,
 * its body is cut off or not JSON, or its time-out passes (the request is then aborted).
 */
export interface HttpClient {
  /** The longest any request may take, in milliseconds. */
  readonly timeoutMs: number;
  /** The server's clock, kept from the `Date` headers of its replies. */
  readonly clock: ServerClock;
  /** GET base + script with the query; resolves with the parsed JSON (null for a JSON null body), rejects with TransportError. */
  get(base: string, script: string, query?: Query, options?: RequestOptions): Promise<unknown>;
  /** Multipart POST of the fields, in order; the reply parsed as JSON. */
  postForm(base: string, script: string, fields: Fields, options?: RequestOptions): Promise<unknown>;
  /** One-file multipart upload with text fields beside the file part; the reply is read as text and parsed as JSON. */
  upload(base: string, script: string, file: UploadFile, fields: Fields, options?: RequestOptions): Promise<unknown>;
  /** GET of a plain address, answering the body as text (translation tables and the like). */
  getText(address: string, options?: RequestOptions): Promise<string>;
}

function entries<T>(q: Array<[string, T]> | Record<string, T> | undefined): Array<[string, T]> {
  if (!q) return [];
  return Array.isArray(q) ? q : Object.entries(q);
}

/** A missing value goes as the empty text, never as "undefined" or "null". */
export function fieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** base + script, so a script written with a leading "/" gives "//" after a base ending in "/". */
export function buildAddress(base: string, script: string, query?: Query): string {
  const parts = entries(query).map(([k, v]) =>
    `${encodeURIComponent(k)}=${v instanceof RawQueryValue ? v.encoded : encodeURIComponent(fieldText(v))}`,
  );
  return base + script + (parts.length ? `?${parts.join('&')}` : '');
}

/** Parses a reply body: JSON null gives null; a body that is not JSON is a transport failure. */
export function parseJsonBody(text: string): unknown {
  const t = text.trim();
  if (t === '') throw new TransportError(TransportMessage.notUnderstood);
  try {
    return JSON.parse(t);
  } catch {
    throw new TransportError(TransportMessage.notUnderstood);
  }
}

export function buildForm(fields: Fields): FormData {
  const form = new FormData();
  for (const [k, v] of entries(fields)) form.append(k, fieldText(v));
  return form;
}

export function base64ToBlob(data: string, mimeType = 'image/jpeg'): Blob {
  const comma = data.indexOf(',');
  const b64 = data.startsWith('data:') && comma >= 0 ? data.slice(comma + 1) : data;
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

/**
 * One request with a time-out: it fails with a TransportError when no answer comes, the status is not
 * OK, or the body is cut off, and when the reply is not read whole before the time-out (the request is
 * then aborted). Requests carry no cookies or credentials: the server protocol uses none. Nothing
 * sent or answered is kept in the browser's HTTP cache: sign-in addresses carry the password, and
 * replies carry the user's records. Every reply that carries a `Date` header sets the clock,
 * whatever its status.
 */
export async function timedFetch(
  fetchImpl: typeof fetch,
  address: string,
  init: RequestInit,
  timeoutMs: number,
  clock?: ServerClock,
  /**
   * Reads the body (by default its whole text); it too must end before the time-out. A reader that
   * does work of its own on what has arrived (stores it) runs that work through `offClock`: the
   * time-out stands still meanwhile, so it measures the server's answer, never the phone's own work,
   * and cannot come due while that work runs.
   */
  read: (res: Response, offClock: <T>(work: () => T) => T) => Promise<string> = (res) => res.text(),
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail!: (e: unknown) => void;
  const expired = new Promise<never>((_, reject) => (fail = reject));
  // The time the server has left, spent only while the phone waits on it.
  let left = timeoutMs;
  let waitingSince = 0;
  const wait = () => {
    waitingSince = performance.now();
    timer = setTimeout(() => fail(new TransportError(TransportMessage.timedOut(timeoutMs))), Math.max(0, left));
  };
  const offClock = <T>(work: () => T): T => {
    clearTimeout(timer);
    left -= performance.now() - waitingSince;
    try {
      return work();
    } finally {
      wait();
    }
  };
  wait();
  const exchange = async () => {
    let res: Response;
    // The round trip is timed on the monotonic clock, which no change of the phone's clock moves.
    const sentAt = performance.now();
    try {
      res = await fetchImpl(address, { ...init, credentials: 'omit', cache: 'no-store', signal: abort.signal });
    } catch {
      throw new TransportError(TransportMessage.unreachable);
    }
    clock?.observe(res.headers.get('date'), performance.now() - sentAt);
    if (!res.ok) throw new TransportError(TransportMessage.serverError(res.status), res.status);
    try {
      return { status: res.status, text: await read(res, offClock) };
    } catch {
      throw new TransportError(TransportMessage.cutOff, res.status);
    }
  };
  try {
    return await Promise.race([exchange(), expired]);
  } finally {
    clearTimeout(timer);
    // Ends whatever is still open: a request past its time-out, or the body of a refused one.
    abort.abort();
  }
}

export class WebHttpClient implements HttpClient {
  readonly clock = new ServerClock();

  constructor(
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    /** The time-out of every request, in milliseconds. */
    readonly timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  private async send(address: string, init: RequestInit, options?: RequestOptions): Promise<string> {
    const wanted = options?.timeoutMs;
    const ms = wanted !== undefined && wanted > 0 ? Math.min(wanted, this.timeoutMs) : this.timeoutMs;
    return (await timedFetch(this.fetchImpl, address, init, ms, this.clock)).text;
  }

  async get(base: string, script: string, query?: Query, options?: RequestOptions): Promise<unknown> {
    return parseJsonBody(await this.send(buildAddress(base, script, query), {}, options));
  }

  async postForm(base: string, script: string, fields: Fields, options?: RequestOptions): Promise<unknown> {
    return parseJsonBody(await this.send(buildAddress(base, script), { method: 'POST', body: buildForm(fields) }, options));
  }

  async upload(base: string, script: string, file: UploadFile, fields: Fields, options?: RequestOptions): Promise<unknown> {
    const form = buildForm(fields);
    form.append(file.key, base64ToBlob(file.data, file.mimeType), file.fileName);
    return parseJsonBody(await this.send(buildAddress(base, script), { method: 'POST', body: form }, options));
  }

  async getText(address: string, options?: RequestOptions): Promise<string> {
    return this.send(address, {}, options);
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  address: string;
  fields?: Array<[string, string]>;
  file?: UploadFile;
  /** The per-call options, when the caller gave any. */
  options?: RequestOptions;
}

type Responder = (req: RecordedRequest) => unknown | Promise<unknown>;

/** Test double: records every request and answers from responders keyed by script name. */
let refuseInFake: (address: string) => string | null = () => null;

/** The addresses the fake client refused (see `refuseInFakeHttp`), with the reason. */
export const refusedByFakeHttp: string[] = [];

/**
 * Makes every `FakeHttpClient` refuse the addresses no server answers (a script under a base that
 * is not its own): the check tells why, or gives null. A refused request fails in transport and is
 * kept in `refusedByFakeHttp`. The test setup sets it.
 */
export function refuseInFakeHttp(check: (address: string) => string | null): void {
  refuseInFake = check;
}

export class FakeHttpClient implements HttpClient {
  readonly timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  readonly clock = new ServerClock();
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder>();

  /** Answer a script (name without leading "/"); a responder that throws gives a transport failure. */
  on(script: string, reply: unknown | Responder): this {
    this.responders.set(script.replace(/^\//, ''), typeof reply === 'function' ? (reply as Responder) : () => reply);
    return this;
  }

  fail(script: string): this {
    return this.on(script, () => {
      throw new TransportError('no answer');
    });
  }

  private async answer(req: RecordedRequest): Promise<unknown> {
    this.requests.push(req);
    const refused = refuseInFake(req.address);
    if (refused) {
      refusedByFakeHttp.push(refused);
      throw new TransportError(refused);
    }
    const path = req.address.split('?')[0];
    const script = path.slice(path.lastIndexOf('/') + 1);
    const r = this.responders.get(script);
    if (!r) throw new TransportError(`no fake reply for ${script}`);
    const v = await r(req);
    return v === undefined ? null : JSON.parse(JSON.stringify(v));
  }

  get(base: string, script: string, query?: Query, options?: RequestOptions) {
    return this.answer({ method: 'GET', address: buildAddress(base, script, query), ...(options && { options }) });
  }
  postForm(base: string, script: string, fields: Fields, options?: RequestOptions) {
    return this.answer({ method: 'POST', address: buildAddress(base, script), fields: entries(fields).map(([k, v]) => [k, fieldText(v)]), ...(options && { options }) });
  }
  upload(base: string, script: string, file: UploadFile, fields: Fields, options?: RequestOptions) {
    return this.answer({ method: 'UPLOAD', address: buildAddress(base, script), file, fields: entries(fields).map(([k, v]) => [k, fieldText(v)]), ...(options && { options }) });
  }
  async getText(address: string, options?: RequestOptions): Promise<string> {
    const v = await this.answer({ method: 'GET', address, ...(options && { options }) });
    return typeof v === 'string' ? v : JSON.stringify(v);
  }
  /** The last request whose address contains the text. */
  last(match: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.address.includes(match));
  }
}
