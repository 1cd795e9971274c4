import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { configurazione } from '../shell/config';
import { togliTuttiCaratteriSpeciali } from '../shell/text';
import { leggiVendorPreferito, scriviTabellaVendorPreferiti } from '../store/favourites';
import { vendorCorrente } from './vendor-record';

const AGGIUNTA_FALLITA = "Si è verificato un problema nell'aggiunta dell'esercente alla lista dei preferiti!";
const REGISTRAZIONE_FALLITA = "Si è verificato un problema con la registrazione dell'esercente preferito!";
const LETTURA_FALLITA = 'Si è verificato durante la lettura degli esercenti preferiti!';
const AGGIUNGI = 1;

function rispostaAggiunta(d: string): void {
  if (d === 'OK') platform.dialogs.alert('Appena pubblica qualcosa ti avviso!', undefined, undefined, 'OK');
  else platform.dialogs.alert(d, undefined, undefined, 'Continua');
}

/**
 * Keeps the merchant in `glbVendor` as favourite: the device row and the service's list are started
 * together and finish in either order. A merchant already there keeps its row and is sent again.
 */
export function salvaVendorPreferiti(): void {
  const vendor = vendorCorrente();
  const id = vendor?.PKIDVendors ?? null;
  if (!vendor || id === null) {
    mostraPopUpMessaggioDelay(AGGIUNTA_FALLITA);
    return;
  }
  scriviTabellaVendorPreferiti(
    {
      id,
      ragionesociale: togliTuttiCaratteriSpeciali(vendor.Ragione_Sociale),
      indirizzo: togliTuttiCaratteriSpeciali(vendor.Indirizzo),
      citta: togliTuttiCaratteriSpeciali(vendor.Citta),
    },
    () => mostraPopUpMessaggioDelay(AGGIUNTA_FALLITA),
  );
  gestioneVendorsPreferiti(id, 'aggiungi', rispostaAggiunta, () => platform.dialogs.alert(REGISTRAZIONE_FALLITA, undefined, undefined, 'Continua'));
}

const AZIONI = { aggiungi: '0', togli: '1' } as const;

/** Adds a merchant to this device's favourites on the service, or removes it (id 0 with "togli": all of them). */
export function gestioneVendorsPreferiti(id: number, azione: keyof typeof AZIONI, onRisposta: (d: string) => void, onErrore: () => void): void {
  chiamaServizio(
    'gestioneVendorsPreferiti',
    [
      ['UUID', platform.device.uuid()],
      ['IDVendors', id],
      ['Azione', AZIONI[azione]],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione('gestioneVendorsPreferiti'),
    onRisposta,
    onErrore,
  );
}

/** The name the question uses: the short name, or the company name for a merchant without one. */
function nomeDomanda(nickName: string, ragioneSociale: string): string {
  return nickName.trim() === '' ? ragioneSociale : nickName;
}

/** After each load of the details or the mini-site: offers to keep a merchant that is not a favourite yet. */
export function verificaSeVendorStaNeiPreferiti(): void {
  const vendor = vendorCorrente();
  const id = vendor?.PKIDVendors ?? null;
  if (!vendor || id === null) return;
  const nome = nomeDomanda(vendor.Nick_Name, vendor.Ragione_Sociale);
  leggiVendorPreferito(
    id,
    (righe) => {
      if (righe.length > 0) return;
      platform.dialogs.confirm(
        `Vuoi aggiungere ${nome}  \r\nai tuoi preferiti?`,
        (pulsante) => {
          if (pulsante === AGGIUNGI) salvaVendorPreferiti();
        },
        undefined,
        ['Aggiungi', 'Continua'],
      );
    },
    () => platform.dialogs.alert(LETTURA_FALLITA, undefined, undefined, 'Continua'),
  );
}
