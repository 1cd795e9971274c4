import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { sql, sqlNumero } from '../backend/sql-literals';
import { flagAttivo, idVendorDi } from '../merchants/vendor-record';
import { platform } from '../platform';
import { changePage } from '../platform/ui/pages';
import { dateDiffInDays, leggiDataJson } from '../shell/dates';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
import { conservaDettagliOfferta, indirizziImmaginiOfferta, numeroOfferta, prezzoFinale, testoOfferta } from './details-record';
import { impostaImmaginiOfferta } from './details-pictures';
import { ID_PAGINA_DETTAGLI_OFFERTA, mostraDettagliOfferta, mostraVendorOfferta, tornaDaiDettagliOfferta } from './details-screen';

const OPERAZIONE = 'leggiDettagliOfferta_1_4';

// Only the latest request of each kind is drawn: a reply for an offer (or a merchant) tapped
// before would otherwise replace, or be added to, the one the user chose last.
let ultimaOfferta = 0;
let ultimoVendor = 0;

function nonValida(messaggio: string): void {
  platform.dialogs.alert(messaggio, undefined, 'Marbeno', 'Continua');
  tornaDaiDettagliOfferta();
}

/** Expired before today (one that expires today is still shown), or not active. */
function scaduta(offerta: RigaServizio): boolean {
  const scadenza = leggiDataJson(testoDi(offerta.Data_Scadenza) || null);
  const giorni = scadenza && !Number.isNaN(scadenza.getTime()) ? dateDiffInDays(new Date(platform.clock.now()), scadenza) : 0;
  return giorni < 0 || !flagAttivo(offerta.Attiva);
}

function mostraOfferta(righe: RigaServizio[]): void {
  changePage(ID_PAGINA_DETTAGLI_OFFERTA);
  const offerta = righe[0];
  if (!offerta) {
    nonValida("L'offerta non è più valida!");
    return;
  }
  if (scaduta(offerta)) {
    nonValida("L'offerta è scaduta o non è più valida!");
    return;
  }
  // Kept only once it is shown: the screen's actions then always act on the offer on screen.
  conservaDettagliOfferta(righe);
  appState.glbIdOffertaCorrente = numeroOfferta(offerta, 'PKIDProducts');
  impostaImmaginiOfferta(indirizziImmaginiOfferta(offerta));
  mostraDettagliOfferta(offerta);
  appState.glbIdVendor = numeroOfferta(offerta, 'IDVendors');
  scriviDettagliVendor();
  appState.glbLocations = [
    {
      label: [testoOfferta(offerta, 'Nick_Name_Vendors'), testoOfferta(offerta, 'Descrizione'), prezzoFinale(offerta)].join('\n'),
      latitude: numeroOfferta(offerta, 'Latitudine'),
      longitude: numeroOfferta(offerta, 'Longitudine'),
    },
    { label: 'La tua posizione', latitude: appState.glbLatitudine, longitude: appState.glbLongitudine },
  ];
}

/** Reads the offer and shows it; an offer gone, expired or inactive is announced and the caller shown again. */
export function visualizzaDettagliOfferta(idOfferta: number): void {
  impostaImmaginiOfferta([]);
  const richiesta = ++ultimaOfferta;
  chiamaServizio(
    OPERAZIONE,
    [['IDOfferta', idOfferta]],
    timeOutOperazione(OPERAZIONE),
    (d) => {
      if (richiesta !== ultimaOfferta) return;
      const righe = leggiRighe(d);
      // A reply that holds no rows at all is a failure of the service, not an offer that is gone.
      if (righe === null) mostraErroreConnessione(200);
      else mostraOfferta(righe);
    },
    (status) => {
      if (richiesta === ultimaOfferta) mostraErroreConnessione(status);
    },
  );
}

const COLONNE_VENDOR =
  'PKIDVendors, rtrim(Ragione_Sociale) AS Ragione_Sociale, Indirizzo, Citta, Cap, Telefono1, Telefono2, Email, Partita_Iva, ' +
  'Codice_Fiscale, Telefax, SitoWeb, Latitudine, Longitudine, Descrizione_Mini_Sito, Nick_Name, MiniSito, ContatorePreferiti';

/** Reads the merchant `glbIdVendor` of the offer shown and completes the screen with it. */
export function scriviDettagliVendor(): void {
  appState.glbVendor = [];
  const richiesta = ++ultimoVendor;
  const condizione = sql`WHERE PKIDVendors = ${sqlNumero(idVendorDi(appState.glbIdVendor))}`;
  // A merchant id that is no number finds no merchant: like a reply without rows.
  if (condizione === null) return;
  const query = `SELECT ${COLONNE_VENDOR} FROM MB_Vendors ${condizione}`;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    (righe) => {
      if (richiesta !== ultimoVendor || righe.length === 0) return;
      appState.glbVendor = righe;
      mostraVendorOfferta(righe[0]);
    },
    (status) => {
      if (richiesta !== ultimoVendor) return;
      mostraErroreConnessione(status);
      tornaDaiDettagliOfferta();
    },
  );
}
