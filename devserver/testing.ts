/*
 * Gives tests a view into a running Fastify server and control over its answers. A request is
 * noted in `RequestLog`, which later fills in the body text and status through the same raw
 * request object, while `Overrides` can answer it in place of the real route. `registerTestRoutes`
 * exposes both over HTTP and reaches the service's own state only through the functions in
 * `TestRouteDeps`. Everything is held in memory.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, bodyObject, optBool, optInt, optText, queryOf, reqText } from './http';
import type { Upload } from './model';

const LOG_CAP = 2000;
/**
 * Compared with a string length, so this is a limit in UTF-16 code units rather than bytes: 65,536
 * of them, after which an ellipsis marks the cut.
 */
const BODY_CAP = 64 * 1024;

/**
 * An entry is created before its outcome is known: `body` stays empty and `status` null until
 * `setBody` and `setStatus` fill them in.
 */
export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  status: number | null;
}

/** What the app sent, kept so browser tests can assert on it. */
export class RequestLog {
  private entries: LogEntry[] = [];
  /**
   * Finds the entry again when only the raw request is at hand. The weak keys let finished
   * requests be collected instead of being kept alive by the log.
   */
  private readonly byRequest = new WeakMap<IncomingMessage, LogEntry>();
  /**
   * Not reset by `clear`, so numbers keep rising and a `since` value taken before a clear stays
   * usable.
   */
  private seq = 0;

  record(req: FastifyRequest): void {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: req.method,
      path: req.url,
      headers,
      body: '',
      status: null,
    };
    this.entries.push(entry);
    // Drops the oldest entries: with 2001 present, one is removed from the front.
    if (this.entries.length > LOG_CAP) this.entries.splice(0, this.entries.length - LOG_CAP);
    this.byRequest.set(req.raw, entry);
  }

  setBody(raw: IncomingMessage, text: string): void {
    const entry = this.byRequest.get(raw);
    if (entry) entry.body = text.length > BODY_CAP ? `${text.slice(0, BODY_CAP)}…` : text;
  }

  setStatus(raw: IncomingMessage, status: number): void {
    const entry = this.byRequest.get(raw);
    if (entry) entry.status = status;
  }

  list(): LogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    // A request still in progress keeps its entry in `byRequest`. Its later body and status are
    // written there, but the entry no longer appears in the list.
    this.entries = [];
  }
}

/**
 * `method` is upper case or * for any. A `path` with a question mark must equal the whole URL, one
 * without is compared with the pathname only. `remaining` counts the answers still to give.
 */
export interface Override {
  method: string;
  path: string;
  status: number;
  body: string;
  contentType: string;
  hang: boolean;
  remaining: number;
}

/** Canned answers for the next matching requests, for sweeps over broken or silent servers. */
export class Overrides {
  private rules: Override[] = [];
  private readonly hung = new Set<FastifyReply>();

  add(rule: Override): void {
    this.rules.push(rule);
  }

  clear(): number {
    const count = this.rules.length;
    this.rules = [];
    return count;
  }

  list(): Override[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Answers the request when a rule matches; returns whether it did. */
  apply(req: FastifyRequest, reply: FastifyReply): boolean {
    const url = req.url;
    const pathname = url.split('?')[0];
    // The first match in the order of adding wins. Two rules for the same path are thus served one
    // after the other, the second starting once the first is used up.
    const rule = this.rules.find(
      (r) =>
        (r.method === '*' || r.method === req.method) &&
        (r.path.includes('?') ? r.path === url : r.path === pathname),
    );
    if (!rule) return false;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    if (rule.hang) {
      // Hijacking tells Fastify that it must not send a reply itself, so the socket stays open and
      // silent. The reply is remembered for `releaseHung` until its connection closes.
      reply.hijack();
      this.hung.add(reply);
      reply.raw.on('close', () => this.hung.delete(reply));
      return true;
    }
    void reply.code(rule.status).header('content-type', rule.contentType).send(rule.body);
    return true;
  }

  /** Drops the connections of requests left hanging, so the server can stop. */
  releaseHung(): void {
    for (const reply of this.hung) reply.raw.destroy();
    this.hung.clear();
  }
}

export interface TestRouteDeps {
  log: RequestLog;
  overrides: Overrides;
  reset: () => void;
  expireTokens: () => number;
  pairingCode: (username: string) => { code: string } | undefined;
  uploads: () => Upload[];
}

export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  app.post('/__test/reset', async () => {
    // Clears rules and log along with the service data, but leaves hanging connections open; those
    // end through `releaseHung` or when the client gives up.
    deps.reset();
    deps.overrides.clear();
    deps.log.clear();
    return { reset: true };
  });

  // A plain list; ?since=<seq> keeps the later entries only, ?path=<prefix> those on that path.
  app.get('/__test/requests', async (req) => {
    const query = queryOf(req);
    // A missing or non-numeric value becomes 0, and since numbering starts at 1 that keeps all
    // entries.
    const since = Number(query.get('since') ?? 0) || 0;
    const prefix = query.get('path') ?? '';
    return deps.log.list().filter((e) => e.seq > since && e.path.startsWith(prefix));
  });

  app.delete('/__test/requests', async () => {
    deps.log.clear();
    return { cleared: true };
  });

  app.post('/__test/expire-tokens', async () => ({ expired: deps.expireTokens() }));

  app.get('/__test/override', async () => ({ results: deps.overrides.list() }));

  app.post('/__test/override', async (req, reply) => {
    const body = bodyObject(req.body);
    const path = reqText(body, 'path');
    if (!path.startsWith('/')) throw badRequest('«path» должен начинаться с /', 'path');
    const raw = body.body;
    const hang = optBool(body, 'hang') ?? false;
    const status = optInt(body, 'status') ?? 200;
    if (status < 100 || status > 599) throw badRequest('«status» вне диапазона', 'status');
    const times = optInt(body, 'times') ?? 1;
    if (times < 1) throw badRequest('«times» должен быть не меньше 1', 'times');
    // A string body is sent exactly as given, which allows broken JSON or HTML; other values are
    // serialised. So {"error":"boom"} defaults to application/json, while "x" or no body defaults
    // to plain text.
    const rule: Override = {
      method: (optText(body, 'method') ?? '*').toUpperCase(),
      path,
      status,
      body: raw === undefined ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw),
      contentType:
        optText(body, 'contentType') ??
        (typeof raw === 'string' || raw === undefined
          ? 'text/plain; charset=utf-8'
          : 'application/json'),
      hang,
      remaining: times,
    };
    deps.overrides.add(rule);
    // Sends a copy, because the stored rule's `remaining` changes as requests use it.
    return reply.code(201).send({ ...rule });
  });

  app.delete('/__test/override', async () => ({ removed: deps.overrides.clear() }));

  // The uploaded files as stored, oldest first, so a test can check what reached the service.
  app.get('/__test/uploads', async () =>
    deps.uploads().map((u) => ({
      key: u.key,
      file_name: u.fileName,
      content_type: u.contentType,
      size: u.bytes.length,
      base64: u.bytes.toString('base64'),
    })),
  );

  // Stands in for the web site's "connect a phone" page, which shows a code to type or scan.
  app.post('/__test/pairing', async (req) => {
    const username = reqText(bodyObject(req.body), 'username');
    const pairing = deps.pairingCode(username);
    if (!pairing) throw badRequest('Нет такого пользователя', 'username');
    return pairing;
  });
}
