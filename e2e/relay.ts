import type { IncomingMessage, ServerResponse } from 'node:http';
import { request as forward } from 'node:http';

/** Passes the answer back to the phone unchanged. */
const passBack = (response: ServerResponse) => (answer: IncomingMessage) => {
  response.writeHead(answer.statusCode ?? 502, answer.headers);
  answer.pipe(response);
};

/**
 * Sends `request` on to the service at `target` as it came, and hands the service's answer to `onAnswer`
 * (passed back unchanged unless told otherwise). A service that cannot be reached cuts the connection.
 */
export function relay(
  request: IncomingMessage,
  response: ServerResponse,
  target: URL,
  onAnswer: (answer: IncomingMessage) => void = passBack(response),
): void {
  const upstream = forward(
    {
      hostname: target.hostname,
      port: target.port,
      path: request.url,
      method: request.method,
      headers: request.headers,
    },
    onAnswer,
  );
  upstream.on('error', () => request.socket.destroy());
  request.pipe(upstream);
}
