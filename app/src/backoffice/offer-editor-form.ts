/*
 * Gives the offer editor's code access to its form by field name, so that element ids stay in one
 * table which the screen also uses to build the fields. Reading and writing go through one lookup
 * that throws when a field is missing, while the title is skipped silently. The drop-downs with
 * fixed choices are handled by position, so the order of those choices is part of their meaning.
 */
import { pageElement, PAGINE } from '../platform/ui/pages';

/** The offer editor's form fields by name; each element id is the field's name on the screen. */
export const ID_CAMPI_OFFERTA = {
  descrizione: 'frmCaricaOfferta_descrizione',
  prezzo: 'frmCaricaOfferta_prezzo',
  sconto: 'frmCaricaOfferta_sconto',
  prezzoOfferto: 'frmCaricaOfferta_prezzoOfferto',
  dataInizioValidita: 'frmCaricaOfferta_dataInizioValidita',
  dataScadenza: 'frmCaricaOfferta_dataScadenza',
  categoria: 'frmCaricaOfferta_optCategoria',
  tags: 'frmCaricaOfferta_tags',
  status: 'frmCaricaOfferta_optStatus',
  inEvidenza: 'frmCaricaOfferta_optInEvidenza',
  prenotabile: 'frmCaricaOfferta_optPrenotabile',
  disponibilitaMax: 'frmCaricaOfferta_DisponibilitaMax',
  tempoMassimo: 'frmCaricaOfferta_TempoMassimo',
} as const;

/**
 * Derived from the table, so a new entry there is accepted by the functions here without another
 * change.
 */
export type CampoOfferta = keyof typeof ID_CAMPI_OFFERTA;

export const ID_TITOLO_EDITOR = 'lblTitoloGestioneOfferte';

export const OFFERTA_ATTIVA = 'Offerta Attiva';
export const OFFERTA_NON_ATTIVA = 'Offerta NON Attiva';
export const IN_EVIDENZA = 'Metti in evidenza';
export const NORMALE = 'Normale';

/** The fixed choices of the editor's drop-downs; the booking kinds by position (0, 1, 2). */
export const SCELTE_OFFERTA = {
  status: [OFFERTA_ATTIVA, OFFERTA_NON_ATTIVA],
  inEvidenza: [IN_EVIDENZA, NORMALE],
  prenotabile: ['Non Prenotabile', 'Prenotabile QTA Univoca', 'Prenotabile QTA Giornaliera'],
} as const;

type Elemento = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** A field of the editor (the screen is built on first use). */
export function campoOfferta(nome: CampoOfferta): Elemento {
  // The type rules out unknown names, so this fails when the page is not defined or its form lacks
  // the id.
  const campo = pageElement(PAGINE.offerteCarica)?.querySelector<Elemento>(`#${ID_CAMPI_OFFERTA[nome]}`);
  if (!campo) throw new Error(`the offer editor has no field ${nome}`);
  return campo;
}

/**
 * Text even for number fields; an empty one gives an empty text, not 0.
 */
export const valoreCampo = (nome: CampoOfferta): string => campoOfferta(nome).value;

export function scriviCampo(nome: CampoOfferta, valore: string): void {
  // Setting a value from code fires no input or change event, so the final price is not recomputed
  // by this.
  campoOfferta(nome).value = valore;
}

/** The drop-down's chosen position (-1 when none). */
export function posizioneScelta(nome: 'status' | 'inEvidenza' | 'prenotabile'): number {
  return (campoOfferta(nome) as HTMLSelectElement).selectedIndex;
}

/**
 * A position outside the list leaves nothing chosen, which reads back as -1.
 */
export function scegliPosizione(nome: 'status' | 'inEvidenza' | 'prenotabile', posizione: number): void {
  (campoOfferta(nome) as HTMLSelectElement).selectedIndex = posizione;
}

export function scriviTitoloEditor(titolo: string): void {
  const elemento = pageElement(PAGINE.offerteCarica)?.querySelector(`#${ID_TITOLO_EDITOR}`);
  if (elemento) elemento.textContent = titolo;
}
