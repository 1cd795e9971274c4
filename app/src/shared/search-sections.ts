/*
 * Builds the form part that the offer and merchant searches share, leaving to each caller its
 * element ids, its wording and what "Scegli" does. Nothing here reads or keeps a choice: the
 * caller reaches the fields afterwards through the ids it passed in.
 */
import { html, type TemplateResult } from 'lit-html';
import { button } from '../platform/ui/buttons';
import { choiceField } from '../platform/ui/choice-list';
import { textField } from '../platform/ui/form-fields';

/** The radius choices in km, for the offer and the merchant search alike. */
export const RAGGI_RICERCA: readonly number[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 40, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 1000,
];

export interface SezioniRicerca {
  parole: { id: string; etichetta: string; suggerimento: string };
  /**
   * The element id of the category choice, not a category; `raggio` is likewise an id, not a
   * distance.
   */
  categoria: string;
  indirizzo: { id: string; etichetta: string };
  onScegli: () => void;
  raggio: string;
}

/** What the offer and the merchant search forms both ask: the words and category, then the place and radius. */
export function sezioniRicerca({ parole, categoria, indirizzo, onScegli, raggio }: SezioniRicerca): TemplateResult {
  // The address span starts empty and holds no binding, so text the caller writes into it by id
  // stays when lit-html renders this template again in the same place.
  return html`<section class="mb-search-section">
      <div class="mb-search-words">
        ${textField({
          id: parole.id,
          label: parole.etichetta,
          maxLength: 64,
          clearable: true,
          autocomplete: 'off',
          inputMode: 'search',
          placeholder: parole.suggerimento,
          labelForReadersOnly: true,
        })}
      </div>
      ${choiceField({ id: categoria, label: 'Categoria' })}
    </section>
    <section class="mb-search-section">
      <p class="mb-search-address"><span class="mb-field-label">${indirizzo.etichetta}</span> <span id=${indirizzo.id}></span></p>
      <div class="mb-search-pair">
        <div class="mb-field mb-search-place">
          <span class="mb-field-label">Cambia indirizzo: </span>
          ${button({ label: 'Scegli', icon: 'map', kind: 'secondary', onClick: onScegli })}
        </div>
        ${choiceField({ id: raggio, label: 'Nel raggio di km:' })}
      </div>
    </section>`;
}
