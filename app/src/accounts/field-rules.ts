import { rules, type Rule } from '../platform/ui/form-validation';

/** A minimum length that an empty field leaves to its own "required" message. */
export function almeno(lunghezza: number, messaggio: string): Rule {
  return rules.check((valore) => valore === '' || valore.length >= lunghezza, messaggio);
}
