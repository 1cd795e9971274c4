import { changePage, PAGINE, type IdPagina, type IdPaginaOVuoto } from '../platform/ui/pages';
import { appState, type AppState } from './state';

/** The state's variables that record where a screen was entered from. */
export type VariabileChiamante = Extract<keyof AppState, `nomePaginaChiamante_${string}`>;

/**
 * Records the screen this one was entered from, unless there was none or it is one of `ignorati`:
 * coming back from those, the screen keeps the way back it had.
 */
export function ricordaChiamante(variabile: VariabileChiamante, precedente: IdPaginaOVuoto, ignorati: readonly IdPagina[] = []): void {
  if (precedente && !ignorati.includes(precedente)) appState[variabile] = precedente;
}

/** Back to the recorded caller; home while none is recorded. */
export function tornaAlChiamante(variabile: VariabileChiamante): void {
  changePage(appState[variabile] || PAGINE.home);
}
