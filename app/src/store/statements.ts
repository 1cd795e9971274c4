// The app's exact statements on the local database. Values are always bound parameters.

export const DROP_CATEGORIE = 'DROP TABLE IF EXISTS tblCategorie';
/**
 * The columns have no declared type, so SQLite keeps the values as they were bound. No index makes
 * the id unique: an id received twice would be stored twice.
 */
export const CREATE_CATEGORIE =
  'CREATE TABLE IF NOT EXISTS tblCategorie (PKIDCategorie, categoria,icona_nome,icona_colore_sfondo)';
/**
 * The placeholders are filled by position, in the order `inserimentoCategoria` lists its values.
 */
export const INSERT_CATEGORIA =
  'INSERT INTO tblCategorie (PKIDCategorie, categoria, icona_nome, icona_colore_sfondo) VALUES (?, ?, ?, ?)';
/**
 * Has no ORDER BY: the alphabetical order comes from the service's query and from inserting the
 * rows in that order into a table just made.
 */
export const SELECT_CATEGORIE = 'SELECT * FROM tblCategorie;';

export const CREATE_OFFERTE_PREFERITE =
  'CREATE TABLE IF NOT EXISTS tblOffertePreferite (id INTEGER, descrizione, prezzo, vendor)';
/**
 * The index that INSERT OR IGNORE relies on: without it a repeated add would store a second row.
 * Index names are shared by the whole database, so a name already in use would make IF NOT EXISTS
 * skip the creation silently.
 */
export const INDEX_OFFERTE_PREFERITE = 'CREATE UNIQUE INDEX IF NOT EXISTS PKIDOfferta ON tblOffertePreferite(id)';
export const INSERT_OFFERTA_PREFERITA =
  'INSERT OR IGNORE INTO tblOffertePreferite (id, descrizione, prezzo, vendor) VALUES (?, ?, ?, ?)';
export const SELECT_OFFERTE_PREFERITE = 'SELECT * FROM tblOffertePreferite';
export const DELETE_OFFERTA_PREFERITA = 'DELETE FROM tblOffertePreferite WHERE id=?';
export const DROP_OFFERTE_PREFERITE = 'DROP TABLE IF EXISTS tblOffertePreferite';

export const DROP_RICERCHE_PREFERITE = 'DROP TABLE IF EXISTS tblRicerchePreferite';
/**
 * INTEGER turns a numeric text such as '13' into a number. Unlike the other two favourites tables,
 * this one has no unique index.
 */
export const CREATE_RICERCHE_PREFERITE =
  'CREATE TABLE IF NOT EXISTS tblRicerchePreferite (id INTEGER, titoloRicerca, descrizione, categoria, distanza, prezzoMinimo, prezzoMassimo, idVendor, offerteTrovate,avvisami)';
/**
 * Ten placeholders, in the order of `COLONNE_RICERCA`: a change here must be made there too.
 */
export const INSERT_RICERCA_PREFERITA =
  'INSERT INTO tblRicerchePreferite (id, titoloRicerca, descrizione, categoria, distanza, prezzoMinimo, prezzoMassimo, idVendor, offerteTrovate, avvisami) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const SELECT_RICERCHE_PREFERITE = 'SELECT * FROM tblRicerchePreferite';
export const SELECT_RICERCA_PREFERITA = 'SELECT * FROM tblRicerchePreferite WHERE id=?';
export const DELETE_RICERCA_PREFERITA = 'DELETE FROM tblRicerchePreferite WHERE id=?';

export const DROP_VENDOR_PREFERITI = 'DROP TABLE IF EXISTS tblVendorPreferiti';
export const CREATE_VENDOR_PREFERITI =
  'CREATE TABLE IF NOT EXISTS tblVendorPreferiti (id INTEGER, ragionesociale, indirizzo, citta)';
/**
 * Dropping the table drops its index as well, so this must run again after each new creation, and
 * before the inserts.
 */
export const INDEX_VENDOR_PREFERITI = 'CREATE UNIQUE INDEX IF NOT EXISTS PKIDVendors ON tblVendorPreferiti(id)';
export const INSERT_OR_IGNORE_VENDOR_PREFERITO =
  'INSERT OR IGNORE INTO tblVendorPreferiti (id, ragionesociale, indirizzo, citta) VALUES (?, ?, ?, ?)';
/**
 * Without OR IGNORE a repeated id is an error, which lets the copy from the service report it row
 * by row.
 */
export const INSERT_VENDOR_PREFERITO =
  'INSERT INTO tblVendorPreferiti (id, ragionesociale, indirizzo, citta) VALUES (?, ?, ?, ?)';
export const SELECT_VENDOR_PREFERITI = 'SELECT * FROM tblVendorPreferiti';
export const SELECT_VENDOR_PREFERITO = 'SELECT * FROM tblVendorPreferiti WHERE id=?';
export const DELETE_VENDOR_PREFERITO = 'DELETE FROM tblVendorPreferiti WHERE id=?';

/** The category query the cache is refreshed from. */
export const QUERY_CATEGORIE =
  'Select PKIDCategorie,Categoria,Icona_nome,Icona_colore_sfondo From MB_Categorie Order by Categoria';
