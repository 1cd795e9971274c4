/**
 * One opening of a screen (or of anything whose answers can arrive after it was replaced: a photo
 * slot, a kind of request): a handler wrapped by it runs only while the opening is still the one
 * in force, so a late reply, timer or file of an earlier opening changes nothing.
 */
export interface Apertura {
  <A extends unknown[]>(gestore: (...argomenti: A) => void): (...argomenti: A) => void;
  /** Whether this opening is still the one in force (for work that checks between its own steps). */
  inCorso(): boolean;
}

/** The openings of one screen, one after the other. */
export interface Aperture {
  /** A new opening, taken when the screen shows: from now on the answers of every earlier one are dropped. */
  apri(): Apertura;
  /** No opening in force (the screen was left): every answer is dropped until the next `apri`. */
  chiudi(): void;
  /** The opening in force now, for a request started within it (a closed one runs nothing). */
  corrente(): Apertura;
}

export function aperture(): Aperture {
  let ultima = 0;
  let chiusa = false;
  const apertura = (numero: number): Apertura => {
    const inCorso = () => !chiusa && numero === ultima;
    const avvolgi = <A extends unknown[]>(gestore: (...argomenti: A) => void) =>
      (...argomenti: A) => {
        if (inCorso()) gestore(...argomenti);
      };
    return Object.assign(avvolgi, { inCorso });
  };
  let attuale = apertura(ultima);
  return {
    apri() {
      ultima++;
      chiusa = false;
      attuale = apertura(ultima);
      return attuale;
    },
    chiudi() {
      chiusa = true;
    },
    corrente: () => attuale,
  };
}
