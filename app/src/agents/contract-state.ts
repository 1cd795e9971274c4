/** The contract editor's own state, kept for the whole run. */
export interface StatoContratti {
  /** The text of the city last chosen in the editor: the contract's city. */
  descrizioneComune: string;
}

export const statoContratti: StatoContratti = { descrizioneComune: '' };
