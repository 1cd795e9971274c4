// Test support: the real HTTP client, with every service request it sends written down.
import type { Http, HttpReply, PostJsonRequest } from '../platform/http/types';
import { webHttp } from '../platform/http/web';

/** One request as the service reads it: the operation and its members. */
export interface RecordedRequest {
  operation: string;
  members: Record<string, string>;
}

export interface RecordedHttp extends Http {
  /** Every postJson so far, oldest first; a test may empty it to look at what follows. */
  readonly sent: PostJsonRequest[];
  /** The requests sent, oldest first, with their members; only those of one operation when it is named. */
  requests(operation?: string): RecordedRequest[];
  /** The operations sent, by name (the last part of the address), oldest first. */
  operations(): string[];
  /** The members of the last request of one operation, as sent; undefined when it was not sent. */
  membersOf(operation: string): Record<string, string> | undefined;
  /**
   * From now on the reply of each GET (the geocoder's) waits in the list given back until the test
   * calls the function it left there; a reply held so counts as arrived for `idle`.
   */
  holdGets(): Array<() => void>;
  /** Settles once no request (service operation, GET or download) is in flight and their handlers have run, including requests those handlers sent. */
  idle(): Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function recordedHttp(): RecordedHttp {
  const http = webHttp();
  const sent: PostJsonRequest[] = [];
  let inFlight = 0;
  let held: Array<() => void> | null = null;
  const settle = () => void inFlight--;
  const follow = <T>(reply: Promise<T>): Promise<T> => {
    inFlight++;
    reply.then(settle, settle);
    return reply;
  };
  const operationOf = (request: PostJsonRequest) => request.url.slice(request.url.lastIndexOf('/') + 1);
  const membersIn = (request: PostJsonRequest) => (request.body === '' ? {} : (JSON.parse(request.body) as Record<string, string>));
  return {
    ...http,
    postJson(request) {
      sent.push(request);
      return follow(http.postJson(request));
    },
    get(url, timeoutMs) {
      const reply = follow(http.get(url, timeoutMs));
      const waiting = held;
      if (!waiting) return reply;
      return new Promise<HttpReply>((resolve, reject) => waiting.push(() => void reply.then(resolve, reject)));
    },
    download: (url) => follow(http.download(url)),
    holdGets() {
      held = [];
      return held;
    },
    sent,
    operations: () => sent.map(operationOf),
    requests: (operation) =>
      sent
        .map((request) => ({ operation: operationOf(request), members: membersIn(request) }))
        .filter((request) => operation === undefined || request.operation === operation),
    membersOf(operation) {
      const request = sent.findLast((candidate) => operationOf(candidate) === operation);
      return request && membersIn(request);
    },
    async idle() {
      do {
        while (inFlight > 0) await nextTask();
        // The handlers of the last reply run in the task after it, and may send more.
        await nextTask();
        await nextTask();
      } while (inFlight > 0);
    },
  };
}
