import { pageElement, PAGINE } from '../platform/ui/pages';

/** The editor's fields by their element ids, in screen order. */
export const CAMPI_CONTRATTO = {
  ragioneSociale: 'ragione_sociale',
  nickName: 'nick_name',
  partitaIva: 'partita_iva',
  codiceFiscale: 'codice_fiscale',
  indirizzo: 'indirizzo',
  provincia: 'frmGestioneContratti_optProvincia',
  citta: 'frmGestioneContratti_optCitta',
  cap: 'cap',
  latitudine: 'frmGestioneContratti_Latitudine',
  longitudine: 'frmGestioneContratti_Longitudine',
  telefono1: 'telefono1',
  telefono2: 'telefono2',
  telefax: 'telefax',
  email: 'frmGestioneContrattiEmail',
  password1: 'frmGestioneContrattiPassword_1',
  password2: 'frmGestioneContrattiPassword_2',
  tags: 'tags',
  info: 'info',
  sitoweb: 'sitoweb',
  categoria1: 'frmGestioneContratti_optCategoria_1',
  categoria2: 'frmGestioneContratti_optCategoria_2',
  categoria3: 'frmGestioneContratti_optCategoria_3',
  servizioBase: 'frmGestioneContratti_optServiziBase',
  opzionale1: 'frmGestioneContratti_optServiziOpzionali_1',
  opzionale2: 'frmGestioneContratti_optServiziOpzionali_2',
  opzionale3: 'frmGestioneContratti_optServiziOpzionali_3',
  opzionale4: 'frmGestioneContratti_optServiziOpzionali_4',
} as const;

export type CampoContratto = keyof typeof CAMPI_CONTRATTO;

export const CATEGORIE = ['categoria1', 'categoria2', 'categoria3'] as const satisfies readonly CampoContratto[];
export const OPZIONALI = ['opzionale1', 'opzionale2', 'opzionale3', 'opzionale4'] as const satisfies readonly CampoContratto[];

/** The first entry of the category drop-downs; its value is the same text. */
export const SCEGLI_CATEGORIA = 'Scegli una Categoria';
export const SCEGLI_SERVIZIO_BASE = 'Scegli il Servizio Base';

/** A field of the editor; null before the screen was built. */
export function campo(nome: CampoContratto): HTMLInputElement | HTMLSelectElement | null {
  const elemento = pageElement(PAGINE.contrattiGestione)?.querySelector(`#${CAMPI_CONTRATTO[nome]}`);
  return elemento instanceof HTMLInputElement || elemento instanceof HTMLSelectElement ? elemento : null;
}

export function selettore(nome: CampoContratto): HTMLSelectElement | null {
  const elemento = campo(nome);
  return elemento instanceof HTMLSelectElement ? elemento : null;
}

export const valoreCampo = (nome: CampoContratto): string => campo(nome)?.value ?? '';

export function scriviCampo(nome: CampoContratto, valore: string): void {
  const elemento = campo(nome);
  if (elemento) elemento.value = valore;
}

/** The chosen entry's text, read by its index, which every DOM keeps as the selection. */
export const testoScelto = (nome: CampoContratto): string => {
  const lista = selettore(nome);
  return lista?.options[lista.selectedIndex]?.text ?? '';
};

/** Selects the first entry whose value (or text) matches; the selection stays as it was when none does. */
export function scegli(nome: CampoContratto, cerca: (opzione: HTMLOptionElement) => boolean): void {
  const lista = selettore(nome);
  const trovata = lista ? [...lista.options].findIndex(cerca) : -1;
  if (lista && trovata >= 0) lista.selectedIndex = trovata;
}
