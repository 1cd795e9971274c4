import { appState } from '../shell/state';

// The details screen comes with its own work; for now a tap only records which offer was chosen.
export function visualizzaDettagliOfferta(id: number): void {
  appState.glbIdOffertaCorrente = id;
}
