// Test support: a local HTTP server whose every reply the test scripts, for the replies and the
// network failures the live service never gives. The app's types carry no Node declarations, so
// the few Node calls used are typed here and Node's module is loaded at run time.

interface NodeRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface NodeReply {
  writeHead(status: number, headers: Record<string, string>): void;
  write(chunk: string | Uint8Array): void;
  end(body?: string | Uint8Array): void;
  destroy(): void;
}

interface NodeServer {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}

export interface ScriptedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body: string | Uint8Array;
  /** JSON unless the test says otherwise. */
  contentType?: string;
  /** Milliseconds of real time before the reply leaves. */
  delayMs?: number;
  /** The headers promise more than the body: it is sent in part, then the connection drops. */
  cut?: boolean;
}

export interface ScriptedServer {
  /** The address to use as the back-end base, ending in "/". */
  base: string;
  /** Requests in arrival order, preflights left out. */
  received: ScriptedRequest[];
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST',
};

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

function send(reply: NodeReply, { status = 200, body, contentType = 'application/json; charset=utf-8', cut = false }: ScriptedReply): void {
  if (!cut) {
    reply.writeHead(status, { ...cors, 'Content-Type': contentType });
    reply.end(body);
    return;
  }
  reply.writeHead(status, { ...cors, 'Content-Type': contentType, 'Content-Length': String(body.length + 1000) });
  reply.write(body);
  setTimeout(() => reply.destroy(), 20);
}

export async function startScriptedServer(answer: (request: ScriptedRequest) => ScriptedReply): Promise<ScriptedServer> {
  const { createServer } = (await import('node:http' as string)) as {
    createServer(handler: (request: NodeRequest, reply: NodeReply) => void): NodeServer;
  };
  const received: ScriptedRequest[] = [];
  const server = createServer((request, reply) => {
    const chunks: Uint8Array[] = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        reply.writeHead(204, cors);
        return reply.end();
      }
      const seen: ScriptedRequest = {
        method: request.method ?? '',
        path: request.url ?? '/',
        contentType: String(request.headers['content-type'] ?? ''),
        body: new TextDecoder().decode(concat(chunks)),
      };
      received.push(seen);
      const scripted = answer(seen);
      setTimeout(() => send(reply, scripted), scripted.delayMs ?? 0);
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    base: `http://127.0.0.1:${server.address().port}/`,
    received,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** `{"d": ...}` as the service writes it. */
export const rispostaD = (d: string): ScriptedReply => ({ body: JSON.stringify({ d }) });

/** The address of a server that was there and is gone: nothing answers it. */
export async function indirizzoSenzaServer(): Promise<string> {
  const chiuso = await startScriptedServer(() => ({ body: '' }));
  await chiuso.close();
  return chiuso.base;
}
