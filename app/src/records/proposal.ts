import { idDi, numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio } from './service-dates';

/** One sales proposal of a partner (`cercaPoposte_1_3`). */
export interface Proposta {
  /** Null when the row holds no usable id: such a proposal makes no offer. */
  PKIDProposte: number | null;
  Descrizione: string;
  /** The partner's name. */
  Distributore: string;
  /** 0 where the row holds none. */
  Prezzo: number;
  Prezzo_Scontato: number;
  /** The per cent as stored. */
  Sconto: string;
  /** A day of the service's calendar, as the offer it becomes keeps it. */
  Data_Scadenza: Date | null;
}

export function leggiProposta(riga: RigaServizio): Proposta {
  return {
    PKIDProposte: idDi(riga.PKIDProposte),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Distributore: testoRiga(riga, 'Distributore'),
    Prezzo: numeroRiga(riga, 'Prezzo'),
    Prezzo_Scontato: numeroRiga(riga, 'Prezzo_Scontato'),
    Sconto: testoRiga(riga, 'Sconto'),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
  };
}

/** A partner of the proposals' choice: its name. */
export const leggiPartner = (riga: RigaServizio): string => testoRiga(riga, 'Distributore');
