/**
 * What the offer editor (`PAGINE.offerteCarica`) opens with. The merchant's offer list, the received
 * bookings and the sales suggestions set it, then change to the editor's page; none of them imports
 * the editor.
 */
export interface RichiestaEditorOfferta {
  /** The offer to change; 0 for a new offer. The offer list sets it and puts it back to 0 each time it shows; the editor after a save or a deletion. */
  idOffertaDaModificare: number;
  /** Words for a new offer's description (a sales suggestion's "Carica"); the next opening uses them once. */
  descrizione: string;
}

/** The one request of the run. */
export const richiestaEditorOfferta: RichiestaEditorOfferta = { idOffertaDaModificare: 0, descrizione: '' };
