/**
 * Merchant searches: the merchants' own words (names and tags) in the document form of the offer
 * search, so one word rule serves both; and their street addresses, for the geocoder.
 */
export const statements: string[] = [
  // Category names are matched apart, by id: a renamed category would leave an indexed document stale.
  `CREATE INDEX mb_vendors_merchant_words ON MB_Vendors
     USING gin (marbeno_offer_words(Ragione_Sociale, Nick_Name, Tags, NULL::text))`,

  // Address search: marbeno_fold(Indirizzo) LIKE '%' || word || '%'
  'CREATE INDEX mb_vendors_indirizzo_words ON MB_Vendors USING gin (marbeno_fold(Indirizzo) gin_trgm_ops)',
];
