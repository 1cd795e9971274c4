import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { idDi } from '../backend/row-values';
import { NESSUN_TIMEOUT } from '../backend/service-call';
import { sql, sqlNumero } from '../backend/sql-literals';
import { appState } from '../shell/state';

const COLONNE =
  'PKIDVendors, Ragione_Sociale, Partita_Iva, Codice_Fiscale, Indirizzo, Cap, Citta, Provincia, Email, Telefono1, Telefono2, ' +
  'Telefax, Latitudine, Longitudine, SitoWeb, Descrizione_Mini_Sito, Nick_Name, MiniSito';

/** Replaces `glbVendor` with one merchant's record when the reply comes; an id that is no number reads nothing. */
function leggiAnagrafica(id: number): void {
  const condizione = sql`WHERE PKIDVendors = ${sqlNumero(idDi(id))}`;
  if (condizione === null) return;
  eseguiGenericQuery(
    `SELECT ${COLONNE} FROM MB_Vendors ${condizione}`,
    NESSUN_TIMEOUT,
    (righe) => {
      appState.glbVendor = righe;
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** The logged-in merchant's record into `glbVendor`. */
export function leggiAnagraficaEsercente(): void {
  leggiAnagrafica(appState.glbIdEsercente);
}

/** The record of the merchant `glbIdVendor` into `glbVendor`. */
export function leggiAnagraficaVendor(): void {
  leggiAnagrafica(appState.glbIdVendor);
}
