import { isTaxCode, isVatNumber } from './tax-numbers';

/** The text members of the contract form, in the order the app sends them. */
export const FORM_MEMBERS = [
  'ragione_sociale',
  'nick_name',
  'partita_iva',
  'codice_fiscale',
  'indirizzo',
  'cap',
  'citta',
  'provincia',
  'telefono1',
  'telefono2',
  'telefax',
  'info',
  'sitoweb',
  'email',
  'password',
  'latitudine',
  'longitudine',
  'tags',
  'IDCategoria_1',
  'IDCategoria_2',
  'IDCategoria_3',
  'IDServizio_Base',
  'IDServizio_Opzionale_1',
  'IDServizio_Opzionale_2',
  'IDServizio_Opzionale_3',
  'IDServizio_Opzionale_4',
] as const;

export type FormMember = (typeof FORM_MEMBERS)[number];

interface FieldRule {
  /** Message when empty; none for an optional field, which passes every check when empty. */
  required?: string;
  min?: { length: number; message: string };
  max: { length: number; message: string };
  /** The form the value must have, once its lengths pass. */
  form?: { test: (value: string) => boolean; message: string };
}

const at = (length: number, message: string) => ({ length, message });

/** The app checks the same before it sends; these hold for whatever arrives. */
export const FIELD_RULES: Readonly<Partial<Record<FormMember, FieldRule>>> = {
  ragione_sociale: {
    required: "Indica l'esatta ragione sociale",
    min: at(3, 'Ragione sociale minimo di 3 caratteri'),
    max: at(255, 'Ragione sociale massimo di 255 caratteri'),
  },
  nick_name: { required: 'Indica il nick name', min: at(3, 'Nick name minimo di 3 caratteri'), max: at(40, 'Nick name massimo di 40 caratteri') },
  partita_iva: {
    required: "Indica la partita iva dell'eserecente",
    min: at(11, 'Partita iva minimo 11 caratteri'),
    max: at(20, 'Partita Iva massimo di 20 caratteri'),
    form: { test: isVatNumber, message: 'La partita iva non è valida: controlla le sue 11 cifre.' },
  },
  codice_fiscale: {
    required: 'Indica il codice fiscale',
    min: at(11, 'Codice fiscale almeno 11 caratteri'),
    max: at(16, 'Codice fiscale massimo 16 caratteri'),
    form: { test: isTaxCode, message: 'Il codice fiscale non è valido: 16 caratteri per una persona, 11 cifre per una società.' },
  },
  indirizzo: { required: 'Indica indirizzo e numero civico', min: at(5, 'Indirizzo almeno di 5 caratteri'), max: at(50, 'Indirizzo massimo di 50 caratteri') },
  cap: { required: 'verifica che il cap sia esatto', min: at(5, 'Cap almeno di 5 caratteri'), max: at(5, 'Cap massimo di 5 caratteri') },
  telefono1: { required: 'Indica il telefono principale', min: at(8, 'Telefono almeno di 8 caratteri'), max: at(25, 'Telefono massimo di 25 caratteri') },
  telefono2: { required: 'Indica il telefono secondario', min: at(8, 'Telefono almeno di 8 caratteri'), max: at(25, 'Telefono massimo di 25 caratteri') },
  telefax: { min: at(8, 'Telefax almeno di 8 caratteri'), max: at(25, 'Telefax massimo di 25 caratteri') },
  tags: { max: at(255, 'Tags massimo di 255 caratteri') },
  info: { max: at(128, 'Info massimo di 128 caratteri') },
  sitoweb: { max: at(50, 'Sito web massimo di 50 caratteri') },
  email: {
    required: "Indica la mail dell'account esercente",
    max: at(80, 'Mail massimo di 80 caratteri'),
    form: { test: (value) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value), message: 'Indirizzo mail non valido' },
  },
  provincia: { required: 'Indica la provincia', max: at(80, 'Indica la provincia') },
  citta: { required: 'Indica la città', max: at(80, 'Indica la città') },
};

/** The app doubles every apostrophe of a text as for SQL; the text is kept as typed. */
export const asTyped = (value: string): string => value.replaceAll("''", "'");

/** The nick name travels with a leading "$", which its lengths do not count. */
const withoutMark = (nick: string) => (nick.startsWith('$') ? nick.slice(1) : nick);

/** The first rule the typed values break, in the form's order; null when all pass. */
export function fieldProblem(values: Readonly<Record<FormMember, string>>): string | null {
  for (const [member, rule] of Object.entries(FIELD_RULES) as [FormMember, FieldRule][]) {
    const value = member === 'nick_name' ? withoutMark(values[member]) : values[member];
    if (value.trim() === '') {
      if (rule.required !== undefined) return rule.required;
      continue;
    }
    if (rule.min !== undefined && value.length < rule.min.length) return rule.min.message;
    if (value.length > rule.max.length) return rule.max.message;
    if (rule.form !== undefined && !rule.form.test(value.trim())) return rule.form.message;
  }
  return null;
}

/** Every form member as typed: apostrophes undoubled. */
export function typedValues(members: Readonly<Record<FormMember, string>>): Record<FormMember, string> {
  return Object.fromEntries(FORM_MEMBERS.map((name) => [name, asTyped(members[name])])) as Record<FormMember, string>;
}
