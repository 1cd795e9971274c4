// Test support for the merchant screens.
export { avviaAppDiProva as avviaAppNegozi, dialoghiAperti, righeInD, tocca, tuttoArrivato, type AppDiProva, type RispostaScritta } from '../testing/scripted-replies';

/** The text lines of a merchant data sheet. */
export function righeDi(elemento: Element): string[] {
  return [...elemento.querySelectorAll('.mb-scheda-riga')].map((riga) => riga.textContent ?? '');
}
