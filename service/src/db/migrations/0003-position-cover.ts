/**
 * The position index also carries what every offer search filters on, so a count (tens of
 * thousands of offers in a city's radius) is answered from the index alone, without visiting a
 * table page per offer: offers are stored in the order they were published, not by place.
 */
export const statements: string[] = [
  'DROP INDEX mb_products_position',
  `CREATE INDEX mb_products_position ON MB_Products USING gist (ll_to_earth(Latitudine, Longitudine))
     INCLUDE (Attiva, Data_Inizio_Validita, Data_Scadenza, Prezzo_Scontato, Mbhilight, IDVendors, Categoria, Latitudine, Longitudine)`,
];
