/** The role entries of the main menu: the four merchant entries and the contracts entry, hidden until a login shows them. */
export type Ruolo = 'esercenti' | 'agenti';

const visibili: Record<Ruolo, boolean> = { esercenti: false, agenti: false };
let ridisegna = (): void => {};

export function ruoloVisibile(ruolo: Ruolo): boolean {
  return visibili[ruolo];
}

/** The menu that draws the entries redraws through this when a role is shown or hidden. */
export function quandoCambianoIRuoli(gestore: () => void): void {
  ridisegna = gestore;
}

/** 0 hides the four merchant entries of the main menu, 1 shows them. */
export function gestioneMenuEsercenti(flag: number): void {
  visibili.esercenti = flag === 1;
  ridisegna();
}

export function mostraVoceContratti(visibile: boolean): void {
  visibili.agenti = visibile;
  ridisegna();
}

/** Login, logout and account deletion start from here: no role entry shown. */
export function nascondiVociRuoli(): void {
  gestioneMenuEsercenti(0);
  mostraVoceContratti(false);
}
