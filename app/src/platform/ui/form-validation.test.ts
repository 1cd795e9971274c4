/*
 * Runs validateForm and clearValidation on forms rendered into the test DOM, then reads the result
 * back from the elements. Each test builds a form and applies rules keyed by field id. It then
 * compares the returned boolean with what the user would meet: message elements, ARIA attributes
 * and focus. The rule objects declared at the top are shared between tests, while each form is
 * built anew.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { checkField, textField } from './form-fields';
import { clearValidation, rules, validateForm, type Rule } from './form-validation';

function form(values: Record<string, string>): HTMLFormElement {
  const element = document.createElement('form');
  render(
    Object.keys(values).map((id) => textField({ id, label: id, value: values[id], hint: id === 'email' ? 'La tua e-mail' : undefined })),
    element,
  );
  // The form must be in the document, since focus() does nothing on a detached element. Replacing
  // the body's children also drops the previous test's form, so ids do not repeat.
  document.body.replaceChildren(element);
  return element;
}

/**
 * Matches by id prefix, so 'campo' picks up campo-errore-1, campo-errore-2 and so on in document
 * order; no message gives an empty array.
 */
const messagesOf = (element: HTMLFormElement, id: string): string[] =>
  [...element.querySelectorAll(`[id^="${id}-errore-"]`)].map((message) => message.textContent ?? '');

const required = rules.required('Campo obbligatorio');
const atLeast6 = rules.minLength(6, 'Almeno 6 caratteri');
const email = rules.email('E-mail non valida');

describe('form validation', () => {
  // Each row holds a name, the field's value, its rules and the messages expected in rule order.
  // The first row shows that a failing rule does not stop the next: '' gives both messages. The
  // empty e-mail passes, so a format rule alone leaves a field optional.
  it.each<[string, string, Rule[], string[]]>([
    ['an empty required field', '', [required, atLeast6], ['Campo obbligatorio', 'Almeno 6 caratteri']],
    ['spaces only', '   ', [required], ['Campo obbligatorio']],
    ['a short text', 'abc', [required, atLeast6], ['Almeno 6 caratteri']],
    ['a long enough text', 'abcdef', [required, atLeast6], []],
    ['a bad e-mail', 'mario@', [email], ['E-mail non valida']],
    ['a good e-mail', 'mario@esempio.it', [email], []],
    ['an empty optional e-mail', '', [email], []],
    ['too long', 'x'.repeat(65), [rules.maxLength(64, 'Al massimo 64 caratteri')], ['Al massimo 64 caratteri']],
    ['not a number', '12a', [rules.pattern(/^\d+$/, 'Solo cifre')], ['Solo cifre']],
  ])('%s gives one message per failing rule', (_case, value, fieldRules, expected) => {
    const element = form({ campo: value });
    expect(validateForm(element, { campo: fieldRules })).toBe(expected.length === 0);
    expect(messagesOf(element, 'campo')).toEqual(expected);
    const field = element.querySelector('#campo')!;
    // A valid field has no aria-invalid at all, rather than one set to "false".
    expect(field.getAttribute('aria-invalid')).toBe(expected.length ? 'true' : null);
  });

  it('puts the messages right below the field, linked to it, and focuses the first invalid field', () => {
    // The valid nome comes first and two later fields fail, so focus on email shows that the first
    // invalid field is chosen, not the first or last of the form.
    const element = form({ nome: 'Mario', email: 'no', password: '' });
    const valid = validateForm(element, { nome: [required], email: [email], password: [required] });
    expect(valid).toBe(false);
    const field = element.querySelector<HTMLInputElement>('#email')!;
    expect(field.nextElementSibling?.textContent).toBe('E-mail non valida');
    // The hint's id stays in front and the message's id is added after it, so both get read out.
    expect(field.getAttribute('aria-describedby')).toBe('email-hint email-errore-1');
    expect(document.activeElement).toBe(field);
  });

  it("puts a check box's message below its whole label, not beside the box inside it", () => {
    const element = document.createElement('form');
    render(checkField({ id: 'termini', label: "Ho letto e accetto i termini d'uso." }), element);
    document.body.replaceChildren(element);
    // Reads checked because a check box's value stays the same whether ticked or not.
    const accepted = rules.check((_value, field) => (field as HTMLInputElement).checked, 'Accetta i termini');
    expect(validateForm(element, { termini: [accepted] })).toBe(false);
    const label = element.querySelector('label.mb-check')!;
    expect(label.querySelector('.mb-field-error')).toBeNull();
    expect(label.nextElementSibling?.textContent).toBe('Accetta i termini');
  });

  it('shows messages as text and clears them on the next run', () => {
    const element = form({ campo: '' });
    validateForm(element, { campo: [rules.required('<b>Obbligatorio</b>')] });
    expect(element.querySelector('b')).toBeNull();
    expect(messagesOf(element, 'campo')).toEqual(['<b>Obbligatorio</b>']);
    (element.querySelector('#campo') as HTMLInputElement).value = 'ok';
    // No clearValidation in between: validateForm itself must remove the earlier message.
    expect(validateForm(element, { campo: [required] })).toBe(true);
    expect(element.querySelectorAll('.mb-field-error')).toHaveLength(0);
  });

  it('compares with another field and restores the field on clearing', () => {
    const element = form({ password: 'segreta1', conferma: 'segreta2' });
    expect(validateForm(element, { conferma: [rules.sameAs('password', 'Le password non coincidono')] })).toBe(false);
    clearValidation(element);
    const field = element.querySelector('#conferma')!;
    // This field has no hint, so clearing must remove aria-describedby altogether.
    expect([field.hasAttribute('aria-invalid'), field.hasAttribute('aria-describedby')]).toEqual([false, false]);
  });

  it('counts a rule that throws as failed and skips a field the form does not have', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const element = form({ campo: 'x' });
    // The throw must surface as the rule's own message, not as 'rotto'.
    const broken = rules.check(() => {
      throw new Error('rotto');
    }, 'Controllo non riuscito');
    expect(validateForm(element, { campo: [broken], assente: [required] })).toBe(false);
    expect(messagesOf(element, 'campo')).toEqual(['Controllo non riuscito']);
  });
});
