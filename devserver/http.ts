/*
 * Turns the raw parts of a request (body, query, path id, headers) into typed values, and bad
 * input into an HttpError holding a status, a detail and optional extra fields. The body readers
 * build on one another: optInt calls optNumber, which calls parseDecimal, and the req variants add
 * just the check for a missing value. The token readers look sessions up through the Runtime they
 * are given and take its store afresh on each call, so a swapped store counts from the next call
 * on.
 */
import type { FastifyRequest } from 'fastify';
import type { User } from './model';
import type { Store } from './store';
import type { Json, View } from './wire';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly extra: { [key: string]: Json } = {},
  ) {
    super(detail);
  }
}

export const NOT_FOUND = 'Not found';

export function notFound(): HttpError {
  return new HttpError(404, NOT_FOUND);
}

export function badRequest(detail: string, field?: string): HttpError {
  // With a field name the message is repeated under that name, e.g. { price: ['...'] }; without
  // one, extra stays empty.
  return new HttpError(400, detail, field ? { [field]: [detail] } : {});
}

/** The mutable parts of a running server; a reset swaps the store. */
export interface Runtime {
  store: Store;
  tokenTtlMs: number;
  aiDelayMs: number;
  replyDelayMs: number;
  now(): number;
}

export type Fields = { readonly [key: string]: unknown };

/** A request body as an object; no body at all counts as an empty object. */
export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Ожидается JSON-объект');
  }
  return body as Fields;
}

/**
 * Missing and null count as the same thing, so an explicit null is never reported as a wrong type.
 */
function present(fields: Fields, key: string): boolean {
  return fields[key] !== undefined && fields[key] !== null;
}

export function optText(fields: Fields, key: string): string | undefined {
  if (!present(fields, key)) return undefined;
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`Поле «${key}» должно быть строкой`, key);
  return value;
}

export function reqText(fields: Fields, key: string): string {
  const value = optText(fields, key);
  if (value === undefined) throw badRequest(`Обязательное поле «${key}»`, key);
  return value;
}

export function optBool(fields: Fields, key: string): boolean | undefined {
  if (!present(fields, key)) return undefined;
  const value = fields[key];
  if (typeof value !== 'boolean') throw badRequest(`Поле «${key}» должно быть true или false`, key);
  return value;
}

/** A decimal given as a JSON number or as its text ("1500", "1 500", "1200,5"). */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // Only the first comma becomes a point: "1 200,5" gives 1200.5 and "1,200" gives 1.2, while
  // "1,200,5" becomes "1.200,5" and fails the pattern below.
  const cleaned = value.replace(/[\s\u00a0]/g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

export function optNumber(fields: Fields, key: string): number | undefined {
  if (!present(fields, key)) return undefined;
  const value = parseDecimal(fields[key]);
  if (value === undefined) throw badRequest(`Поле «${key}» должно быть числом`, key);
  return value;
}

export function optInt(fields: Fields, key: string): number | undefined {
  const value = optNumber(fields, key);
  // The test is on the value, not its spelling: "1500,0" has already become 1500 and passes, while
  // 1500.5 is refused.
  if (value !== undefined && !Number.isInteger(value)) {
    throw badRequest(`Поле «${key}» должно быть целым числом`, key);
  }
  return value;
}

export function reqInt(fields: Fields, key: string): number {
  const value = optInt(fields, key);
  if (value === undefined) throw badRequest(`Обязательное поле «${key}»`, key);
  return value;
}

export function queryOf(req: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  const raw = req.query;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      // A key repeated in the query arrives as an array; the first value wins and the rest are
      // dropped.
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') out.set(key, first);
    }
  }
  return out;
}

export function queryInt(query: Map<string, string>, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === undefined || raw === '') return fallback;
  // The pattern refuses signs, fractions and exponents; the second test is there for "0" and
  // "000", which are all digits but below 1.
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw badRequest(`Некорректное значение «${key}»`, key);
  return Number(raw);
}

export function queryNumber(query: Map<string, string>, key: string): number | undefined {
  const raw = query.get(key);
  if (raw === undefined || raw.trim() === '') return undefined;
  // Number() is looser than parseDecimal in one way and stricter in another: "1e3" gives 1000, but
  // "1,5" gives NaN and so a 400.
  const value = Number(raw);
  if (!Number.isFinite(value)) throw badRequest(`Некорректное значение «${key}»`, key);
  return value;
}

export function pathId(req: FastifyRequest): number {
  const params = req.params as Record<string, string | undefined>;
  const raw = params.id ?? '';
  // A malformed id answers 404, just like an unknown one. Nine digits cap the result at 999999999,
  // which still fits a signed 32-bit integer.
  if (!/^\d{1,9}$/.test(raw)) throw notFound();
  return Number(raw);
}

/**
 * Accepts a name or IPv4 address, or an IPv6 address in square brackets, each with an optional
 * port. A header with a slash, space or @ fails, and originOf then uses the fallback host.
 */
const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host the client used, so addresses in answers work from 127.0.0.1 and localhost alike. */
export function originOf(req: FastifyRequest, fallbackHost: string): string {
  const host =
    req.headers.host && HOST_PATTERN.test(req.headers.host) ? req.headers.host : fallbackHost;
  const forwarded = req.headers['x-forwarded-proto'];
  const proto = forwarded === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.*)$/i.exec(header);
  return match ? match[1].trim() : undefined;
}

/** The signed-in user, or undefined when no usable token came; never throws. */
export function optionalUser(rt: Runtime, req: FastifyRequest): User | undefined {
  const token = bearer(req);
  if (!token) return undefined;
  const session = rt.store.accessTokens.get(token);
  // The expiry moment itself is already too late: a session with expiresAt equal to now is
  // refused.
  if (!session || session.expiresAt <= rt.now()) return undefined;
  return rt.store.users.get(session.userId);
}

/**
 * Does the same lookup as optionalUser but tells two failures apart: no bearer header gives a
 * plain 401, while an unknown, expired or ownerless token adds the code token_not_valid. An empty
 * token string counts as the second case.
 */
export function requireUser(rt: Runtime, req: FastifyRequest): User {
  const token = bearer(req);
  if (token === undefined) throw new HttpError(401, 'Учётные данные не были предоставлены.');
  const session = rt.store.accessTokens.get(token);
  const user =
    session && session.expiresAt > rt.now() ? rt.store.users.get(session.userId) : undefined;
  if (!user) {
    throw new HttpError(401, 'Токен недействителен или просрочен', { code: 'token_not_valid' });
  }
  return user;
}

export function viewFor(
  rt: Runtime,
  req: FastifyRequest,
  viewer: User | undefined,
  fallbackHost: string,
): View {
  return { store: rt.store, origin: originOf(req, fallbackHost), viewer, now: rt.now() };
}
