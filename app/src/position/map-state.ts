/** The pick-location map's state, kept for the whole run. */
export interface StatoMappa {
  /** The picked position; both 0: the pick-location screen was not opened yet in this run. */
  latMappa: number;
  lonMappa: number;
  /** The zoom a map view is created with; null until the pick-location screen sets it. */
  zoomMappa: number | null;
  /** The address the last successful geocoding found for the picked position. */
  locIndirizzoMappa: string;
  /** How many picks were confirmed in this run: a screen that opened the map tells a confirmation from "Indietro" by it. */
  conferme: number;
}

const statoIniziale = (): StatoMappa => ({ latMappa: 0, lonMappa: 0, zoomMappa: null, locIndirizzoMappa: '', conferme: 0 });

export const statoMappa: StatoMappa = statoIniziale();

/** Back to the state of a new run, in place. */
export function resetStatoMappa(): void {
  Object.assign(statoMappa, statoIniziale());
}

