import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { relay } from './relay.js';

export interface RoundRobinProxy {
  url: string;
  /** Puts a service ("http://127.0.0.1:8080") behind it, once it listens. */
  addTarget(url: string): void;
  /** How many requests each target was given, in the order they were added. */
  served: number[];
  close(): Promise<void>;
}

/** A load balancer: each request goes to the next of its targets in turn. */
export async function startRoundRobinProxy(): Promise<RoundRobinProxy> {
  const targets: URL[] = [];
  const served: number[] = [];
  const sockets = new Set<Socket>();
  let turn = 0;
  const server = createServer((request, response) => {
    if (targets.length === 0) return void request.socket.destroy();
    const index = turn++ % targets.length;
    served[index]++;
    relay(request, response, targets[index]);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    addTarget: (url) => {
      targets.push(new URL(url));
      served.push(0);
    },
    served,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
