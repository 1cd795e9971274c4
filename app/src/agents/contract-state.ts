/** The agents' screens' state, kept for the whole run. */
export interface StatoContratti {
  /** The contract chosen in the list; 0 for a new one. */
  idContrattoDaModificare: number;
  /** The text of the city last chosen in the editor: the contract's city. */
  descrizioneComune: string;
}

export const statoContratti: StatoContratti = { idContrattoDaModificare: 0, descrizioneComune: '' };
