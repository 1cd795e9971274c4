import { platform } from '../platform';
import { vendorCorrente } from '../shared/vendor-record';
import { offertaCorrente, prezzoFinale } from './details-record';

/** The given day at that hour, in the device's time. */
const alle = (giorno: Date, ora: number): Date => new Date(giorno.getFullYear(), giorno.getMonth(), giorno.getDate(), ora, 0, 0);

/**
 * A reminder of the offer shown, on the given day from 12:00 to 13:00, which the user confirms in
 * the calendar; booking calls it with the booked day. Without the merchant's record it does nothing.
 */
export function aggiungiOffertaCalendario(data: Date): void {
  const offerta = offertaCorrente();
  const vendor = vendorCorrente();
  if (!offerta || !vendor) return;
  platform.calendar.createEventInteractively(
    {
      title: `Marbeno ti ricorda : ${vendor.Nick_Name} ${offerta.Descrizione}`,
      location: `${vendor.Indirizzo}, ${vendor.Cap}, ${vendor.Citta}`,
      notes: `${prezzoFinale(offerta)} Telefono : ${vendor.Telefono1}`,
      start: alle(data, 12),
      end: alle(data, 13),
      url: vendor.SitoWeb,
      calendarName: 'Birthdays',
      calendarId: 1,
    },
    () => {},
    (errore) =>
      platform.dialogs.alert(`Non è stato possibile aggiungere l'evento al tuo calendario : ${errore}`, undefined, undefined, 'OK'),
  );
}
