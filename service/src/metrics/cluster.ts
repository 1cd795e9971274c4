import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

const ASK = 'marbeno:metrics-ask';
const ANSWER = 'marbeno:metrics-answer';
/** prom-client's primary gives up on a silent worker after 5 s; a little more, then the own figures. */
const ANSWER_WAIT_MS = 6_000;

interface Message {
  type?: unknown;
  id?: unknown;
  text?: unknown;
}

/**
 * In the primary of several processes: a process asked for /metrics asks here, and gets every
 * process's figures added up (counters and histograms summed), so a scrape that any of them
 * answers tells of the whole service.
 */
export function addUpProcessMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Message) => {
    if (message?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      () => worker.send({ type: ANSWER, id: message.id, text: null }),
    );
  });
}

/**
 * What /metrics answers: the whole service's figures when this process runs under a primary that
 * adds them up, else (or if the primary does not answer in time) this process's own.
 */
export function metricsReader(registry: Registry): () => Promise<string> {
  if (!cluster.isWorker) return () => registry.metrics();
  // Made for its side effect: this process then answers the primary's asks, with this registry.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
  const waiting = new Map<number, (text: string | null) => void>();
  let next = 0;
  process.on('message', (message: Message) => {
    if (message?.type !== ANSWER || typeof message.id !== 'number') return;
    waiting.get(message.id)?.(typeof message.text === 'string' ? message.text : null);
    waiting.delete(message.id);
  });
  return async () => {
    const id = next++;
    const text = await new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, ANSWER_WAIT_MS);
      waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      process.send?.({ type: ASK, id });
    });
    return text ?? registry.metrics();
  };
}
