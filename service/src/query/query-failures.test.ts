/*
 * Checks which engine error codes queryFailure blames on the caller's statement, giving a 400, and
 * which it leaves undefined for the service to handle.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../db/types';
import { queryFailure } from './query-failures';

describe('queryFailure', () => {
  it.each([
    ['XX000', 'an internal error (a huge allocation)'],
    ['53200', 'out of memory'],
    ['54001', 'a statement too complex'],
    ['2201B', 'an invalid regular expression'],
    ['42883', 'an unknown function'],
  ])("answers %s (%s) as the caller's: 400", (code) => {
    expect(queryFailure(new DatabaseError('engine text', code))?.error).toMatchObject({ status: 400, code: 'QUERY_REFUSED' });
  });

  // Class 08 and codes beginning with 57P0 count as the service's fault, so no caller is told that
  // the query was wrong.
  it.each(['08006', '57P01', '57P03'])('leaves %s, a lost or stopped engine, to the service', (code) => {
    expect(queryFailure(new DatabaseError('engine text', code))).toBeUndefined();
  });

  it("never passes the engine's own text on", () => {
    expect(queryFailure(new DatabaseError('invalid memory alloc request size 2304852028', 'XX000'))?.error.message).not.toContain('2304852028');
  });
});
