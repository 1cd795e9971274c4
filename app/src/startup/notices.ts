import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { chiamaServizio } from '../backend/service-call';
import { sql, sqlTesto } from '../backend/sql-literals';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import type { RisposteTermini } from '../info/terms-screen';
import { leggiDispositivo } from '../records/user';
import { terminaMarbeno } from './exit';

const TIMEOUT_AVVISI_MS = 15000;

const DOMANDA_TERMINI =
  'Toccando Accetto confermi di accettare le condizioni, i termini di utilizzo e le regole sulla privacy di Marbeno!';

/** The message the service broadcasts at start, in a plain alert; an empty one shows nothing. */
export function showMessaggioAvvioApp(): void {
  chiamaServizio(
    'MessaggioAvvioApp',
    [],
    TIMEOUT_AVVISI_MS,
    (messaggio) => {
      if (messaggio !== '') platform.dialogs.alert(messaggio);
    },
    (status) => mostraErroreConnessione(status),
  );
}

/**
 * Asks the user to accept the terms when this device's row says it has not yet. `poi` runs once
 * the matter is settled: at once when nothing is asked (or the check failed), after the answer otherwise.
 */
export function verificaAccettazioneTermini(poi: () => void = () => {}): void {
  const query = sql`SELECT CheckAccettazioneTermini FROM MB_Devices WHERE UUID=${sqlTesto(platform.device.uuid())}`;
  if (query === null) return poi();
  eseguiGenericQuery(
    query,
    TIMEOUT_AVVISI_MS,
    (righe) => {
      // No row yet (the device record may still be on its way): the question waits for the next start.
      const [dispositivo] = righe.map(leggiDispositivo);
      if (!dispositivo || dispositivo.terminiAccettati) return poi();
      platform.dialogs.confirm(
        DOMANDA_TERMINI,
        (pulsante) => {
          onConfirmAccettazioneTermini(pulsante);
          poi();
        },
        'Benvenuto',
        ['Leggi termini', 'Accetto', 'Non Accetto'],
      );
    },
    (status) => {
      mostraErroreConnessione(status);
      poi();
    },
  );
}

function onConfirmAccettazioneTermini(pulsante: number): void {
  if (pulsante === 1) changePage(PAGINE.terminiCondizioni);
  else if (pulsante === 2) {
    registraAccettazioneTermini();
    changePage(PAGINE.slideShow);
  } else if (pulsante === 3) declinaAccettazioneTermini();
}

/** Records for good that this device accepted the terms. */
export function registraAccettazioneTermini(): void {
  chiamaServizio(
    'salvaAccettazioneTermini_1_4',
    [['UUID', platform.device.uuid()]],
    TIMEOUT_AVVISI_MS,
    () => {},
    (_status, motivo) => platform.dialogs.alert(motivo),
  );
}

/** "Accetto i termini" of the terms screen: back home; nothing is recorded, so the question comes again next start. */
export function confermaAccettazioneTermini(): void {
  changePage(PAGINE.home, { transition: 'none' });
}

/** "Non Accetto": the app closes. */
export function declinaAccettazioneTermini(): void {
  terminaMarbeno();
}

/** The terms screen's two buttons. */
export const RISPOSTE_TERMINI: RisposteTermini = { accetta: confermaAccettazioneTermini, declina: declinaAccettazioneTermini };
