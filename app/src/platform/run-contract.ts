import { describe, expect, it } from 'vitest';
import type { Contract } from './contract';

/** Runs every case of the contract in a test of its own, each against a fresh subject. */
export function runContract<Subject>(title: string, contract: Contract<Subject>, make: () => Subject | Promise<Subject>): void {
  describe(title, () => {
    for (const { name, run, expected } of contract) {
      it(name, async () => {
        expect(await run(await make())).toEqual(expected);
      });
    }
  });
}
