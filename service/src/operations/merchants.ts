/*
 * Answers the merchant search. The text members become a circle, a list of words and an optional
 * merchant id; then, within one runSearch call, the category names are matched first, because the
 * merchant query is built from the ids they give.
 */
import { encodeRows } from '../protocol/rows';
import { matchCategories } from './merchants/categories';
import { merchantSearch, merchantSearchSetup } from './merchants/query';
import { searchWords } from './offers/words';
import { defineOperation, type OperationModule } from './operation';
import { decimalMember, runSearch, searchCircle, textMember, vendorFilter } from './search';

export const merchantOperations: OperationModule = {
  cercaEsercenti_1_2: defineOperation(
    [
      textMember('FiltroCategoria'),
      decimalMember('Latitudine'),
      decimalMember('Longitudine'),
      decimalMember('Distanza'),
      textMember('FiltroVendor', 20),
      textMember('Tags'),
    ],
    async (context, members) => {
      const search = {
        ...searchCircle(members),
        // Apostrophes the app doubled only separate words, as in the offer search.
        words: searchWords(members.Tags),
        vendorId: vendorFilter(members.FiltroVendor),
      };
      const result = await runSearch(context, merchantSearchSetup(search.words), async (tx) => {
        const categories = await matchCategories(tx, members.FiltroCategoria, search.words);
        // An empty list means the category asked for does not exist, so no merchant can match and
        // the query is skipped. Undefined means all categories and goes on.
        if (categories.chosen?.length === 0) return null;
        const query = merchantSearch({ ...search, categoryIds: categories.chosen, wordCategoryIds: categories.byWord });
        return tx.query(query.sql, query.params, { prepared: true });
      });
      // Null comes from the unknown category above and reads to the app like a search without
      // results.
      return result === null ? '[]' : encodeRows(result, { timeZone: context.config.timeZone });
    },
  ),
};
