import { almeno } from '../accounts/field-rules';
import { rules, type Rule } from '../platform/ui/form-validation';
import { type RegolaCampo, VOCI_CONTRATTO } from './contract-fields';

/** The form component's own words where a field names none. */
export const MESSAGGI_STANDARD = {
  obbligatorio: 'Campo obbligatorio',
  // A function, since the limit is part of the text: almeno(5) gives "Inserire almeno 5
  // caratteri."
  almeno: (n: number) => `Inserire almeno ${n} caratteri.`,
  massimo: (n: number) => `Non inserire più di ${n} caratteri.`,
  email: 'Inserire un indirizzo email valido.',
} as const;

/** A field's checks as the form validation takes them; an empty optional field passes them all. */
function regole({ obbligatorio, minimo, massimo, email }: RegolaCampo): Rule[] {
  return [
    ...(obbligatorio === undefined ? [] : [rules.required(obbligatorio === true ? MESSAGGI_STANDARD.obbligatorio : obbligatorio)]),
    ...(minimo === undefined ? [] : [almeno(minimo[0], minimo[1] ?? MESSAGGI_STANDARD.almeno(minimo[0]))]),
    ...(massimo === undefined ? [] : [rules.maxLength(massimo[0], massimo[1] ?? MESSAGGI_STANDARD.massimo(massimo[0]))]),
    ...(email ? [rules.email(MESSAGGI_STANDARD.email)] : []),
  ];
}

/** The rules by element id, as the form validation takes them. */
export const REGOLE_MODULO: Record<string, Rule[]> = Object.fromEntries(
  VOCI_CONTRATTO.flatMap(([, { id, regola }]) => (regola ? [[id, regole(regola)]] : [])),
);
