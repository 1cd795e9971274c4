/*
 * Sends HTTP requests through fetch and turns each outcome into a value or a thrown HttpFailure. A
 * call runs through exchange, which keeps the time limit, tells the observer and passes the
 * response to readText or readBlob. JSON posts and gets also run the start and complete hooks;
 * uploads and downloads do not.
 */
import type { Http, HttpFailure, HttpReply } from './types';

const nothingReceived: HttpFailure = { status: 0, timedOut: false };

/** Told of every exchange whether a reply came (true) or the network gave none at all (false); a time-out tells nothing. */
export type ReachObserver = (replied: boolean) => void;

/** One exchange: a time-out aborts it; a reply that does not arrive whole counts as nothing received. */
async function exchange<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  read: (response: Response) => Promise<T>,
  observe: ReachObserver,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  // Undefined, zero or a negative limit sets no timer.
  const timer =
    timeoutMs && timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      if (!timedOut) observe(false);
      throw { ...nothingReceived, timedOut } satisfies HttpFailure;
    }
    // Headers are enough: a 500, or a body that breaks off later, still counts as replied.
    observe(true);
    try {
      // Without this await a failed read would skip the catch, and the timer would be cleared
      // before the body arrived.
      return await read(response);
    } catch (failure) {
      // Readers throw timedOut false; a time-out in mid-body becomes status 0, timedOut true.
      throw { ...(failure as HttpFailure), timedOut } satisfies HttpFailure;
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Error statuses resolve too: a 404 comes back as a reply with its text.
 */
async function readText(response: Response): Promise<HttpReply> {
  try {
    return { status: response.status, statusText: response.statusText, text: await response.text() };
  } catch {
    throw { ...nothingReceived };
  }
}

async function readBlob(response: Response): Promise<Blob> {
  // A Blob carries no status, so a 404 must reject here.
  if (!response.ok) throw { status: response.status, timedOut: false } satisfies HttpFailure;
  try {
    return await response.blob();
  } catch {
    throw { ...nothingReceived };
  }
}

export function webHttp(observe: ReachObserver = () => undefined): Http {
  const startHooks: Array<() => void> = [];
  const completeHooks: Array<() => void> = [];

  function hooked<T>(send: () => Promise<T>): Promise<T> {
    for (const hook of startHooks) hook();
    const result = send();
    // A macrotask, not a microtask: the caller's reactions, however chained, run first.
    const complete = () => void setTimeout(() => completeHooks.forEach((hook) => hook()), 0);
    // Passing both handlers runs the hooks after failures too, and keeps this side promise from
    // rejecting unhandled.
    result.then(complete, complete);
    return result;
  }

  return {
    postJson: ({ url, body, timeoutMs }) =>
      hooked(() =>
        exchange(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body }, timeoutMs, readText, observe),
      ),
    get: (url, timeoutMs) => hooked(() => exchange(url, { method: 'GET' }, timeoutMs, readText, observe)),
    upload: (url, form, timeoutMs) => exchange(url, { method: 'POST', body: form }, timeoutMs, readText, observe),
    download: (url) => exchange(url, { method: 'GET' }, undefined, readBlob, observe),
    onStart: (hook) => void startHooks.push(hook),
    onComplete: (hook) => void completeHooks.push(hook),
  };
}
