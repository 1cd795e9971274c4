import { platform } from '../platform';
import type { Offerta } from '../records/offer';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import { vendorCorrente } from '../shared/vendor-record';
import { indirizzoOfferta } from '../shell/app-addresses';
import { configurazione } from '../shell/config';
import { convertImgToBase64 } from '../shell/pictures';
import { appState } from '../shell/state';
import { offertaCorrente, prezzoFinale } from './details-record';

const INVITO = "E' su Marbeno. Scarica la App ";
const SCHEMA = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The product web site as a setting gives it, written with its scheme (https when it has none). */
export function sitoConSchema(): string {
  const sito = configurazione.sitoWeb;
  return sito === '' || SCHEMA.test(sito) ? sito : `https://${sito}`;
}

export function sitoSenzaSchema(): string {
  return configurazione.sitoWeb.replace(SCHEMA, '');
}

/** Android shares the picture itself; other platforms its address. */
export const suAndroid = (): boolean => ['android', 'Android'].includes(platform.device.platform());

/** Android: the picture itself with the merchant's address and phone; needs the merchant's record. */
function condividiSuAndroid(offerta: Offerta, immagine: string): void {
  const vendor = vendorCorrente();
  if (!vendor) return;
  const messaggio =
    `${offerta.Descrizione}. ${prezzoFinale(offerta)} da ${offerta.Nick_Name_Vendors} ` +
    `${vendor.Indirizzo} ${vendor.Citta} ${vendor.Telefono1}`;
  convertImgToBase64(immagine, (dataUrl) => platform.share.share({ message: messaggio, file: dataUrl, link: INVITO + sitoSenzaSchema() }));
}

/** Elsewhere: the start of the description and the price, with the picture's address. */
function condividiAltrove(offerta: Offerta, immagine: string): void {
  const inizio = Array.from(offerta.Descrizione).slice(0, 30).join('');
  platform.share.share({
    message: `${inizio}... ${prezzoFinale(offerta)} .${INVITO}${sitoConSchema()}`,
    file: immagine,
    // The offer's own address, so whoever receives it comes to this offer.
    link: indirizzoOfferta(offerta.PKIDProducts),
  });
}

/** Shares the offer shown with its large picture; a picture the service does not have shares nothing. */
export function condividiOfferta(): void {
  const offerta = offertaCorrente();
  if (!offerta) return;
  const immagine = indirizzoFileOfferta(offerta.PKIDProducts, 'l.jpg');
  platform.http.get(immagine, appState.glbTimeOutAjax).then(
    (reply) => {
      if (reply.status < 200 || reply.status > 299) return;
      platform.share.isAvailable((disponibile) => {
        if (!disponibile) {
          platform.dialogs.alert('Opzioni di condivisione non disponibilii per questo dispositivo!', undefined, undefined, 'OK');
        } else if (suAndroid()) condividiSuAndroid(offerta, immagine);
        else condividiAltrove(offerta, immagine);
      });
    },
    () => {},
  );
}
