import { chiamaServizio } from '../backend/service-call';
import { platform } from '../platform';
import { configurazione } from '../shell/config';
import { nascondiVociRuoli } from '../shell/menu-roles';
import { appState } from '../shell/state';

/** Other screens count the user as logged in when both are there, and send them with their requests. */
export function utenteCollegato(): boolean {
  return appState.glbEmailUtente !== '' && appState.glbPasswordUtente !== '';
}

/** The ids only a login sets, back to 0, and the role entries hidden. */
export function azzeraRuoli(): void {
  nascondiVociRuoli();
  appState.glbIdAgente = 0;
  appState.glbIdEsercente = 0;
  appState.glbIdUtente = 0;
}

/** Nobody logged in: no ids, no role entries, no e-mail, password or phones. */
export function azzeraIdentita(): void {
  azzeraRuoli();
  appState.glbEmailUtente = '';
  appState.glbPasswordUtente = '';
  appState.glbTelefono_1_Utente = '';
  appState.glbTelefono_2_Utente = '';
}

// Counts the writes to the store: a read that a login or logout overtook must not bring back what it read.
let scritture = 0;

/**
 * The remembered e-mail and password into the state; an empty store (or one that cannot be read)
 * changes nothing. `seCambiato` runs when the store's answer changed the state.
 */
export function leggiInfoUtente(seCambiato: () => void = () => {}): void {
  const letturaDopo = scritture;
  void platform.credentials.load().then((salvate) => {
    if (letturaDopo !== scritture || !salvate || (!salvate.email && !salvate.password)) return;
    if (salvate.email) appState.glbEmailUtente = salvate.email;
    if (salvate.password) appState.glbPasswordUtente = salvate.password;
    // The bookings are asked for by this id: without it a restarted run would find none of its own.
    if (salvate.userId !== undefined) appState.glbIdUtente = salvate.userId;
    seCambiato();
  });
}

/** Forgets the remembered credentials. */
export function dimenticaCredenziali(): void {
  scritture++;
  void platform.credentials.clear();
}

/** Remembers the state's e-mail and password (both empty: forgets them) and tells the service which account this device uses. */
export function salvaInfoUtente(): void {
  const email = appState.glbEmailUtente;
  const password = appState.glbPasswordUtente;
  if (email === '' && password === '') dimenticaCredenziali();
  else {
    scritture++;
    const userId = appState.glbIdUtente;
    void platform.credentials.save(userId > 0 ? { email, password, userId } : { email, password });
  }
  chiamaServizio(
    'salvaInfoUtente_1_4',
    [
      ['UUID', platform.device.uuid()],
      ['EmailUtente', email],
      ['Password', password],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    appState.glbTimeOutAjax,
    () => {},
    () => {},
  );
}
