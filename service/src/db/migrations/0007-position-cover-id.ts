/**
 * The position index also carries the offer's id and every key a page is sorted on, so the offers
 * of a page are chosen from the index alone and only they are read from the table.
 */
export const statements: string[] = [
  'DROP INDEX mb_products_position',
  `CREATE INDEX mb_products_position ON MB_Products USING gist (ll_to_earth(Latitudine, Longitudine))
     INCLUDE (Attiva, Data_Inizio_Validita, Data_Scadenza, Prezzo_Scontato, Mbhilight, IDVendors, Categoria, Latitudine, Longitudine, Data_Pubblicazione, PKIDProducts)`,
];
