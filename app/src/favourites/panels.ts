/** The favourites screen's panels; the one shown last is shown again for the rest of the run. */
export type PannelloPreferiti = 'ricerche' | 'offerte' | 'vendors' | 'prenotate';

export const statoPreferiti: { pannelloPreferitiPrecedente: PannelloPreferiti } = { pannelloPreferitiPrecedente: 'ricerche' };
