/*
 * Gives the test files a server, a client and checks for what comes back. start() launches a
 * server inside the test process and returns it with a Client bound to its address; every request
 * ends in an Answer holding status, headers, text and parsed JSON. The small readers record, list,
 * text and num turn a loose JsonValue into a definite type or fail the test, and assertShape,
 * assertListing and assertPage build on them. The caller of start() has to close the server.
 */
import assert from 'node:assert/strict';
import { describe as nodeDescribe, test as nodeTest } from 'node:test';
import { startServer, type RunningServer, type ServerOptions } from './server';

/** node:test's describe and test hand back promises that the runner itself awaits. */
export function describe(name: string, body: () => void): void {
  void nodeDescribe(name, body);
}

export function test(name: string, body: () => void | Promise<void>): void {
  void nodeTest(name, body);
}

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: JsonValue | undefined;
}

export interface RequestOptions {
  /**
   * Ignored when form or rawBody is given.
   */
  body?: unknown;
  /** Sent as is, with a JSON content type, instead of serialising `body`. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  form?: FormData;
  timeoutMs?: number;
}

/** A small client speaking to one in-process server, the way the app does. */
export class Client {
  constructor(readonly base: string) {}

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    // The caller's headers are spread last and can replace the Accept default.
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    // Set after the spread, so the token wins over an Authorization header passed in headers.
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) {
      // No Content-Type is set here: fetch writes the multipart one itself, with the boundary that
      // the body uses.
      body = options.form;
    } else {
      // Only fills a gap, so a type given by the caller stays. It is sent even when there is no
      // body.
      headers['Content-Type'] ??= 'application/json';
      // Only undefined means no body: an empty rawBody is sent as it is, and a body of null goes
      // out as the text null.
      if (options.rawBody !== undefined) body = options.rawBody;
      else if (options.body !== undefined) body = JSON.stringify(options.body);
    }
    // A status of 4xx or 5xx does not reject; only a network failure or the time limit does, so
    // tests can inspect error answers.
    const response = await fetch(this.base + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    let json: JsonValue | undefined;
    try {
      // An empty text, as after a 204, is not JSON either and leaves json undefined.
      json = JSON.parse(text) as JsonValue;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get(path: string, options?: RequestOptions): Promise<Answer> {
    return this.request('GET', path, options);
  }

  post(path: string, body?: unknown, options: RequestOptions = {}): Promise<Answer> {
    // The body argument comes last and replaces any body inside options.
    return this.request('POST', path, { ...options, body });
  }

  /** Signs in and answers the access and refresh tokens. */
  async login(username: string, password: string): Promise<{ access: string; refresh: string }> {
    const answer = await this.post('/api/mobile/auth/login', { username, password });
    // The answer's text serves as the failure message, which shows the server's own reason.
    assert.equal(answer.status, 200, answer.text);
    const body = record(answer.json);
    return { access: text(body.access), refresh: text(body.refresh) };
  }
}

export interface TestServer {
  server: RunningServer;
  client: Client;
}

export async function start(options: ServerOptions = {}): Promise<TestServer> {
  // Port 0 lets the system choose a free one, so test files can run side by side; server.url
  // carries the real one. The spread comes last, so callers can replace any default.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    webDir: '.no-web-build',
    ...options,
  });
  return { server, client: new Client(server.url) };
}

export function record(value: JsonValue | undefined): JsonRecord {
  // typeof null is also object, hence the separate test. assert.ok narrows the type, so no cast is
  // needed on return.
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `expected an object, got ${JSON.stringify(value)}`,
  );
  return value;
}

export function list(value: JsonValue | undefined): JsonValue[] {
  assert.ok(Array.isArray(value), `expected a list, got ${JSON.stringify(value)}`);
  return value;
}

export function text(value: JsonValue | undefined): string {
  assert.equal(typeof value, 'string', `expected a text, got ${JSON.stringify(value)}`);
  // Checking typeof through assert.equal does not narrow the value for the compiler, hence the
  // cast.
  return value as string;
}

export function num(value: JsonValue | undefined): number {
  assert.equal(typeof value, 'number', `expected a number, got ${JSON.stringify(value)}`);
  return value as number;
}

/**
 * Fails unless the body is an object whose results is a list made up of objects only.
 */
export function results(answer: Answer): JsonRecord[] {
  return list(record(answer.json).results).map(record);
}

type Shape = 'int' | 'real' | 'text' | 'bool' | 'texts' | 'list' | 'object';

