import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Moved {
  url: string;
  /** The response as it crossed the line: status line, headers and the body as sent (compressed). */
  received: number;
  /** The request the same way. */
  sent: number;
}

export interface ByteCounter {
  url: string;
  /** What crossed since the last call, one entry per request. */
  take(): Moved[];
  close(): Promise<void>;
}

function headerBytes(startLine: string, rawHeaders: string[]): number {
  let bytes = startLine.length + 2 + 2;
  // Names and values alternate; each line ends in CRLF after its ': '.
  for (const text of rawHeaders) bytes += text.length + 2;
  return bytes;
}

/**
 * A loopback HTTP relay in front of the service that counts what each request moves. It sees the
 * page's requests and the service worker's alike, which the page's own timings do not.
 */
export async function startByteCounter(target: string): Promise<ByteCounter> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  let moved: Moved[] = [];
  const server = http.createServer((request, reply) => {
    const entry: Moved = { url: request.url ?? '/', received: 0, sent: headerBytes(`${request.method} ${request.url} HTTP/1.1`, request.rawHeaders) };
    moved.push(entry);
    request.on('data', (chunk: Buffer) => (entry.sent += chunk.length));
    const forward = http.request(
      { agent, hostname: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        entry.received += headerBytes(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`, answer.rawHeaders);
        reply.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => (entry.received += chunk.length));
        answer.pipe(reply);
      },
    );
    forward.once('error', () => reply.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    take() {
      const taken = moved;
      moved = [];
      return taken;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
