import { html, nothing, type TemplateResult } from 'lit-html';

/** One entry of a choice list; a plain string is both the value and the text shown. */
export type Choice = string | { value: string; label: string };

const valueOf = (choice: Choice): string => (typeof choice === 'string' ? choice : choice.value);
const labelOf = (choice: Choice): string => (typeof choice === 'string' ? choice : choice.label);

/** A plain option element; built with createElement, since not every DOM has the Option constructor. */
export function optionOf(choice: Choice): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = valueOf(choice);
  option.text = labelOf(choice);
  return option;
}

/**
 * Replaces the entries of a native select. Plain option elements, so screens may still add
 * entries of their own before or after. Without `selected`, the first entry is chosen.
 */
export function setChoices(select: HTMLSelectElement, choices: readonly Choice[], selected?: string): void {
  select.replaceChildren(...choices.map(optionOf));
  if (selected !== undefined && choices.some((choice) => valueOf(choice) === selected)) select.value = selected;
  else select.selectedIndex = choices.length > 0 ? 0 : -1;
}

/** The text of the chosen entry ('' when nothing is chosen). */
export function chosenLabel(select: HTMLSelectElement): string {
  return select.selectedOptions[0]?.text ?? '';
}

export interface ChoiceFieldOptions {
  id: string;
  label: string;
  choices?: readonly Choice[];
  selected?: string;
  onChange?: (event: Event) => void;
}

/** A labelled, styled native select. */
export function choiceField(options: ChoiceFieldOptions): TemplateResult {
  const choices = options.choices ?? [];
  return html`<div class="mb-field">
    <label class="mb-field-label" for=${options.id}>${options.label}</label>
    <select class="mb-select" id=${options.id} name=${options.id} @change=${options.onChange ?? nothing}>
      ${choices.map(
        (choice) => html`<option value=${valueOf(choice)} ?selected=${valueOf(choice) === options.selected}>${labelOf(choice)}</option>`,
      )}
    </select>
  </div>`;
}
