/*
 * Checks how QueryTurns shares out places per client and for the engine as a whole: who runs,
 * waits or is refused, and when a place comes back. Each test builds its own instance, so no turns
 * carry over. Work that has to stay running is held open by hand, and refusals become plain pairs
 * of status and code so that they compare like values.
 */
import { describe, expect, it } from 'vitest';
import { errors, ServiceError } from '../protocol/errors';
import { QueryTurns } from './query-turns';
import { setRefusalLog } from './refusals';
import { itemAt } from '../item-at';

setRefusalLog(() => undefined);

/** Work that runs until released, recording when it started. */
function held(log: string[], name: string) {
  // A promise runs its executor at once, so release is set before anything can call it; a second
  // call does nothing.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    work: async () => {
      log.push(name);
      await done;
      return name;
    },
  };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: unknown) => (error instanceof ServiceError ? [error.status, error.code] : error),
  );

describe('turns of generic queries', () => {
  it('lets a client run two at once, keeps a few waiting in order and refuses the rest at once', async () => {
    // Two places and two waiting spots for five queries: a and b run, c and d wait, and e finds
    // the line at 2 of 2 and gets its 429 at once, not after 10 s.
    const turns = new QueryTurns({ perClient: 2, waitingPerClient: 2, waitMs: 10_000, engine: 10, refusalPauseMs: 0, overrunPauseMs: 0 });
    const started: string[] = [];
    const works = ['a', 'b', 'c', 'd', 'e'].map((name) => held(started, name));
    const replies = works.map((w) => outcome(turns.run('10.0.0.1', w.work)));

    expect(await replies[4]).toEqual([429, 'TOO_MANY_QUERIES']);
    expect(started).toEqual(['a', 'b']);
    // another client is not held up by the first one's line
    expect(await turns.run('10.0.0.2', async () => 'other')).toBe('other');
    itemAt(works, 1).release();
    await replies[1];
    expect(started).toEqual(['a', 'b', 'c']);
    for (const w of works) w.release();
    expect(await Promise.all(replies.slice(0, 4))).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['its own turns are taken', { perClient: 1, engine: 5 }, [429, 'TOO_MANY_QUERIES']],
    ["the engine's are", { perClient: 5, engine: 1 }, [503, 'QUERIES_BUSY']],
  ])('refuses one that waited too long when %s', async (_case, sizes, expected) => {
    const turns = new QueryTurns({ ...sizes, waitingPerClient: 5, waitMs: 20, refusalPauseMs: 0, overrunPauseMs: 0 });
    const first = held([], 'first');
    const running = turns.run('10.0.0.1', first.work);
    // The first query is still held, so this one waits out its 20 ms; whichever place was short
    // decides between 429 and 503.
    expect(await outcome(turns.run('10.0.0.1', async () => 'late'))).toEqual(expected);
    first.release();
    expect(await running).toBe('first');
    // the places came back
    expect(await turns.run('10.0.0.1', async () => 'again')).toBe('again');
  });

  it('gives the place back when the work fails', async () => {
    const turns = new QueryTurns({ perClient: 1, waitingPerClient: 0, waitMs: 0, engine: 1, refusalPauseMs: 0, overrunPauseMs: 0 });
    await expect(turns.run('c', async () => Promise.reject(new Error('engine down')))).rejects.toThrow('engine down');
    expect(await turns.run('c', async () => 'next')).toBe('next');
  });

  it("keeps a refused query's place a while after its answer, and only for that client", async () => {
    // A pause of 60 s outlasts the test, so the client's place is still kept at its next call. The
    // engine's single place is given back without a pause, which lets client d in.
    const turns = new QueryTurns({ perClient: 1, waitingPerClient: 0, waitMs: 0, engine: 1, refusalPauseMs: 60_000, overrunPauseMs: 60_000 });
    const refusal = async () => Promise.reject(errors.queryRefused('function not allowed: pg_sleep'));
    expect(await outcome(turns.run('c', refusal))).toEqual([400, 'QUERY_REFUSED']);
    expect(await outcome(turns.run('c', async () => 'next'))).toEqual([429, 'TOO_MANY_QUERIES']);
    expect(await turns.run('d', async () => 'another client')).toBe('another client');
    // a failure of the service is no refusal of the client's
    await expect(turns.run('d', async () => Promise.reject(new Error('engine down')))).rejects.toThrow('engine down');
    // A plain Error is not a ServiceError with status 400, so no pause was set and d may run
    // straight away.
    expect(await turns.run('d', async () => 'again')).toBe('again');
  });

  it('keeps the place longer after a query that ran to its time limit than after a refusal', async () => {
    // Zero against 60 s tells the two pauses apart: were they swapped, both follow-up queries
    // would end differently.
    const turns = new QueryTurns({ perClient: 1, waitingPerClient: 0, waitMs: 0, engine: 1, refusalPauseMs: 0, overrunPauseMs: 60_000 });
    expect(await outcome(turns.run('c', async () => Promise.reject(errors.queryRefused('syntax'))))).toEqual([400, 'QUERY_REFUSED']);
    expect(await turns.run('c', async () => 'after a refusal')).toBe('after a refusal');
    expect(await outcome(turns.run('c', async () => Promise.reject(errors.queryTooSlow())))).toEqual([400, 'QUERY_TOO_SLOW']);
    expect(await outcome(turns.run('c', async () => 'next'))).toEqual([429, 'TOO_MANY_QUERIES']);
  });
});
