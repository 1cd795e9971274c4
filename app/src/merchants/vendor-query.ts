import { sql, sqlNumero } from '../backend/sql-literals';

const COLONNE_VENDOR = [
  'PKIDVendors',
  'Ragione_Sociale',
  'Nick_Name',
  'Indirizzo',
  'Cap',
  'Citta',
  'Provincia',
  'Telefono1',
  'Telefono2',
  'Telefax',
  'Email',
  'SitoWeb',
  'Partita_Iva',
  'Codice_Fiscale',
  'Latitudine',
  'Longitudine',
  'MiniSito',
  'Descrizione_Mini_Sito',
  'Info',
].map((colonna) => `v.${colonna}`);

// Left outer joins: a merchant with fewer than three categories still comes, with null names.
const CATEGORIE =
  'c1.Categoria AS Categoria_1, c2.Categoria AS Categoria_2, c3.Categoria AS Categoria_3 FROM MB_Vendors v' +
  ' LEFT OUTER JOIN MB_Categorie c1 ON c1.PKIDCategorie = v.IDCategoria_1' +
  ' LEFT OUTER JOIN MB_Categorie c2 ON c2.PKIDCategorie = v.IDCategoria_2' +
  ' LEFT OUTER JOIN MB_Categorie c3 ON c3.PKIDCategorie = v.IDCategoria_3';

function queryVendor(colonne: readonly string[], id: unknown): string | null {
  const condizione = sql`WHERE v.PKIDVendors = ${sqlNumero(id)}`;
  return condizione && `SELECT ${colonne.join(', ')}, ${CATEGORIE} ${condizione}`;
}

/** The merchant's record for its details screen; null when the id is not a number. */
export function queryDettagliVendor(id: unknown): string | null {
  return queryVendor([...COLONNE_VENDOR, 'v.ContatorePreferiti'], id);
}

/** The same record for the mini-site, without the favourites count. */
export function queryMiniSitoVendor(id: unknown): string | null {
  return queryVendor(COLONNE_VENDOR, id);
}

/** The master data the merchant's own area shows: the record without the further information. */
export function queryAnagraficaEsercente(id: unknown): string | null {
  return queryVendor(COLONNE_VENDOR.filter((colonna) => colonna !== 'v.Info'), id);
}
