import { pageElement, PAGINE } from '../platform/ui/pages';
import type { TextFieldOptions } from '../platform/ui/form-fields';
import type { Contratto } from '../records/contract';

/** A field's checks: required, the lengths and the e-mail form, each with its message (absent or true: the standard one). */
export interface RegolaCampo {
  obbligatorio?: string | true;
  minimo?: readonly [number, string?];
  massimo?: readonly [number, string?];
  email?: boolean;
}

/** Everything about one field of the contract form. */
export interface CampoDelModulo {
  /** Its element id. */
  id: string;
  /** A text field's label, hint and kind (absent for a drop-down). */
  testo?: Omit<TextFieldOptions, 'id'>;
  /** What it shows when a contract is loaded (absent: it stays empty, like the passwords). */
  dalContratto?: (contratto: Contratto) => string;
  /** Emptied after a successful registration: the merchant's own data, not the place's or the shop's notes. */
  azzeratoDopoRegistrazione?: boolean;
  regola?: RegolaCampo;
}

// The label stays visible: once the form is filled, the hints are gone and a VAT number and a tax code look alike.
const testo = (etichetta: string, suggerimento: string, tipo: TextFieldOptions['type'] = 'text'): Omit<TextFieldOptions, 'id'> => ({
  label: etichetta,
  placeholder: suggerimento,
  type: tipo,
  autocomplete: tipo === 'password' ? 'new-password' : 'off',
});
const coordinata = (etichetta: string, suggerimento: string): Omit<TextFieldOptions, 'id'> => ({
  label: etichetta,
  placeholder: suggerimento,
  inputMode: 'decimal',
});

/**
 * The nick name's rule asked for 5 characters while its message says 3: the message holds, as
 * for the company name, and the service checks the same.
 */
const NICK_NAME_MINIMO = 3;

