/*
 * Builds the length, presence and email checks of the contract form from one table of fields.
 * REGOLE_CAMPI is keyed by field name; when the module loads, each entry passes through regole and
 * lands in REGOLE_MODULO under the element id that CAMPI_CONTRATTO gives for that name. A field
 * missing from the table gets no rules here.
 */
import { almeno } from '../accounts/field-rules';
import { rules, type Rule } from '../platform/ui/form-validation';
import { CAMPI_CONTRATTO as ID, type CampoContratto } from './contract-fields';

/** The form component's own words where a field names none. */
export const MESSAGGI_STANDARD = {
  obbligatorio: 'Campo obbligatorio',
  // A function, since the limit is part of the text: almeno(5) gives "Inserire almeno 5
  // caratteri."
  almeno: (n: number) => `Inserire almeno ${n} caratteri.`,
  massimo: (n: number) => `Non inserire più di ${n} caratteri.`,
  email: 'Inserire un indirizzo email valido.',
} as const;

/**
 * The nick name's rule asked for 5 characters while its message says 3: the message holds, as
 * for the company name, and the service checks the same.
 */
export const NICK_NAME_MINIMO = 3;

interface RegolaCampo {
  /**
   * The message doubles as the switch: a field without it may stay empty.
   */
  obbligatorio?: string;
  /**
   * The limit comes first and its message second; regole reads them by position.
   */
  minimo?: [number, string];
  massimo?: [number, string];
  email?: boolean;
}

/**
 * Passing undefined makes a default parameter apply, so min(5, STANDARD) becomes [5, 'Inserire
 * almeno 5 caratteri.'] and max(50, STANDARD) takes the text of massimo(50).
 */
const STANDARD = undefined;
const min = (n: number, messaggio: string = MESSAGGI_STANDARD.almeno(n)): [number, string] => [n, messaggio];
const max = (n: number, messaggio: string = MESSAGGI_STANDARD.massimo(n)): [number, string] => [n, messaggio];

/** Each field's checks as the table of the form has them; an empty optional field passes them all. */
export const REGOLE_CAMPI: Readonly<Partial<Record<CampoContratto, RegolaCampo>>> = {
  ragioneSociale: {
    obbligatorio: "Indica l'esatta ragione sociale",
    minimo: min(3, 'Ragione sociale minimo di 3 caratteri'),
    massimo: max(255, 'Ragione sociale massimo di 255 caratteri'),
  },
  nickName: {
    obbligatorio: 'Indica il nick name',
    minimo: min(NICK_NAME_MINIMO, 'Nick name minimo di 3 caratteri'),
    massimo: max(40, 'Nick name massimo di 40 caratteri'),
  },
  partitaIva: {
    obbligatorio: "Indica la partita iva dell'eserecente",
    minimo: min(11, 'Partita iva minimo 11 caratteri'),
    massimo: max(20, 'Partita Iva massimo di 20 caratteri'),
  },
  codiceFiscale: {
    obbligatorio: 'Indica il codice fiscale',
    minimo: min(11, 'Codice fiscale almeno 11 caratteri'),
    massimo: max(16, 'Codice fiscale massimo 16 caratteri'),
  },
  indirizzo: { obbligatorio: 'Indica indirizzo e numero civico', minimo: min(5, STANDARD), massimo: max(50, STANDARD) },
  cap: { obbligatorio: 'verifica che il cap sia esatto', minimo: min(5, 'Cap almeno di 5 caratteri'), massimo: max(5, STANDARD) },
  telefono1: { obbligatorio: 'Indica il telefono principale', minimo: min(8, 'Telefono almeno di 8 caratteri'), massimo: max(25, STANDARD) },
  telefono2: { obbligatorio: 'Indica il telefono secondario', minimo: min(8, 'Telefono almeno di 8 caratteri'), massimo: max(25, STANDARD) },
  telefax: { minimo: min(8, 'indica almeno 8 caratteri'), massimo: max(25, 'massimo 25 caratteri') },
  tags: { massimo: max(255, 'massimo 255 caratteri') },
  info: { massimo: max(128, 'massimo 128 caratteri') },
  sitoweb: { massimo: max(50, 'massimo 50 caratteri') },
  email: { obbligatorio: MESSAGGI_STANDARD.obbligatorio, massimo: max(80, STANDARD), email: true },
  provincia: { obbligatorio: 'Indica la provincia' },
  citta: { obbligatorio: 'Indica la città' },
};

/**
 * Puts the checks in a fixed order: required, minimum, maximum, email. A part the entry leaves out
 * adds no rule, so telefax yields two rules, minimum 8 and maximum 25, while provincia yields just
 * the required one. The email check has a single wording, whatever the field.
 */
function regole(regola: RegolaCampo): Rule[] {
  return [
    ...(regola.obbligatorio === undefined ? [] : [rules.required(regola.obbligatorio)]),
    ...(regola.minimo === undefined ? [] : [almeno(regola.minimo[0], regola.minimo[1])]),
    ...(regola.massimo === undefined ? [] : [rules.maxLength(regola.massimo[0], regola.massimo[1])]),
    ...(regola.email ? [rules.email(MESSAGGI_STANDARD.email)] : []),
  ];
}

/** The rules by element id, as the form validation takes them. */
export const REGOLE_MODULO: Record<string, Rule[]> = Object.fromEntries(
  Object.entries(REGOLE_CAMPI).map(([nome, regola]) => [ID[nome as CampoContratto], regole(regola)]),
);
