import { idDi, testoRiga } from '../backend/row-values';
import { leggiRighe, type RigaServizio } from '../backend/rows';

/** The account a login proves, as `loginUtente_1_4` sends it. */
export interface Utente {
  /** Null when the row holds no usable id. */
  PKIDUtenti: number | null;
  Telefono_Mobile_1: string;
  Telefono_Mobile_2: string;
  /** The merchant and the agent the account is; null for none (0, blank). */
  IDVendors: number | null;
  IDAgenti: number | null;
  /** Only the JSON value true: an account not yet activated sends anything else. */
  Confermato: boolean;
}

function leggiUtente(riga: RigaServizio): Utente {
  return {
    PKIDUtenti: idDi(riga.PKIDUtenti),
    Telefono_Mobile_1: testoRiga(riga, 'Telefono_Mobile_1'),
    Telefono_Mobile_2: testoRiga(riga, 'Telefono_Mobile_2'),
    IDVendors: idDi(riga.IDVendors),
    IDAgenti: idDi(riga.IDAgenti),
    Confermato: riga.Confermato === true,
  };
}

/** The account of a login reply's `d`; null when it holds no row (the credentials are wrong) or no row list. */
export function utenteDellaRisposta(d: string): Utente | null {
  const riga = leggiRighe(d)?.[0];
  return riga ? leggiUtente(riga) : null;
}

/** This device's row of `MB_Devices`, as the start-up notices read it. */
export interface Dispositivo {
  /** `CheckAccettazioneTermini` holds a value: null while the terms are not accepted, any other once they are. */
  terminiAccettati: boolean;
}

export function leggiDispositivo(riga: RigaServizio): Dispositivo {
  return { terminiAccettati: riga.CheckAccettazioneTermini !== null };
}
