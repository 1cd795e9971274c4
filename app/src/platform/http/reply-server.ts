// A small local HTTP server for the client's tests. The app's types carry no Node declarations,
// so the few Node calls used here are typed by hand and Node's module is loaded at run time.

interface IncomingRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface OutgoingReply {
  writeHead(status: number, headers?: Record<string, string>): void;
  write(chunk: string | Uint8Array): void;
  end(chunk?: string | Uint8Array): void;
  destroy(): void;
}

interface NodeServer {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done?: () => void): void;
  closeAllConnections(): void;
}

interface NodeHttp {
  createServer(handler: (request: IncomingRequest, reply: OutgoingReply) => void): NodeServer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export interface ReplyServer {
  url(path: string): string;
  /** Requests in arrival order, preflights left out. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST',
};

/**
 * Paths: `/status/<code>` answers that code with the text "stato <code>"; `/slow/<ms>` answers
 * 200 after that long; `/echo` answers 200 with the request as JSON; `/picture` answers JPEG
 * bytes; `/cut` sends headers and half a body, then drops the connection.
 */
export async function startReplyServer(): Promise<ReplyServer> {
  const { createServer } = (await import('node:http' as string)) as NodeHttp;
  const received: ReceivedRequest[] = [];

  const server = createServer((request, reply) => {
    const chunks: Uint8Array[] = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        reply.writeHead(204, corsHeaders);
        return reply.end();
      }
      const path = request.url ?? '/';
      const seen: ReceivedRequest = {
        method: request.method ?? '',
        path,
        contentType: String(request.headers['content-type'] ?? ''),
        body: new TextDecoder().decode(concat(chunks)),
      };
      received.push(seen);
      const [, route, argument] = path.split('/');
      const text = (status: number, body: string) => {
        reply.writeHead(status, { ...corsHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
        reply.end(body);
      };
      if (route === 'status') return text(Number(argument), `stato ${argument}`);
      if (route === 'slow') return void setTimeout(() => text(200, 'finalmente'), Number(argument));
      if (route === 'echo') return text(200, JSON.stringify(seen));
      if (route === 'picture') {
        reply.writeHead(200, { ...corsHeaders, 'Content-Type': 'image/jpeg' });
        return reply.end(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      }
      if (route === 'cut') {
        reply.writeHead(200, { ...corsHeaders, 'Content-Type': 'text/plain', 'Content-Length': '1000' });
        reply.write('metà');
        return void setTimeout(() => reply.destroy(), 20);
      }
      text(404, 'sconosciuto');
    });
  });

  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    url: (path) => base + path,
    received,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}
