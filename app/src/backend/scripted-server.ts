// A local HTTP server for the envelope's tests whose every reply the test scripts. The app's types
// carry no Node declarations, so the few Node calls used are typed here and the module loaded at run time.

interface NodeRequest {
  method?: string;
  url?: string;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface NodeReply {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: string): void;
}

interface NodeServer {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}

export interface ScriptedRequest {
  path: string;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body: string;
  /** Milliseconds of real time before the reply leaves. */
  delayMs?: number;
}

export interface ScriptedServer {
  /** The address to use as the back-end base, ending in "/". */
  base: string;
  received: ScriptedRequest[];
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST',
};

export async function startScriptedServer(answer: (request: ScriptedRequest) => ScriptedReply): Promise<ScriptedServer> {
  const { createServer } = (await import('node:http' as string)) as {
    createServer(handler: (request: NodeRequest, reply: NodeReply) => void): NodeServer;
  };
  const received: ScriptedRequest[] = [];
  const server = createServer((request, reply) => {
    let body = '';
    const decoder = new TextDecoder();
    request.on('data', (chunk) => (body += decoder.decode(chunk, { stream: true })));
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        reply.writeHead(204, cors);
        return reply.end();
      }
      const seen = { path: request.url ?? '/', body: body + decoder.decode() };
      received.push(seen);
      const { status = 200, body: text, delayMs = 0 } = answer(seen);
      setTimeout(() => {
        reply.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
        reply.end(text);
      }, delayMs);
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
