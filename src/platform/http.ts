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

export class TransportError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpClient {
  /** GET base + script with the query; resolves with the parsed JSON (null for a JSON null body), rejects with TransportError. */
  get(base: string, script: string, query?: Query): Promise<unknown>;
  /** Multipart POST of the fields, in order; the reply parsed as JSON. */
  postForm(base: string, script: string, fields: Fields): Promise<unknown>;
  /** One-file multipart upload with text fields beside the file part; the reply is read as text and parsed as JSON. */
  upload(base: string, script: string, file: UploadFile, fields: Fields): Promise<unknown>;
  /** GET of a plain address, answering the body as text (translation tables and the like). */
  getText(address: string): Promise<string>;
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
  if (t === '') throw new TransportError('empty reply');
  try {
    return JSON.parse(t);
  } catch {
    throw new TransportError('reply is not JSON');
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

export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  private async send(address: string, init?: RequestInit): Promise<string> {
    let res: Response;
    try {
      res = await this.fetchImpl(address, init);
    } catch {
      throw new TransportError('no answer');
    }
    if (!res.ok) throw new TransportError('HTTP error', res.status);
    return res.text();
  }

  async get(base: string, script: string, query?: Query): Promise<unknown> {
    return parseJsonBody(await this.send(buildAddress(base, script, query)));
  }

  async postForm(base: string, script: string, fields: Fields): Promise<unknown> {
    return parseJsonBody(await this.send(buildAddress(base, script), { method: 'POST', body: buildForm(fields) }));
  }

  async upload(base: string, script: string, file: UploadFile, fields: Fields): Promise<unknown> {
    const form = buildForm(fields);
    form.append(file.key, base64ToBlob(file.data, file.mimeType), file.fileName);
    return parseJsonBody(await this.send(buildAddress(base, script), { method: 'POST', body: form }));
  }

  async getText(address: string): Promise<string> {
    return this.send(address);
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  address: string;
  fields?: Array<[string, string]>;
  file?: UploadFile;
}

type Responder = (req: RecordedRequest) => unknown | Promise<unknown>;

/** Test double: records every request and answers from responders keyed by script name. */
export class FakeHttpClient implements HttpClient {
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
    const path = req.address.split('?')[0];
    const script = path.slice(path.lastIndexOf('/') + 1);
    const r = this.responders.get(script);
    if (!r) throw new TransportError(`no fake reply for ${script}`);
    const v = await r(req);
    return v === undefined ? null : JSON.parse(JSON.stringify(v));
  }

  get(base: string, script: string, query?: Query) {
    return this.answer({ method: 'GET', address: buildAddress(base, script, query) });
  }
  postForm(base: string, script: string, fields: Fields) {
    return this.answer({ method: 'POST', address: buildAddress(base, script), fields: entries(fields).map(([k, v]) => [k, fieldText(v)]) });
  }
  upload(base: string, script: string, file: UploadFile, fields: Fields) {
    return this.answer({ method: 'UPLOAD', address: buildAddress(base, script), file, fields: entries(fields).map(([k, v]) => [k, fieldText(v)]) });
  }
  async getText(address: string): Promise<string> {
    const v = await this.answer({ method: 'GET', address });
    return typeof v === 'string' ? v : JSON.stringify(v);
  }
  /** The last request whose address contains the text. */
  last(match: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.address.includes(match));
  }
}
