// Test support: the real HTTP client, with every service request it sends written down.
import type { Http, PostJsonRequest } from '../platform/http/types';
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
  /** Settles once no request is in flight and their handlers have run, including requests those handlers sent. */
  idle(): Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function recordedHttp(): RecordedHttp {
  const http = webHttp();
  const sent: PostJsonRequest[] = [];
  let inFlight = 0;
  const settle = () => void inFlight--;
  const operationOf = (request: PostJsonRequest) => request.url.slice(request.url.lastIndexOf('/') + 1);
  const membersIn = (request: PostJsonRequest) => (request.body === '' ? {} : (JSON.parse(request.body) as Record<string, string>));
  return {
    ...http,
    postJson(request) {
      sent.push(request);
      inFlight++;
      const reply = http.postJson(request);
      reply.then(settle, settle);
      return reply;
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