/** The editor's fields in screen order, each once with all it has. */
export const CAMPI_CONTRATTO = {
  ragioneSociale: {
    id: 'ragione_sociale',
    testo: testo('Ragione sociale', 'ragione sociale'),
    dalContratto: (c) => c.Ragione_Sociale,
    azzeratoDopoRegistrazione: true,
    regola: {
      obbligatorio: "Indica l'esatta ragione sociale",
      minimo: [3, 'Ragione sociale minimo di 3 caratteri'],
      massimo: [255, 'Ragione sociale massimo di 255 caratteri'],
    },
  },
  nickName: {
    id: 'nick_name',
    testo: testo('Nick name', 'nick name'),
    dalContratto: (c) => c.Nick_Name,
    azzeratoDopoRegistrazione: true,
    regola: {
      obbligatorio: 'Indica il nick name',
      minimo: [NICK_NAME_MINIMO, 'Nick name minimo di 3 caratteri'],
      massimo: [40, 'Nick name massimo di 40 caratteri'],
    },
  },
  partitaIva: {
    id: 'partita_iva',
    testo: testo('Partita iva', 'partita iva'),
    dalContratto: (c) => c.Partita_Iva,
    azzeratoDopoRegistrazione: true,
    regola: {
      obbligatorio: "Indica la partita iva dell'eserecente",
      minimo: [11, 'Partita iva minimo 11 caratteri'],
      massimo: [20, 'Partita Iva massimo di 20 caratteri'],
    },
  },
  codiceFiscale: {
    id: 'codice_fiscale',
    testo: testo('Codice fiscale', 'codice fiscale'),
    dalContratto: (c) => c.Codice_Fiscale,
    azzeratoDopoRegistrazione: true,
    regola: {
      obbligatorio: 'Indica il codice fiscale',
      minimo: [11, 'Codice fiscale almeno 11 caratteri'],
      massimo: [16, 'Codice fiscale massimo 16 caratteri'],
    },
  },
  indirizzo: {
    id: 'indirizzo',
    testo: testo('Indirizzo', 'indirizzo'),
    dalContratto: (c) => c.Indirizzo,
    azzeratoDopoRegistrazione: true,
    regola: { obbligatorio: 'Indica indirizzo e numero civico', minimo: [5], massimo: [50] },
  },
  provincia: { id: 'frmGestioneContratti_optProvincia', regola: { obbligatorio: 'Indica la provincia' } },
  citta: { id: 'frmGestioneContratti_optCitta', regola: { obbligatorio: 'Indica la città' } },
  cap: {
    id: 'cap',
    testo: testo('Cap', 'cap'),
    dalContratto: (c) => c.Cap,
    regola: { obbligatorio: 'verifica che il cap sia esatto', minimo: [5, 'Cap almeno di 5 caratteri'], massimo: [5] },
  },
  latitudine: {
    id: 'frmGestioneContratti_Latitudine',
    testo: coordinata('Latitudine:', 'latitudine'),
    dalContratto: (c) => c.Latitudine,
    azzeratoDopoRegistrazione: true,
  },
  longitudine: {
    id: 'frmGestioneContratti_Longitudine',
    testo: coordinata('Longitudine:', 'longitudine'),
    dalContratto: (c) => c.Longitudine,
    azzeratoDopoRegistrazione: true,
  },
  telefono1: {
    id: 'telefono1',
    testo: testo('Telefono mobile', 'telefono mobile', 'tel'),
    dalContratto: (c) => c.Telefono1,
    azzeratoDopoRegistrazione: true,
    regola: { obbligatorio: 'Indica il telefono principale', minimo: [8, 'Telefono almeno di 8 caratteri'], massimo: [25] },
  },
  telefono2: {
    id: 'telefono2',
    testo: testo('Altro numero telefonico', 'altro numero telefonico', 'tel'),
    dalContratto: (c) => c.Telefono2,
    azzeratoDopoRegistrazione: true,
    regola: { obbligatorio: 'Indica il telefono secondario', minimo: [8, 'Telefono almeno di 8 caratteri'], massimo: [25] },
  },
  telefax: {
    id: 'telefax',
    testo: testo('Telefax', 'telefax', 'tel'),
    dalContratto: (c) => c.Telefax,
    azzeratoDopoRegistrazione: true,
    regola: { minimo: [8, 'indica almeno 8 caratteri'], massimo: [25, 'massimo 25 caratteri'] },
  },
  email: {
    id: 'frmGestioneContrattiEmail',
    testo: testo('Mail registrazione esercente', 'mail registrazione esercente', 'email'),
    dalContratto: (c) => c.Email,
    azzeratoDopoRegistrazione: true,
    regola: { obbligatorio: true, massimo: [80], email: true },
  },
  password1: {
    id: 'frmGestioneContrattiPassword_1',
    testo: testo('Password mail registrazione', 'password mail registrazione', 'password'),
    azzeratoDopoRegistrazione: true,
  },
  password2: {
    id: 'frmGestioneContrattiPassword_2',
    testo: testo('Ripeti la password mail registrazione', 'password mail registrazione', 'password'),
    azzeratoDopoRegistrazione: true,
  },
  tags: {
    id: 'tags',
    testo: testo('Tags', "i tags aiutano a far trovare l'esercente"),
    dalContratto: (c) => c.Tags.trim(),
    azzeratoDopoRegistrazione: true,
    regola: { massimo: [255, 'massimo 255 caratteri'] },
  },
  info: {
    id: 'info',
    testo: testo('Info', 'info giorni e orario di apertura etc.'),
    dalContratto: (c) => c.Info.trim(),
    regola: { massimo: [128, 'massimo 128 caratteri'] },
  },
  sitoweb: {
    id: 'sitoweb',
    testo: testo('Sito web', 'sito web', 'url'),
    dalContratto: (c) => c.SitoWeb.trim(),
    regola: { massimo: [50, 'massimo 50 caratteri'] },
  },
  categoria1: { id: 'frmGestioneContratti_optCategoria_1' },
  categoria2: { id: 'frmGestioneContratti_optCategoria_2' },
  categoria3: { id: 'frmGestioneContratti_optCategoria_3' },
  servizioBase: { id: 'frmGestioneContratti_optServiziBase' },
  opzionale1: { id: 'frmGestioneContratti_optServiziOpzionali_1' },
  opzionale2: { id: 'frmGestioneContratti_optServiziOpzionali_2' },
  opzionale3: { id: 'frmGestioneContratti_optServiziOpzionali_3' },
  opzionale4: { id: 'frmGestioneContratti_optServiziOpzionali_4' },
} as const satisfies Record<string, CampoDelModulo>;

export type CampoContratto = keyof typeof CAMPI_CONTRATTO;

/** The fields with all they have, in screen order. */
export const VOCI_CONTRATTO = Object.entries(CAMPI_CONTRATTO) as [CampoContratto, CampoDelModulo][];

/** Each field's element id. */
export const ID_CONTRATTO = Object.fromEntries(VOCI_CONTRATTO.map(([nome, { id }]) => [nome, id])) as Record<CampoContratto, string>;

export const CATEGORIE = ['categoria1', 'categoria2', 'categoria3'] as const satisfies readonly CampoContratto[];
export const OPZIONALI = ['opzionale1', 'opzionale2', 'opzionale3', 'opzionale4'] as const satisfies readonly CampoContratto[];

/** The first entry of the category drop-downs; its value is the same text. */
export const SCEGLI_CATEGORIA = 'Scegli una Categoria';
export const SCEGLI_SERVIZIO_BASE = 'Scegli il Servizio Base';

/** A field of the editor; null before the screen was built. */
export function campo(nome: CampoContratto): HTMLInputElement | HTMLSelectElement | null {
  const elemento = pageElement(PAGINE.contrattiGestione)?.querySelector(`#${ID_CONTRATTO[nome]}`);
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
