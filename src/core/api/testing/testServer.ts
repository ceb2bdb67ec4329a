/*
 * Runs a local HTTP server whose answers the test scripts. Each request is buffered to its end,
 * recorded in `seen` and handed to the current handler, whose Reply then decides between silence,
 * a cut connection and a normal answer. Call `close` when done, since it also ends requests left
 * hanging.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Reply = {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Milliseconds before answering. */
  delay?: number;
  /** Never answer. */
  hang?: boolean;
  /** Cut the connection without an answer, as a network fault does. */
  drop?: boolean;
};

export type Handler = (req: Seen) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers through `handler`. */
export async function startTestServer(handler: Handler) {
  const seen: Seen[] = [];
  const hanging: ServerResponse[] = [];
  // Read anew for each request, so setHandler affects later requests without a restart.
  let current = handler;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so hung and dropped requests appear here too.
      seen.push(entry);
      void Promise.resolve(current(entry)).then(async (reply) => {
        // Checked first, so `hang` wins over `delay` and `drop`; the response is kept for close to
        // destroy.
        if (reply.hang) {
          hanging.push(res);
          return;
        }
        if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
        if (reply.drop) {
          res.socket?.destroy();
          return;
        }
        const headers: Record<string, string> = { ...reply.headers };
        let body: string | Buffer = reply.body ?? '';
        // `json` wins over `body`, and a null is sent as the text "null", because only undefined
        // counts as absent.
        if (reply.json !== undefined) {
          body = JSON.stringify(reply.json);
          headers['content-type'] ??= 'application/json';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(body);
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    setHandler(h: Handler) {
      current = h;
    },
    async close() {
      for (const res of hanging) res.destroy();
      // server.close waits for open connections to end, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
