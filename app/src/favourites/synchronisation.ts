import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { sqlTesto } from '../backend/sql-literals';
import { platform } from '../platform';
import type { SqlError } from '../platform/sql/types';
import { righeRicercheSalvate } from '../records/saved-search';
import { appState } from '../shell/state';
import { sostituisciRicercheSalvateLocali, sostituisciVendorPreferitiLocali } from '../store/favourites';

// The service keeps a device's saved searches and favourite merchants; the device's tables are
// copies, replaced whole from it. Until a replacement succeeds a copy may lag behind.

const ERRORE_LETTURA = '[ERRORE]';

/** The favourite merchants of a device that still exist, one row per merchant, by name. */
export function queryVendorsPreferiti(uuid: string): string {
  return (
    'SELECT MB_Vendors.PKIDVendors, MB_Vendors.Ragione_Sociale, MB_Vendors.Indirizzo, MB_Vendors.Citta ' +
    'FROM MB_Vendors_Preferiti LEFT OUTER JOIN MB_Vendors ON MB_Vendors_Preferiti.IDVendors = MB_Vendors.PKIDVendors ' +
    `WHERE MB_Vendors_Preferiti.UUID = ${sqlTesto(uuid)} AND MB_Vendors.PKIDVendors IS NOT NULL ` +
    'GROUP BY MB_Vendors.PKIDVendors, MB_Vendors.Ragione_Sociale, MB_Vendors.Indirizzo, MB_Vendors.Citta ' +
    'ORDER BY MB_Vendors.Ragione_Sociale'
  );
}

const erroreRiga = (testo: string) => (errore: SqlError) => platform.dialogs.alert(testo + errore.message, undefined, undefined, 'OK');

/** The device copy of the saved searches replaced from the service; `dopo` runs once it is written. */
export function scriviRicercheSalvateTabellaLocale(dopo?: () => void): void {
  chiamaServizio(
    'leggiTabellaRicercheSalvate_1_2',
    [['UUID', platform.device.uuid()]],
    timeOutOperazione('leggiTabellaRicercheSalvate_1_2'),
    (d) => {
      if (d === ERRORE_LETTURA) {
        mostraPopUpMessaggioDelay('Si è verificato un problema durante la lettura delle Offerte Preferite.');
        return;
      }
      const righe = righeRicercheSalvate(d);
      if (righe === null) {
        mostraErroreConnessione(200);
        return;
      }
      sostituisciRicercheSalvateLocali(righe, erroreRiga('Si è verificato un problema durante la lettura delle ricerche preferite.'), undefined, dopo);
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** The device copy of the favourite merchants replaced from the service. */
export function scriviVendorsPreferitiTabellaLocale(dopo?: () => void): void {
  eseguiGenericQuery(
    queryVendorsPreferiti(platform.device.uuid()),
    appState.glbTimeOutAjax,
    (righe) =>
      sostituisciVendorPreferitiLocali(righe, erroreRiga('Si è verificato un problema durante la lettura degli esercenti preferiti!  \r\n'), undefined, dopo),
    (status) => mostraErroreConnessione(status),
  );
}
