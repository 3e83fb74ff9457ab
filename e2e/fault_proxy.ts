import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { relay } from './relay.js';

/**
 * What the proxy does to the requests it picks: cut the connection, answer a load balancer's HTML
 * error page, end the session, hold the request without an answer for `STALL_MS` and then cut it,
 * answer 200 with a body that is not JSON, or pass the request on and cut the connection once the
 * service has answered, after the answer's head (the answer is lost on the way back; cut before any
 * byte, the browser would silently send the request again on a new connection).
 */
export type Fault = 'reset' | 'html-error' | 'unauthorized' | 'stall' | 'malformed-json' | 'lose-answer';

/** How long a stalled request is held before its connection is cut. */
export const STALL_MS = 25_000;

export interface FaultProxy {
  url: string;
  /** Applies `fault` to every request for which `picks` holds, until cleared; others pass. */
  inject(fault: Fault, picks: (request: IncomingMessage) => boolean): void;
  clear(): void;
  /** Refuses connections, as a service that is down; `up` listens again on the same port. */
  down(): Promise<void>;
  up(): Promise<void>;
  /** Requests passed on to the service, as "METHOD /path". */
  forwarded: string[];
  /** The Idempotency-Key of each request passed on with one, in order. */
  idempotencyKeys: string[];
  /** Requests held by a stall, as "METHOD /path". */
  stalled: string[];
  close(): Promise<void>;
}

const listen = (server: Server, port: number) =>
  new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));

const line = (request: IncomingMessage) => `${request.method} ${request.url}`;

/** A proxy in front of the service at `target`, through which the phone reaches the service. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const service = new URL(target);
  let fault: { kind: Fault; picks: (request: IncomingMessage) => boolean } | undefined;
  const forwarded: string[] = [];
  const idempotencyKeys: string[] = [];
  const stalled: string[] = [];
  const sockets = new Set<Socket>();
  const stalls = new Set<NodeJS.Timeout>();

  const pass = (request: IncomingMessage, response: ServerResponse, loseAnswer: boolean) => {
    forwarded.push(line(request));
    const key = request.headers['idempotency-key'];
    if (typeof key === 'string') idempotencyKeys.push(key);
    if (!loseAnswer) return relay(request, response, service);
    relay(request, response, service, (answer) => {
      // The service has done the work; the phone hears the head and then nothing.
      answer.resume();
      answer.once('end', () => {
        response.writeHead(answer.statusCode ?? 502, { 'Content-Type': 'application/json' });
        response.flushHeaders();
        response.write('{');
        setImmediate(() => request.socket.destroy());
      });
    });
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (!fault?.picks(request)) return pass(request, response, false);
    switch (fault.kind) {
      case 'reset':
        request.socket.destroy();
        return;
      case 'html-error':
        response.writeHead(502, { 'Content-Type': 'text/html' });
        response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      case 'unauthorized':
        response.writeHead(401, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ error: 'Sessão expirada. Entre novamente.' }));
        return;
      case 'stall': {
        stalled.push(line(request));
        request.resume();
        const timer = setTimeout(() => {
          stalls.delete(timer);
          request.socket.destroy();
        }, STALL_MS);
        stalls.add(timer);
        return;
      }
      case 'malformed-json':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"clients": [{"id": 1, "name": "Ca');
        return;
      case 'lose-answer':
        return pass(request, response, true);
    }
  };

  let server = createServer(handle);
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  server.on('connection', track);
  await listen(server, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const stop = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Kept-alive and stalled connections would carry on past close.
    for (const timer of stalls) clearTimeout(timer);
    stalls.clear();
    for (const socket of sockets) socket.destroy();
    await closed;
  };

  return {
    url: `http://127.0.0.1:${port}`,
    inject: (kind, picks) => void (fault = { kind, picks }),
    clear: () => void (fault = undefined),
    down: stop,
    up: async () => {
      server = createServer(handle);
      server.on('connection', track);
      await listen(server, port);
    },
    forwarded,
    idempotencyKeys,
    stalled,
    close: stop,
  };
}
