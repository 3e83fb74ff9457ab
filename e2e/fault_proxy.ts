import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer, request as forward } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the proxy does to the requests it picks: pass them on, cut the connection, answer a load
 * balancer's HTML error page, or end the session.
 */
export type Fault = 'reset' | 'html-error' | 'unauthorized';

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
  close(): Promise<void>;
}

const listen = (server: Server, port: number) =>
  new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));

/** A proxy in front of the service at `target`, through which the phone reaches the service. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const { hostname, port: targetPort } = new URL(target);
  let fault: { kind: Fault; picks: (request: IncomingMessage) => boolean } | undefined;
  const forwarded: string[] = [];
  const sockets = new Set<Socket>();

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (fault?.picks(request)) {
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
      }
    }
    forwarded.push(`${request.method} ${request.url}`);
    const upstream = forward(
      { hostname, port: targetPort, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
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
    // Kept-alive connections would carry on past close.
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
    close: stop,
  };
}
