/*
 * Drives the demo merchant's session in the browser and plays the shoppers' side with direct HTTP
 * calls to the same service. Each step hands data to the next: the login reply gives the shop's
 * id, the id gives the shop's position, and that position is the centre of the offer search and
 * the base of the saved search. The order matters, because the offer has to be made before it is
 * searched for and listed, and the search has to be saved before the suggestions are asked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, answer, footerButton, journey, menuEntry, picturesLoaded, replyTo, type Row, screenHeader, screenshot, startOnHome } from './journey';

const MERCHANT = { email: 'negozio@marbeno.demo', password: 'Negozio2026!' };
const OPERATIONS = '/Services/MarbenoService.asmx/';
const PARTNER = 'Alimentari Toscani s.p.a.';
/**
 * Used as the saved search's filter and title, then to find its row. It also goes unescaped into a
 * regular expression, so it must hold no characters special to one.
 */
const WORDS = 'ombrelloni da spiaggia';
/** Kilometres along a meridian per degree, on the service's sphere. */
const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;

/** One call of the journey's own, as a phone that is not the journey's would make it. */
async function call(url: string, operation: string, members: Record<string, string>): Promise<string> {
  const reply = await fetch(`${url}${OPERATIONS}${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(members),
  });
  // fetch resolves on an HTTP error status too; without this check a failed operation would
  // surface later as a puzzling parse or comparison error.
  if (!reply.ok) throw new Error(`${operation} answered ${reply.status}`);
  // The result comes as a string in the member `d`. Callers parse it again when it holds JSON
  // rows, while a plain answer such as OK is compared as it is.
  return ((await reply.json()) as { d: string }).d;
}

const home = (page: Page, screen: string) => screenHeader(page, screen).getByRole('button', { name: 'Home', exact: true }).click();

describe('sales proposals and suggestions in a real browser', () => {
  const trip = journey();

  it('the demo merchant turns a proposal into an offer that a shopper finds and "Offerte" lists; the suggestions show a search saved near the shop', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);

    await menuEntry(page, 'Accedi');
    const login = page.locator('#page-accedi');
    await login.getByRole('textbox', { name: 'Email' }).fill(MERCHANT.email);
    await login.getByLabel('Password').fill(MERCHANT.password);
    const logged = await replyTo(page, 'loginUtente_1_4', () => login.getByRole('button', { name: 'Accedi', exact: true }).click());
    // `d` is itself JSON text, a list of rows. The id is turned into a string because it is
    // compared with a request member and sent on as one.
    const shopId = String((JSON.parse(String(logged.d)) as Row[])[0]?.IDVendors);
    await answer(page, 'Ora puoi gestire le tue offerte!', 'Altro');
    await expect.poll(() => activePage(page)).toBe('index');

    // Proposals: one partner's, and an offer made of one.
    await menuEntry(page, 'Proposte');
    await expect.poll(() => activePage(page)).toBe('page-proposte-vendita');
    const form = page.locator('#page-proposte-vendita');
    // A single option does not count as a filled list: the partner is picked only once there are
    // at least two.
    await expect.poll(() => form.getByLabel('Partner').locator('option').count()).toBeGreaterThan(1);
    // selectOption takes a string as an option's value or its label, so the partner's visible name
    // is enough.
    await form.getByLabel('Partner').selectOption(PARTNER);
    await expectAccessible(page, 'page-proposte-vendita');
    const found = await replyTo(page, 'cercaPoposte_1_3', () => footerButton(page, 'page-proposte-vendita', 'Cerca proposte').click());
    const proposals = JSON.parse(String(found.d)) as Row[];
    await expect.poll(() => activePage(page)).toBe('page-proposte-lista');
    const list = page.locator('#lstListaProposteVendita');
    // The title has to agree with the reply: 3 rows must read "3 Proposte trovate".
    await expect.poll(() => page.locator('#lblTitoloListaProposte').textContent()).toBe(`${proposals.length} Proposte trovate`);
    await picturesLoaded(list);
    await screenshot(page, 'proposals.png');
    await expectAccessible(page, 'page-proposte-lista');

    const chosen = list.locator('li').filter({ hasText: 'Chianti DOCG' });
    // The button is found by position, the last in the entry; one added after it would be clicked
    // instead. It leads to the dialog answered in the next step.
    await chosen.getByRole('button').last().click();
    // The request is awaited around the click on SI, since the offer is made on that confirmation.
    const made = await replyTo(page, 'CreaOffertaDaProposta_1_3', () =>
      page.getByRole('dialog').filter({ hasText: "Vuoi generare l'offerta?" }).getByRole('button', { name: 'SI', exact: true }).click(),
    );
    // The offer must be made for the shop and the account that logged in; other members of the
    // request are not compared.
    expect(made.sent).toMatchObject({ IDVendors: shopId, EmailUtente: MERCHANT.email });
    await answer(page, "L'offerta è stata generata", 'Continua');

    // A shopper searching near the shop finds it.
    const [shop] = JSON.parse(await call(trip.url(), 'executeGenericQuery', { p1: `SELECT Latitudine, Longitudine FROM MB_Vendors WHERE PKIDVendors = ${shopId}` })) as Row[];
    // The search is centred on the shop's own position and narrowed to its id, with numbers sent
    // as strings.
    const offers = JSON.parse(
      await call(trip.url(), 'cercaOfferteTutte_1_4', {
        FiltroArticolo: 'chianti',
        FiltroCategoria: 'Tutte le Categorie',
        SortString: ' distance',
        Latitudine: String(shop!.Latitudine),
        Longitudine: String(shop!.Longitudine),
        Distanza: '5',
        NumeroItems: '25',
        PrezzoMinimo: '0',
        PrezzoMassimo: '9999999999',
        FiltroVendor: shopId,
        IDAgente: '0',
      }),
    ) as Row[];
    expect(offers.map((offer) => offer.Descrizione)).toContain('Chianti DOCG, 6 bottiglie');

    // The merchant's own offers list it.
    await home(page, 'page-proposte-lista');
    await menuEntry(page, 'Offerte');
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    const mine = page.locator('#page-offerte-gestione').getByRole('list', { name: 'Le tue offerte', exact: true });
    await expect.poll(() => mine.textContent()).toContain('Chianti DOCG, 6 bottiglie');

    // A shopper's phone near the shop saves a search; the shop's suggestions show it.
    expect(
      await call(trip.url(), 'salvaRicercheBackEnd_1_2', {
        FiltroArticolo: WORDS,
        TitoloRicerca: WORDS,
        FiltroCategoria: 'Tutte le Categorie',
        Distanza: '5',
        PrezzoMinimo: '0',
        PrezzoMassimo: '50',
        EmailUtente: '',
        IDVendor: '',
        UUID: `telefono-vicino-${Date.now()}`,
        Latitudine: String(Number(shop!.Latitudine) + 1.2 / KM_PER_DEGREE),
        Longitudine: String(shop!.Longitudine),
        Avvisami: 'false',
        codice_controllo: String((await (await fetch(`${trip.url()}/config.json`)).json() as { clientCode: unknown }).clientCode),
      }),
    ).toBe('OK');
    // Goes back by the footer's button, where the proposals list was left by the header's, so both
    // ways home are exercised.
    await footerButton(page, 'page-offerte-gestione', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('index');
    await menuEntry(page, 'Suggerimenti');
    await expect.poll(() => activePage(page)).toBe('page-suggerimenti-vendita');
    await expectAccessible(page, 'page-suggerimenti-vendita');
    const suggestions = await replyTo(page, 'cercaSuggerimentiVendita', () => footerButton(page, 'page-suggerimenti-vendita', 'Cerca suggerimenti').click());
    // The app must send the shop's latitude by itself, as the test enters no position. The search
    // was saved 1.2 km north of the shop, 1.2 / 111.19 or about 0.0108 degrees, well inside the 10
    // asked for.
    expect(suggestions.sent).toMatchObject({ Latitudine: String(shop!.Latitudine), Distanza: '10' });
    await expect.poll(() => activePage(page)).toBe('page-suggerimenti-lista');
    // Only direct children of the list count as rows. The distance after the words may read like
    // "1.20 km" or "850 mt"; "1200 mt" would not match.
    const row = page.locator('#lstListaSuggerimentiVendita > li').filter({ hasText: WORDS });
    // Measured to a stand-in within 2 km of the saved point, never to the point itself.
    await expect.poll(() => row.textContent()).toMatch(new RegExp(`${WORDS} a (\\d\\.\\d\\d km|\\d{1,3} mt)`));
    await screenshot(page, 'suggestions.png');
    await expectAccessible(page, 'page-suggerimenti-lista');
    await context.close();
  });
});
