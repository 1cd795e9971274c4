import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { soloUltimaRisposta } from '../backend/latest-reply';
import { sql, sqlNumero } from '../backend/sql-literals';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { dateDiffInDays } from '../shell/dates';
import { leggiOfferta, type Offerta } from '../records/offer';
import { leggiVendor } from '../records/vendor';
import { statoVendor } from '../shared/vendor-record';
import { idValido } from '../shell/ids';
import { appState } from '../shell/state';
import { impostaImmaginiOfferta } from './details-pictures';
import { conservaDettagliOfferta, indirizziImmaginiOfferta, prezzoFinale } from './details-record';
import { mostraDettagliOfferta, mostraVendorOfferta, tornaDaiDettagliOfferta } from './details-screen';

const OPERAZIONE = 'leggiDettagliOfferta_1_4';

// Only the latest request of each kind is drawn: a reply for an offer (or a merchant) tapped
// before would otherwise replace, or be added to, the one the user chose last.
const ultimaOfferta = soloUltimaRisposta();
const ultimoVendor = soloUltimaRisposta();

function nonValida(messaggio: string): void {
  platform.dialogs.alert(messaggio, undefined, undefined, 'Continua');
  tornaDaiDettagliOfferta();
}

/** Expired before today (one that expires today is still shown), or not active. */
function scaduta(offerta: Offerta): boolean {
  const scadenza = offerta.Data_Scadenza;
  const giorni = scadenza ? dateDiffInDays(new Date(platform.clock.now()), scadenza) : 0;
  return giorni < 0 || !offerta.Attiva;
}

function mostraOfferta(offerte: Offerta[]): void {
  changePage(PAGINE.offerteDettagli);
  const offerta = offerte[0];
  if (!offerta) {
    nonValida("L'offerta non è più valida!");
    return;
  }
  if (scaduta(offerta)) {
    nonValida("L'offerta è scaduta o non è più valida!");
    return;
  }
  // Kept only once it is shown: the screen's actions then always act on the offer on screen.
  conservaDettagliOfferta(offerte);
  appState.glbIdOffertaCorrente = offerta.PKIDProducts;
  impostaImmaginiOfferta(indirizziImmaginiOfferta(offerta));
  mostraDettagliOfferta(offerta);
  appState.glbIdVendor = offerta.IDVendors;
  scriviDettagliVendor();
  appState.glbLocations = [
    {
      label: [offerta.Nick_Name_Vendors, offerta.Descrizione, prezzoFinale(offerta)].join('\n'),
      latitude: offerta.Latitudine,
      longitude: offerta.Longitudine,
    },
    { label: 'La tua posizione', latitude: appState.glbLatitudine, longitude: appState.glbLongitudine },
  ];
}

/** Reads the offer and shows it; an offer gone, expired or inactive is announced and the caller shown again. */
export function visualizzaDettagliOfferta(idOfferta: number): void {
  impostaImmaginiOfferta([]);
  const seUltima = ultimaOfferta();
  // A reply that holds no rows at all is a failure of the service, not an offer that is gone.
  chiediRighe(
    OPERAZIONE,
    [['IDOfferta', idOfferta]],
    seUltima((righe) => mostraOfferta(righe.map(leggiOfferta))),
    seUltima((status: number) => mostraErroreConnessione(status)),
  );
}

const COLONNE_VENDOR =
  'PKIDVendors, rtrim(Ragione_Sociale) AS Ragione_Sociale, Indirizzo, Citta, Cap, Telefono1, Telefono2, Email, Partita_Iva, ' +
  'Codice_Fiscale, Telefax, SitoWeb, Latitudine, Longitudine, Descrizione_Mini_Sito, Nick_Name, MiniSito, ContatorePreferiti';

/** Reads the merchant `glbIdVendor` of the offer shown and completes the screen with it. */
export function scriviDettagliVendor(): void {
  statoVendor.glbVendor = [];
  const seUltima = ultimoVendor();
  const condizione = sql`WHERE PKIDVendors = ${sqlNumero(idValido(appState.glbIdVendor))}`;
  // A merchant id that is no number finds no merchant: like a reply without rows.
  if (condizione === null) return;
  const query = `SELECT ${COLONNE_VENDOR} FROM MB_Vendors ${condizione}`;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    seUltima((righe) => {
      const trovati = righe.map(leggiVendor);
      const [vendor] = trovati;
      if (!vendor) return;
      statoVendor.glbVendor = trovati;
      mostraVendorOfferta(vendor);
    }),
    seUltima((status) => {
      mostraErroreConnessione(status);
      tornaDaiDettagliOfferta();
    }),
  );
}