/** Checks each key against its wire type; a trailing "?" allows null. */
export function assertShape(
  value: JsonRecord,
  shape: Record<string, `${Shape}` | `${Shape}?`>,
): void {
  // Walks the expected keys only, so additional keys in the value go unnoticed.
  for (const [key, wanted] of Object.entries(shape)) {
    const nullable = wanted.endsWith('?');
    const type = wanted.replace('?', '') as Shape;
    // A missing key fails even where null is allowed: int? accepts null but not absence. The dump
    // is cut to 300 characters to keep the message readable.
    assert.ok(key in value, `key "${key}" is missing in ${JSON.stringify(value).slice(0, 300)}`);
    const v = value[key];
    if (v === null) {
      assert.ok(nullable, `key "${key}" must not be null`);
      continue;
    }
    const where = `key "${key}" = ${JSON.stringify(v)}`;
    switch (type) {
      case 'int':
        // False for anything that is not a number, so the type needs no check of its own.
        assert.ok(Number.isInteger(v), `${where} should be an integer`);
        break;
      case 'real':
        // Whole numbers pass as well, since JSON does not tell 5 from 5.0.
        assert.equal(typeof v, 'number', `${where} should be a number`);
        break;
      case 'text':
        assert.equal(typeof v, 'string', `${where} should be a text`);
        break;
      case 'bool':
        assert.equal(typeof v, 'boolean', `${where} should be true or false`);
        break;
      case 'texts':
        // An empty list passes.
        assert.ok(
          Array.isArray(v) && v.every((x) => typeof x === 'string'),
          `${where} should be texts`,
        );
        break;
      case 'list':
        assert.ok(Array.isArray(v), `${where} should be a list`);
        break;
      case 'object':
        // null was dealt with above, so only arrays are left to exclude.
        assert.ok(typeof v === 'object' && !Array.isArray(v), `${where} should be an object`);
        break;
    }
  }
}

/**
 * as const keeps each value a literal such as int?; widened to string, the object would not fit
 * the parameter of assertShape.
 */
export const LISTING_SHAPE = {
  id: 'int',
  kind: 'text',
  title: 'text',
  price: 'text?',
  currency: 'text',
  price_period: 'text',
  city: 'text',
  country: 'text',
  latitude: 'real?',
  longitude: 'real?',
  condition: 'text',
  status: 'text',
  is_promoted: 'bool',
  views_count: 'int',
  created_at: 'text',
  category_id: 'int?',
  category_name: 'text',
  seller_name: 'text',
  primary_image: 'text?',
  is_favorite: 'bool',
  distance_km: 'real?',
  realty_intent: 'text?',
  property_type: 'text?',
  rooms: 'int?',
  area_m2: 'real?',
  specs: 'texts',
} as const;

export const DETAIL_SHAPE = {
  ...LISTING_SHAPE,
  description: 'text',
  phone: 'text?',
  delivery_available: 'bool',
  floor: 'int?',
  total_floors: 'int?',
  plot_area_m2: 'real?',
  seller_id: 'int',
  images: 'list',
} as const;

export const IMAGE_SHAPE = {
  id: 'int',
  url: 'text',
  thumb_240: 'text',
  thumb_480: 'text',
  thumb_640: 'text',
  thumb_1200: 'text',
  position: 'int',
} as const;

export const PAGE_SHAPE = {
  count: 'int',
  page: 'int',
  page_size: 'int',
  pages: 'int',
  results: 'list',
} as const;

export const AI_STATUS_SHAPE = {
  status: 'text',
  title: 'text',
  description: 'text',
  vision_used: 'bool',
  error: 'text',
  category_id: 'int?',
  specs: 'texts',
} as const;

export function assertListing(value: JsonRecord): void {
  assertShape(value, LISTING_SHAPE);
  // A price travels as text with exactly two decimals: 12.50 passes, 12.5 and 12 do not.
  if (value.price !== null) assert.match(text(value.price), /^\d+\.\d{2}$/);
  // Date.parse gives NaN for a text it cannot read.
  assert.ok(!Number.isNaN(Date.parse(text(value.created_at))), 'created_at should be a date');
}

export function assertPage(answer: Answer): JsonRecord[] {
  // Checked first, so an error answer fails with its own text and not with a missing key.
  assert.equal(answer.status, 200, answer.text);
  const page = record(answer.json);
  assertShape(page, PAGE_SHAPE);
  const items = results(answer);
  // An empty page passes, so a test that needs entries must check the length itself.
  items.forEach(assertListing);
  return items;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until the check passes or the time is up; answers the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  // The limit is looked at only between reads, so a slow read can overrun it. With the default
  // 5000 ms and 50 ms pauses there are at most about 100 reads.
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < until) {
    await sleep(50);
    value = await read();
  }
  // Running out of time does not throw; the caller has to assert on the value it gets.
  return value;
}

/** A tiny valid PNG (1x1), the kind of file a phone camera hands over, only smaller. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function photoForm(files: { name: string; bytes: Buffer }[]): FormData {
  const form = new FormData();
  for (const file of files) {
    // All files share the one field name files, and the declared type is a neutral one that does
    // not reveal a picture.
    form.append(
      'files',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  return form;
}
