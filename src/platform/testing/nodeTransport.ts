// A Transport over node:http for Jest, where the global fetch is React Native's polyfill.
// It puts on the wire what the platform client would: the given method, headers and UTF-8 body,
// and multipart bodies whose file parts are streamed from disk.
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import { TimeoutError, type HttpResponse, type Transport } from '../http';

/**
 * Buffers the whole body and resolves only at 'end', so a caller gets a complete response or a
 * rejection.
 */
function collect(res: IncomingMessage): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('error', reject);
    res.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) {
        // Node gives set-cookie as an array, so joining keeps every value a single string: ['a=1',
        // 'b=2'] becomes 'a=1, b=2'.
        if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
      }
      resolve({
        status: res.statusCode ?? 0,
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      });
    });
  });
}

function send(
  url: string,
  method: string,
  headers: Record<string, string | number>,
  body: Readable | Buffer | undefined,
  timeoutMs?: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const req = httpRequest(url, { method, headers, signal }, (res) => {
      // The timer is cleared only after the body has been read, so timeoutMs covers the whole
      // exchange and not just the wait for headers.
      collect(res)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => {
        // destroy() reports its own error through a later event. The reject below therefore
        // settles the promise first, and the caller sees TimeoutError instead of a connection
        // error.
        req.destroy();
        reject(new TimeoutError(timeoutMs));
      }, timeoutMs);
    }
    // pipe() ends the request when the stream ends; end(undefined) sends no body.
    if (body instanceof Readable) body.pipe(req);
    else req.end(body);
  });
}

export function createNodeTransport(): Transport {
  return {
    send({ method, url, headers, body, timeoutMs }) {
      const bytes = body === undefined ? undefined : Buffer.from(body, 'utf8');
      const all: Record<string, string | number> = { ...headers };
      // Counted in encoded bytes, not characters: 'é' has length 1 but takes 2 bytes. An empty
      // body still gets a length of 0, since an empty Buffer is truthy.
      if (bytes) all['Content-Length'] = bytes.length;
      return send(url, method, all, bytes, timeoutMs);
    },
    upload({ url, headers, files, onProgress, signal }) {
      const boundary = `----morvik${randomBytes(8).toString('hex')}`;
      // Buffers are literal bytes; strings are 'file:' markers whose content is read only while
      // sending.
      const pieces: (Buffer | string)[] = [];
      let length = 0;
      const add = (p: Buffer | string, size: number) => {
        pieces.push(p);
        length += size;
      };
      for (const f of files) {
        const path = f.uri.replace(/^file:\/\//, '');
        const head = Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; ` +
            `filename="${f.fileName}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
        );
        add(head, head.length);
        // The size is taken now because Content-Length goes out before any file is read, so the
        // file must not change until the upload ends.
        add(`file:${path}`, statSync(path).size);
        add(Buffer.from('\r\n'), 2);
      }
      // The boundary has 26 characters (10 fixed, 16 hex), so this closing line adds 32 bytes,
      // which is the whole body when there are no files.
      const tail = Buffer.from(`--${boundary}--\r\n`);
      add(tail, tail.length);
      let sent = 0;
      const pass = (chunk: Buffer) => {
        // Counts framing as well as file bytes, so that sent reaches exactly length with the tail.
        // A chunk counts once it is handed to the request, not when the server has it.
        sent += chunk.length;
        onProgress?.(sent, length);
        return chunk;
      };
      async function* stream() {
        for (const p of pieces) {
          if (typeof p === 'string') {
            // slice(5) drops the 'file:' marker. Files are opened one after another, in the order
            // of their parts.
            for await (const chunk of createReadStream(p.slice(5))) yield pass(chunk as Buffer);
          } else yield pass(p);
        }
      }
      return send(
        url,
        'POST',
        {
          ...headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': length,
        },
        Readable.from(stream()),
        undefined,
        signal,
      );
    },
    close() {},
  };
}
