/*
 * Copies a short summary of the offer on screen, with the name of its merchant, into the
 * favourites store, and reports the outcome. Both records must already be held: the merchant comes
 * from a separate request made after the offer is drawn.
 */
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { platform } from '../platform';
import { vendorCorrente } from '../shared/vendor-record';
import { togliTuttiCaratteriSpeciali } from '../shell/text';
import { scriviTabellaOffertaPreferita } from '../store/favourites';
import { offertaCorrente, prezzoFinale } from './details-record';

const AGGIUNTA_FALLITA = "Si è verificato un problema nell'aggiunta dell'offerta alla lista dei preferiti";

/** Keeps the offer shown among the device's favourite offers; one already there stays as it was. The service is not told. */
export function salvaOffertaPreferita(): void {
  const offerta = offertaCorrente();
  const vendor = vendorCorrente();
  // Without both records nothing is stored, and the user gets the same message as for a failed
  // write.
  if (!offerta || !vendor) {
    mostraPopUpMessaggioDelay(AGGIUNTA_FALLITA);
    return;
  }
  scriviTabellaOffertaPreferita(
    {
      id: offerta.PKIDProducts,
      descrizione: togliTuttiCaratteriSpeciali(offerta.Descrizione),
      prezzo: prezzoFinale(offerta),
      vendor: togliTuttiCaratteriSpeciali(vendor.Ragione_Sociale),
    },
    () => mostraPopUpMessaggioDelay(AGGIUNTA_FALLITA),
    () => platform.dialogs.alert('Aggiunta alla lista dei preferiti!', undefined, undefined, 'OK'),
  );
}
