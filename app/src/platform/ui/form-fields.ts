/*
 * Builds lit-html templates for a labelled text input, a text area and a checkbox, and leaves
 * rendering to the caller. The caller's `id` serves as both `id` and `name`, so labels, submitted
 * data and the lookup by id in form validation agree. An optional attribute such as the
 * placeholder is left out through `nothing`. Initial values go in as DOM properties, and edits
 * come back through the caller's own event handlers.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../icons';

export interface TextFieldOptions {
  id: string;
  label: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number' | 'search' | 'date' | 'time' | 'url';
  value?: string;
  placeholder?: string;
  maxLength?: number;
  autocomplete?: string;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'search' | 'url';
  hint?: string;
  /** A button inside the field that empties it. */
  clearable?: boolean;
  /** Marks the label and tells assistive technology; the screen's rules still decide. */
  required?: boolean;
  /** Shown and read, never typed in (a value the screen computes). */
  readOnly?: boolean;
  /** The placeholder says what to type: the label is for screen readers only. */
  labelForReadersOnly?: boolean;
  onInput?: (event: Event) => void;
}

/** A labelled text field; its id is the one validation rules and screens refer to. */
export function textField(options: TextFieldOptions): TemplateResult {
  // An empty hint counts as none, so `aria-describedby` never names a paragraph that is not
  // rendered. Id `email` gives `email-hint`.
  const hintId = options.hint ? `${options.id}-hint` : undefined;
  // lit writes `.value` only when the bound value differs from the last one rendered, so rendering
  // again with the same `value` leaves typed text in place.
  const input = html`<input class="mb-input" id=${options.id} name=${options.id} type=${options.type ?? 'text'}
    .value=${options.value ?? ''} placeholder=${options.placeholder ?? nothing}
    maxlength=${options.maxLength ?? nothing} autocomplete=${options.autocomplete ?? nothing}
    inputmode=${options.inputMode ?? nothing} aria-describedby=${hintId ?? nothing}
    aria-required=${options.required ? 'true' : nothing} ?readonly=${options.readOnly ?? false}
    @input=${options.onInput ?? nothing} />`;
  return html`<div class="mb-field">
    <label class=${options.labelForReadersOnly ? 'mb-field-label mb-visually-hidden' : 'mb-field-label'} for=${options.id}>${options.label}${
      options.required ? html`<span class="mb-field-required" aria-hidden="true"> *</span>` : nothing
    }</label>
    ${options.clearable
      ? html`<div class="mb-input-wrap">${input}<button class="mb-button mb-button-icon mb-input-clear" type="button"
          aria-label="Cancella il testo" @click=${clearField}>${icon('close')}</button></div>`
      : input}
    ${hintId ? html`<p class="mb-field-hint" id=${hintId}>${options.hint}</p>` : nothing}
  </div>`;
}

/**
 * Reaches the input through the button's parent, so the two must stay inside the same wrapper.
 */
function clearField(event: Event): void {
  const field = (event.currentTarget as HTMLElement).parentElement?.querySelector('input');
  if (!field) return;
  field.value = '';
  // Setting `value` from script fires no event; without this one `onInput` would not learn that
  // the text is gone.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.focus();
}

export interface TextAreaFieldOptions {
  id: string;
  label: string;
  value?: string;
  rows?: number;
  maxLength?: number;
  placeholder?: string;
}

/**
 * A textarea has no `value` attribute, so its text is bound as a property.
 */
export function textAreaField(options: TextAreaFieldOptions): TemplateResult {
  return html`<div class="mb-field">
    <label class="mb-field-label" for=${options.id}>${options.label}</label>
    <textarea class="mb-textarea" id=${options.id} name=${options.id} rows=${options.rows ?? 4}
      maxlength=${options.maxLength ?? nothing} placeholder=${options.placeholder ?? nothing} .value=${options.value ?? ''}></textarea>
  </div>`;
}

export interface CheckFieldOptions {
  id: string;
  label: string;
  checked?: boolean;
  onChange?: (event: Event) => void;
}

/**
 * The label wraps the input, so it needs no `for` and a click on the text toggles the box.
 */
export function checkField(options: CheckFieldOptions): TemplateResult {
  return html`<label class="mb-check"><input type="checkbox" id=${options.id} name=${options.id}
    .checked=${options.checked ?? false} @change=${options.onChange ?? nothing} /><span>${options.label}</span></label>`;
}
