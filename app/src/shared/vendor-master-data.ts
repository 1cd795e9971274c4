import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { NESSUN_TIMEOUT } from '../backend/service-call';
import { sql, sqlNumero } from '../backend/sql-literals';
import { platform } from '../platform';
import { leggiVendor, type Vendor } from '../records/vendor';
import { configurazione } from '../shell/config';
import { idValido } from '../shell/ids';
import { appState } from '../shell/state';
import { statoVendor } from './vendor-record';

const COLONNE =
  'PKIDVendors, Ragione_Sociale, Partita_Iva, Codice_Fiscale, Indirizzo, Cap, Citta, Provincia, Email, Telefono1, Telefono2, ' +
  'Telefax, Latitudine, Longitudine, SitoWeb, Descrizione_Mini_Sito, Nick_Name, MiniSito';

/** Replaces `glbVendor` with one merchant's record when the reply comes; an id that is no number reads nothing. */
function leggiAnagrafica(id: number, onVendor: (vendor: Vendor[]) => void = () => {}): void {
  const condizione = sql`WHERE PKIDVendors = ${sqlNumero(idValido(id))}`;
  if (condizione === null) return;
  eseguiGenericQuery(
    `SELECT ${COLONNE} FROM MB_Vendors ${condizione}`,
    NESSUN_TIMEOUT,
    (righe) => {
      statoVendor.glbVendor = righe.map(leggiVendor);
      onVendor(statoVendor.glbVendor);
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** The logged-in merchant's record into `glbVendor`; a merchant the service does not know is reported. */
export function leggiAnagraficaEsercente(): void {
  const id = appState.glbIdEsercente;
  leggiAnagrafica(id, (vendor) => {
    if (vendor.length > 0) return;
    platform.dialogs.alert(
      `Dati esercente ID : ${id}  \r\nnon trovati contattare Tolvane - ${configurazione.emailAssistenza}`,
      undefined,
      'Attenzione',
      'Continua',
    );
  });
}

/** The record of the merchant `glbIdVendor` into `glbVendor`, silently. */
export function leggiAnagraficaVendor(): void {
  leggiAnagrafica(appState.glbIdVendor);
}
