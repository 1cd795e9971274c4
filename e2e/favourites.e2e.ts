/*
 * Takes one saved search through its whole life on a phone: run from the home menu, saved with an
 * alert, found among the favourites, run again from its row and deleted. The steps share a single
 * test because each needs what an earlier one left behind. The number of offers in the count reply
 * is compared later with the row's text, and the title typed on the save screen is what finds that
 * row again. Screen changes are polled, while replies are awaited together with the tap that
 * causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, answer, homeMenu, journey, replyTo, screenActions, screenHeader, screenshot, startOnHome } from './journey';

/**
 * Differs from the title the form proposes, so finding it later proves the typed text was stored.
 * It also goes unescaped into a regular expression below, so it must hold no characters special to
 * one.
 */
const TITLE = 'Pizza vicino a casa';


const savedRows = (page: Page) => page.locator('#lstPreferiti > li');

describe('saved searches in a real browser', () => {
  const trip = journey();

  it('saves a search with an alert, finds it among the favourites, runs it from there and deletes it', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);

    // A search for pizza from the main menu.
    await screenHeader(page, 'index').getByRole('button', { name: 'Menu', exact: true }).click();
    await homeMenu(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-cerca');
    const form = page.locator('#page-offerte-cerca');
    await form.getByRole('textbox', { name: 'Cerca', exact: true }).fill('pizza');
    const count = await replyTo(page, 'cercaOfferteTotale_1_2', () => screenActions(page, 'page-offerte-cerca').getByRole('button', { name: 'Cerca ora' }).click());
    // `d` is itself JSON text: '[{"TotaleOfferte":12}]' gives 12. An empty list would throw here
    // instead of passing on an undefined count.
    const found = (JSON.parse(String(count.d)) as { TotaleOfferte: number }[])[0]!.TotaleOfferte;
    expect(found).toBeGreaterThan(0);
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-offerte-risultati');

    // "Salva" leads to the save screen, the search summed up and its words as the title.
    await screenActions(page, 'page-offerte-risultati').getByRole('button', { name: 'Salva', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-salva-ricerca');
    const save = page.locator('#page-salva-ricerca');
    await expect.poll(() => save.locator('#lblRiepilogoRicerca').textContent()).toContain('Hai cercato : pizza');
    const title = save.getByRole('textbox', { name: 'Titolo della ricerca:', exact: true });
    // The proposed title must be in the field before it is replaced, or the form could still write
    // over the text typed here.
    await expect.poll(() => title.inputValue()).toBe('pizza');
    await expect.poll(() => save.getByRole('combobox', { name: 'Categoria:' }).getByRole('option').count()).toBeGreaterThan(1);
    await title.fill(TITLE);
    await screenshot(page, 'save-search.png');
    await expectAccessible(page, 'page-salva-ricerca');

    // With an alert and every category, a category is asked for first; "NO" saves as it is.
    await screenActions(page, 'page-salva-ricerca').getByRole('button', { name: 'Salva e avvisami', exact: true }).click();
    const saved = await replyTo(page, 'salvaRicercheBackEnd_1_2', () => answer(page, 'Indica una categoria e la ricerca sarà molto più rapida.', 'NO'));
    // No category was chosen, so the form's default goes out, and the alert travels as the text
    // 'true', not as a boolean.
    expect(saved.sent).toMatchObject({ TitoloRicerca: TITLE, FiltroArticolo: 'pizza', FiltroCategoria: 'Tutte le Categorie', Avvisami: 'true' });
    expect(saved.d).toBe('OK');
    await answer(page, 'Appena trovo qualcosa ti avviso!', 'OK');
    await expect.poll(() => activePage(page)).toBe('page-offerte-cerca');

    // The favourites list it, with what it finds today.
    await screenHeader(page, 'page-offerte-cerca').getByRole('button', { name: 'Preferiti', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-preferiti');
    const row = savedRows(page).filter({ hasText: TITLE });
    // With 12 offers counted earlier, the row must read "Trovate : 12".
    await expect.poll(() => row.textContent()).toContain(`Trovate : ${found}`);
    await expect.poll(() => row.textContent()).toContain('Avvisami: SI');
    await screenshot(page, 'favourites.png');
    await expectAccessible(page, 'page-preferiti');

    // Run from there: the same search's results.
    const run = await replyTo(page, 'cercaOfferteTutte_1_4', () => row.getByRole('button', { name: new RegExp(`^${TITLE}`) }).click());
    expect(run.sent).toMatchObject({ FiltroArticolo: 'pizza', FiltroCategoria: 'Tutte le Categorie' });
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-offerte-risultati');
    await expect.poll(() => page.locator('#listaRisultati [data-id]').count()).toBeGreaterThan(0);

    // And deleted after the question, on the service too.
    await screenHeader(page, 'page-offerte-risultati').getByRole('button', { name: 'Home', exact: true }).click();
    await screenHeader(page, 'index').getByRole('button', { name: 'Menu', exact: true }).click();
    await homeMenu(page).getByRole('button', { name: 'Preferiti', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-preferiti');
    await savedRows(page).filter({ hasText: TITLE }).getByRole('button', { name: `Elimina ${TITLE}`, exact: true }).click();
    const removed = await replyTo(page, 'eliminaRicerchePreferite_1_2', () => answer(page, 'Confermi cancellazione ?', 'SI'));
    expect(removed.d).toBe('OK');
    await answer(page, 'La ricerca è stata eliminata dai preferiti!', 'Continua');
    // Counts the rows without the title filter, so the list must end up empty: this relies on the
    // demo data starting with no saved search for this phone.
    await expect.poll(() => savedRows(page).count()).toBe(0);
    await context.close();
  });
});
