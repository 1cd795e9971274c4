/*
 * Compares the whole start line, character for character, for a new demo database and for one
 * already filled.
 */
import { describe, expect, it } from 'vitest';
import { startLine } from './start-line';

describe('the line printed at start', () => {
  // The process count appears only above one: 1 leaves the address bare, 3 adds (3 processes)
  // after a blank.
  it.each([
    [true, 1, 'Marbeno listening on http://127.0.0.1:8080 - demo data made - demo accounts: cliente@marbeno.demo (shopper), negozio@marbeno.demo (merchant), agente@marbeno.demo (sales agent)'],
    [false, 3, 'Marbeno listening on http://127.0.0.1:8080 (3 processes) - the database already held data, kept as it was - demo accounts: cliente@marbeno.demo (shopper), negozio@marbeno.demo (merchant), agente@marbeno.demo (sales agent)'],
  ])('with demo data made %s and %i processes: the address, the data and the three accounts on one line', (made, processes, line) => {
    expect(startLine('http://127.0.0.1:8080', made, processes)).toBe(line);
  });
});
