import { appState } from '../shell/state';

const CARTELLA_FOTO_OFFERTE = 'Pubblica/AllegatiRecords/MB_Products/';

/**
 * A file of the offer's picture folder on the service ("1.jpg" … "6.jpg", "l.jpg", "xs.jpg"), for the
 * shopper's and the merchant's screens alike.
 */
export function indirizzoFileOfferta(id: number, file: string): string {
  return `${appState.glbIndirizzoBackEnd}${CARTELLA_FOTO_OFFERTE}${id}/${file}`;
}
