import { StatementTimeoutError } from '../db/types';
import { errors } from '../protocol/errors';
import { encodeRows } from '../protocol/rows';
import { matchCategories } from './merchants/categories';
import { merchantSearch, merchantSearchSetup } from './merchants/query';
import { searchWords } from './offers/words';
import { defineOperation, type OperationModule } from './operation';

const decimal = <const N extends string>(name: N) => ({ name, kind: 'decimal' }) as const;

function within(name: string, value: number, min: number, max: number): number {
  if (value < min || value > max) throw errors.malformedMember(name, `between ${min} and ${max}`);
  return value;
}

/** Empty or 0 means any merchant; the app always sends it empty. */
function vendorId(filter: string): number | undefined {
  const trimmed = filter.trim();
  if (trimmed === '' || trimmed === '0') return undefined;
  if (!/^\d{1,9}$/.test(trimmed)) throw errors.malformedMember('FiltroVendor', 'empty or a merchant id');
  return Number(trimmed);
}

export const merchantOperations: OperationModule = {
  cercaEsercenti_1_2: defineOperation(
    [
      { name: 'FiltroCategoria', kind: 'text', maxLength: 200 },
      decimal('Latitudine'),
      decimal('Longitudine'),
      decimal('Distanza'),
      { name: 'FiltroVendor', kind: 'text', maxLength: 20 },
      { name: 'Tags', kind: 'text', maxLength: 200 },
    ],
    async ({ db, config }, members) => {
      const search = {
        latitude: within('Latitudine', members.Latitudine, -90, 90),
        longitude: within('Longitudine', members.Longitudine, -180, 180),
        // Half the earth's circumference: every merchant is within it.
        radiusKm: within('Distanza', members.Distanza, 0, 20_040),
        // Apostrophes the app doubled only separate words, as in the offer search.
        words: searchWords(members.Tags),
        vendorId: vendorId(members.FiltroVendor),
      };
      // A search that would run too long is ended, not waited for.
      const result = await db
        .transaction(
          async (tx) => {
            const categories = await matchCategories(tx, members.FiltroCategoria, search.words);
            if (categories.chosen?.length === 0) return null;
            const query = merchantSearch({ ...search, categoryIds: categories.chosen, wordCategoryIds: categories.byWord });
            return tx.query(query.sql, query.params, { prepared: true });
          },
          { readOnly: true, setup: merchantSearchSetup(search.words), timeoutMs: config.queryTimeoutMs },
        )
        .catch((error: unknown) => {
          throw error instanceof StatementTimeoutError ? errors.searchTooSlow() : error;
        });
      return result === null ? '[]' : encodeRows(result, { timeZone: config.timeZone });
    },
  ),
};
