// Form validation: every failing rule of a field gets its own message right below the field.

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface Rule {
  /** Shown below the field when the test fails; the caller's own words. */
  message: string;
  test(value: string, field: FormField): boolean;
}

const ERROR_CLASS = 'mb-field-error';
const ORIGINAL_DESCRIBEDBY = 'data-mb-describedby';

export const rules = {
  required: (message: string): Rule => ({ message, test: (value) => value.trim() !== '' }),
  minLength: (length: number, message: string): Rule => ({ message, test: (value) => value.length >= length }),
  maxLength: (length: number, message: string): Rule => ({ message, test: (value) => value.length <= length }),
  email: (message: string): Rule => ({ message, test: (value) => value === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) }),
  pattern: (pattern: RegExp, message: string): Rule => ({ message, test: (value) => value === '' || pattern.test(value) }),
  /** The same text as the field with the other id, e.g. a repeated password. */
  sameAs: (otherId: string, message: string): Rule => ({
    message,
    test: (value, field) => value === fieldValue(findField(field.form, otherId)),
  }),
  check: (test: (value: string, field: FormField) => boolean, message: string): Rule => ({ message, test }),
};

/**
 * Checks each field (by element id) against its rules, shows a message per failing rule below
 * the field, marks it invalid for assistive technology and focuses the first invalid field.
 */
export function validateForm(form: HTMLFormElement, fieldRules: Record<string, readonly Rule[]>): boolean {
  clearValidation(form);
  let firstInvalid: FormField | null = null;
  for (const [id, list] of Object.entries(fieldRules)) {
    const field = findField(form, id);
    if (!field) {
      console.warn(`validateForm: the form has no field #${id}`);
      continue;
    }
    const failed = list.filter((rule) => !passes(rule, field));
    if (failed.length === 0) continue;
    showMessages(field, failed.map((rule) => rule.message));
    firstInvalid ??= field;
  }
  firstInvalid?.focus();
  return firstInvalid === null;
}

/** Removes every message and invalid mark that `validateForm` put on the form. */
export function clearValidation(form: HTMLFormElement): void {
  for (const message of form.querySelectorAll(`.${ERROR_CLASS}`)) message.remove();
  for (const field of form.querySelectorAll<FormField>('[aria-invalid="true"]')) {
    field.removeAttribute('aria-invalid');
    const original = field.getAttribute(ORIGINAL_DESCRIBEDBY);
    if (original) field.setAttribute('aria-describedby', original);
    else field.removeAttribute('aria-describedby');
    field.removeAttribute(ORIGINAL_DESCRIBEDBY);
  }
}

function findField(form: HTMLFormElement | null, id: string): FormField | null {
  const element = form?.ownerDocument.getElementById(id);
  if (!element || !form?.contains(element)) return null;
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
    ? element
    : null;
}

function fieldValue(field: FormField | null): string {
  if (!field) return '';
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    return field.checked ? field.value || 'on' : '';
  }
  return field.value;
}

// A rule that throws counts as failed: a form is never accepted because its check broke.
function passes(rule: Rule, field: FormField): boolean {
  try {
    return rule.test(fieldValue(field), field);
  } catch (error) {
    console.error(`validateForm: a rule of #${field.id} failed to run`, error);
    return false;
  }
}

function showMessages(field: FormField, messages: readonly string[]): void {
  // Below a check box's whole label, not inside it beside the box, where it would squeeze the label.
  const anchor = field.closest('.mb-input-wrap, .mb-check') ?? field;
  const elements = messages.map((message, index) => {
    const element = field.ownerDocument.createElement('p');
    element.className = ERROR_CLASS;
    element.id = `${field.id}-errore-${index + 1}`;
    element.textContent = message;
    return element;
  });
  const ids = elements.map((element) => element.id);
  anchor.after(...elements);
  const original = field.getAttribute('aria-describedby');
  if (original) field.setAttribute(ORIGINAL_DESCRIBEDBY, original);
  field.setAttribute('aria-describedby', [original, ...ids].filter(Boolean).join(' '));
  field.setAttribute('aria-invalid', 'true');
}
