/*
 * Drives the offer management page the way a merchant would and checks the list, the dialogs, the
 * requests sent and the messages shared. Each test gets a new app from avviaAppDiProva; the usual
 * path is to log in, enter the page through gestione, tap a view by its label and read the DOM
 * after tuttoArrivato. Some tests read the demo merchant's own offers, others install fixed rows
 * or an error for executeGenericQuery with app.rispondi. Module state such as gestioneOfferte
 * outlives a test, so the tests rely on the page's own reset on entry.
 */
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { doubleDataUrl } from '../platform/drawing/double';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { applicaConfigurazione } from '../shell/config';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { liveServiceUrl } from '../testing/live-service';
import { avviaAppDiProva, dataGiornoDelServizio, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_LISTA_OFFERTE_VENDOR } from './offer-list';
import { definisciPagineBackoffice } from './screens';
import { accediComeEsercente } from './merchant-area-testing';

let app: AppDiProva;

// Home and the editor get empty builders, since the tests only need to arrive there. The editor
// must be defined before the offer page is built, or "Aggiungi offerta" is left out.
beforeAll(() => {
  definisciPagineBackoffice();
  definePage(PAGINE.home, () => {});
  definePage(PAGINE.offerteCarica, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  changePage(PAGINE.home);
});

/**
 * The helpers below query the DOM on each call, so they must be called again after a view change.
 */
const pagina = () => pageElement(PAGINE.offerteGestione)!;
const voci = () => [...pagina().querySelectorAll(`#${ID_LISTA_OFFERTE_VENDOR} > li`)];
/**
 * Leaves out the share items and the spacer; booked items carry this class too.
 */
const offerte = () => voci().filter((v) => v.classList.contains('mb-voce-offerta'));
const ids = () => offerte().map((v) => Number(v.getAttribute('data-id')));
/**
 * One string per line of the item, with template whitespace collapsed. An absent "Scaduta" mark
 * leaves no gap, so the lines after it move up by one.
 */
const testi = (v: Element) => [...v.querySelectorAll('.mb-list-text > *')].map((parte) => parte.textContent?.replace(/\s+/g, ' ').trim());
const premuto = () => pagina().querySelector('[data-vista][aria-pressed="true"]')?.textContent;
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
const popup = () => document.getElementById('popupMessaggio')?.textContent;

async function vista(nome: string): Promise<void> {
  tocca(nome);
  await tuttoArrivato(app);
}

/**
 * Passing through home makes home the previous page, so beforeShow picks the view of all offers
 * and clears the pending offer id.
 */
async function gestione(): Promise<void> {
  changePage(PAGINE.home);
  changePage(PAGINE.offerteGestione);
  await tuttoArrivato(app);
}

// Service dates are the midnight of their day in the service's zone.
const giorno = dataGiornoDelServizio;

/**
 * The base row that tests vary by spreading: 20% off 1250 gives 1000, and its last day, 22
 * December 2026, is the tests' today.
 */
const OFFERTA = {
  PKIDProducts: 41,
  Descrizione: 'Cesto natalizio',
  Prezzo: 1250,
  Prezzo_Scontato: 1000,
  Sconto: 20,
  Data_Pubblicazione: giorno(1, 12, 2026),
  Data_Inizio_Validita: giorno(1, 12, 2026),
  Data_Scadenza: giorno(22, 12, 2026),
  Descrizione_Vendors: 'Bottega',
  Attiva: 1,
  TipoPrenotazione: 0,
};

describe('the offer list', () => {
  it("lists all the demo merchant's offers, each with its share item, counted from 1, a spacer last; the views divide them", async () => {
    await accediComeEsercente();
    await gestione();
    expect(premuto()).toBe('Tutte');
    const tutte = ids();
    // Keeps the comparisons below from passing on an empty list.
    expect(tutte.length).toBeGreaterThan(3);
    // An offer yields two items and the spacer closes the list, so 4 offers make 9 items.
    expect(voci().map((v) => v.className.replace('mb-list-item ', ''))).toEqual([
      ...tutte.flatMap(() => ['mb-voce-offerta', 'mb-voce-condividi']),
      'mb-voce-spazio',
    ]);
    expect(offerte().map((v) => v.querySelector('.mb-contatore')?.textContent)).toEqual(tutte.map((_, i) => String(i + 1)));
    expect(offerte().map((v) => v.querySelector('img')?.getAttribute('src'))).toEqual(
      tutte.map((id) => `${liveServiceUrl()}/Pubblica/AllegatiRecords/MB_Products/${id}/xs.jpg`),
    );
    for (const v of offerte()) expect(voce(testi(v))).toMatch(new RegExp(`^${v.getAttribute('data-id')} - .+`));

    await vista('Attive');
    expect(premuto()).toBe('Attive');
    const attive = ids();
    // Entries 1 and 2 are the status and the validity dates; a "Scaduta" mark would take entry 2
    // and fail the match.
    for (const v of offerte()) expect(testi(v).slice(1, 3)).toEqual(['Attiva', expect.stringMatching(/^Dal \d+\/\d+\/\d{4} al: \d+\/\d+\/\d{4}$/)]);

    await vista('Non attive');
    const nonAttive = ids();
    for (const v of offerte()) expect(testi(v).some((t) => t === 'Non Attiva' || t === 'Scaduta')).toBe(true);
    expect(nonAttive.length).toBeGreaterThan(0);
    // The two filters are complements only for offers with an end date: in SQL an active one with
    // a null date matches neither. The sort is numeric because the views order by publication
    // date, not by id.
    expect([...attive, ...nonAttive].sort((a, b) => a - b)).toEqual([...tutte].sort((a, b) => a - b));
  });

  it('an offer ending today is active without "Scaduta"; one switched on but past its day shows both marks; the prices', async () => {
    await accediComeEsercente();
    app.rispondi((operazione) =>
      operazione === 'executeGenericQuery'
        ? righeInD([
            OFFERTA,
            { ...OFFERTA, PKIDProducts: 42, Descrizione: 'Panettone', Sconto: 0, Prezzo_Scontato: 0, Data_Scadenza: giorno(21, 12, 2026) },
            { ...OFFERTA, PKIDProducts: 43, Descrizione: 'Degustazione', Attiva: 0, Sconto: 0, Prezzo_Scontato: 0.01, Data_Inizio_Validita: null, Data_Scadenza: null },
          ])
        : undefined,
    );
    await gestione();
    // The marks come from the row and the clock: 22 is not after 22, so 41 has no "Scaduta", while
    // 22 is after 21, so 42 has it. A null end date never counts as expired. With Sconto 0 the
    // discounted price alone decides the text: 0 reads "Gratis" and 0.01 "Trattativa Riservata".
    expect(offerte().map(testi)).toEqual([
      ['41 - Cesto natalizio', 'Attiva', 'Dal 1/12/2026 al: 22/12/2026', '€ 1.250,00 -20% € 1.000,00'],
      ['42 - Panettone', 'Attiva', 'Scaduta', 'Dal 1/12/2026 al: 21/12/2026', 'Gratis'],
      ['43 - Degustazione', 'Non Attiva', 'Dal al:', 'Trattativa Riservata'],
    ]);
    expect(offerte()[0]!.querySelector('s')?.textContent).toBe('€ 1.250,00');
  });

  it("today's date on the UTC calendar is what the two filters compare with", async () => {
    await accediComeEsercente();
    // 00:30 in Rome on the 23rd is still the 22nd in UTC.
    app.device.clock.advance(Date.UTC(2026, 11, 22, 23, 30) - app.device.clock.now());
    await gestione();
    await vista('Attive');
    await vista('Non attive');
    // Entering the page already sent the query for all offers, which has no date condition; the
    // last two requests are those of the two filters.
    const [attive, nonAttive] = app.http.requests('executeGenericQuery').slice(-2).map((r) => r.members.p1);
    expect(attive).toContain(`Attiva = 1 AND Data_Scadenza >= '22/12/2026'`);
    // The parentheses matter: without them the OR would reach beyond the merchant condition and
    // bring in other merchants' expired offers.
    expect(nonAttive).toContain(`AND (Attiva = 0 OR Data_Scadenza < '22/12/2026')`);
  });

  // The id is set directly, without a login. An empty reply is a valid answer, not a failure, so
  // neither the notice nor the retry question may appear.
  it('a merchant without offers sees an empty list and no message, in every view', async () => {
    appState.glbIdEsercente = 987654;
    await gestione();
    for (const nome of ['Attive', 'Non attive', 'Prenotate']) await vista(nome);
    expect([voci(), dialoghi()]).toEqual([[], []]);
  });

  it('a failed offer query shows the connection notice over an empty list', async () => {
    await accediComeEsercente();
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
    await gestione();
    // The code in the notice is the reply's status: 200 here, because the failure lies in the
    // reply's content. The list is empty because it is cleared before the query is sent.
    expect([popup(), voci()]).toEqual([`${appState.glbMsgErroreConnessioneDati}  Codice : 200`, []]);
  });
});

describe('the booked offers', () => {
  it('one item per booked offer of the demo merchant: maximum, booked and what is left, red at 0 or less', async () => {
    await accediComeEsercente();
    await gestione();
    await vista('Prenotate');
    expect(premuto()).toBe('Prenotate');
    expect(voci().length).toBeGreaterThan(0);
    for (const v of voci()) {
      expect(v.classList.contains('mb-voce-prenotata')).toBe(true);
      const [titolo, numeri, disponibilita, stato] = testi(v);
      expect(titolo).toMatch(/^\d+ - .+ - Dal \d+\/\d+\/\d{4} Al \d+\/\d+\/\d{4}$/);
      const [, massimo, prenotate] = /^Disponibilità Max: (\d+) Prenotate: (\d+)$/.exec(numeri!)!.map(Number);
      // The query computes what is left; the test derives it again from the two numbers on the
      // line above, so a maximum of 5 with 3 booked must show 2.
      expect(disponibilita).toBe(`Disponibilità : ${massimo! - prenotate!}`);
      expect(v.querySelector('.mb-rosso, .mb-verde')?.className).toBe(massimo! - prenotate! <= 0 ? 'mb-rosso' : 'mb-verde');
      expect(['Attiva', 'Non Attiva']).toContain(stato);
    }
  });

  // Fixed counts cover both sides of the colour change whatever the demo data holds: 5 - 5 = 0 is
  // already red, 5 - 3 = 2 is green.
  it.each([
    ['sold out', { DisponibilitaMax: 5, Prenotazioni: 5, DisponibilitaAttuale: 0 }, 'Disponibilità Max: 5 Prenotate: 5', 'mb-rosso'],
    ['three of five', { DisponibilitaMax: 5, Prenotazioni: 3, DisponibilitaAttuale: 2 }, 'Disponibilità Max: 5 Prenotate: 3', 'mb-verde'],
  ])('%s', async (_caso, numeri, riga, colore) => {
    await accediComeEsercente();
    await gestione();
    // Installed after the page has loaded, so only the booked query tapped below receives this
    // row.
    app.rispondi((operazione) =>
      operazione === 'executeGenericQuery'
        ? righeInD([{ IDOfferta: 41, Descrizione: 'Cesto', Attiva: 0, Data_Scadenza: null, Data_Inizio_Validita: null, ...numeri }])
        : undefined,
    );
    await vista('Prenotate');
    const [v] = voci();
    expect(testi(v!)).toEqual(['41 - Cesto - Dal Al', riga, `Disponibilità : ${numeri.DisponibilitaAttuale}`, 'Non Attiva']);
    expect(v!.querySelector('.mb-rosso, .mb-verde')?.textContent).toBe(`Disponibilità : ${numeri.DisponibilitaAttuale}`);
    expect(v!.querySelector('.mb-rosso, .mb-verde')?.className).toBe(colore);
  });

  it('a failed query asks to retry: "Riprova" asks again and stays, "Annulla" leads home', async () => {
    await accediComeEsercente();
    await gestione();
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
    await vista('Prenotate');
    const domanda = { message: appState.glbMsgErroreConnessioneDati, title: 'Marbeno', labels: ['Riprova', 'Annulla'] };
    expect(dialoghi()).toEqual([domanda]);
    // Counted after the failed query, so the retry must add exactly one.
    const inviate = app.http.requests('executeGenericQuery').length;
    app.rispondi(null);
    // Buttons count from 1, so this is "Riprova". It repeats the booked query without leaving the
    // view.
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect([app.http.requests('executeGenericQuery').length, activePageId(), dialoghi()]).toEqual([inviate + 1, PAGINE.offerteGestione, []]);
    expect(voci().length).toBeGreaterThan(0);
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
    await vista('Prenotate');
    // Dismissing takes the same branch as "Annulla": the handler goes home for any answer other
    // than 1.
    app.device.dialogs.dismiss();
    expect(activePageId()).toBe(PAGINE.home);
  });
});

describe('from the list to the other screens', () => {
  it('an offer opens the editor for it; back, the list shows all offers again and "Aggiungi offerta" opens a new one', async () => {
    await accediComeEsercente();
    await gestione();
    const [id] = ids();
    // The id is stored before the page changes, so both can be checked at once without waiting.
    offerte()[0]!.querySelector('button')!.click();
    expect([activePageId(), richiestaEditorOfferta.idOffertaDaModificare]).toEqual([PAGINE.offerteCarica, id]);
    await gestione();
    expect([premuto(), richiestaEditorOfferta.idOffertaDaModificare]).toEqual(['Tutte', 0]);
    // Opening another offer sets a nonzero id again, so the 0 expected at the end proves that it
    // was cleared.
    offerte()[1]!.querySelector('button')!.click();
    await gestione();
    tocca('Aggiungi offerta');
    expect([activePageId(), richiestaEditorOfferta.idOffertaDaModificare]).toEqual([PAGINE.offerteCarica, 0]);
  });

  it('a booked offer opens its received bookings; coming back shows the booked offers with "Prenotate" pressed', async () => {
    await accediComeEsercente();
    await gestione();
    await vista('Prenotate');
    const id = Number(voci()[0]!.getAttribute('data-id'));
    voci()[0]!.querySelector('button')!.click();
    await tuttoArrivato(app);
    expect([activePageId(), richiestaEditorOfferta.idOffertaDaModificare]).toEqual([PAGINE.offerteDettagliPrenotazioni, id]);
    // "Home" on the received bookings leads back to the offer list, and beforeShow chooses the
    // booked view because of the page it came from.
    tocca('Home');
    await tuttoArrivato(app);
    expect([activePageId(), premuto(), richiestaEditorOfferta.idOffertaDaModificare]).toEqual([PAGINE.offerteGestione, 'Prenotate', 0]);
    expect(voci().every((v) => v.classList.contains('mb-voce-prenotata'))).toBe(true);
  });
});

describe('sharing an offer', () => {
  const grande = (id: number) => `${liveServiceUrl()}/Pubblica/AllegatiRecords/MB_Products/${id}/l.jpg`;
  // One opaque pixel: four bytes for red, green, blue and alpha.
  const pixel = { width: 1, height: 1, data: new Uint8ClampedArray([200, 100, 50, 255]) };

  // Leaves a single offer with known texts in the list. The id is first taken from the demo
  // merchant's own list, so that the service can have a picture for it; the list is then reloaded
  // with the fixed row under that id. Fields in riga win over both, the id included.
  async function condividi(riga: Record<string, unknown> = {}): Promise<number> {
    // Drops the fixed row of an earlier call, so a second call in the same test reads the
    // merchant's own offers again.
    app.rispondi(null);
    await accediComeEsercente();
    await gestione();
    // The list is drawn from the service's reply: the first offer once it is there.
    await vi.waitFor(() => expect(ids().length).toBeGreaterThan(0));
    const id = ids()[0]!;
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? righeInD([{ ...OFFERTA, PKIDProducts: id, ...riga }]) : undefined));
    await vista('Tutte');
    applicaConfigurazione(
      JSON.stringify({ siteUrl: 'https://www.marbeno.it/', supportEmail: 'assistenza@marbeno.it', timeZone: inject('liveServiceTimeZone') }),
      `${liveServiceUrl()}/`,
    );
    return id;
  }

  it('elsewhere than on Android: the message with the large picture\'s address', async () => {
    const id = await condividi();
    tocca('Condividi Cesto natalizio');
    await tuttoArrivato(app);
    // The message carries the discounted price and the configured site; the file is the picture's
    // address, not its content.
    expect(app.device.share.shared).toEqual([{ message: 'Cesto natalizio. € 1.000,00 Scarica la App https://www.marbeno.it/', file: grande(id) }]);
  });

  it('on Android: the picture itself as data', async () => {
    // The discounted price 0.03 is another special value, worded "Contattaci" in the message.
    const id = await condividi({ Sconto: 0, Prezzo_Scontato: 0.03 });
    app.device.device.set({ platform: 'android' });
    // Registered under the very address the share code passes on for conversion, so the expected
    // data can be computed from the same pixel.
    app.device.drawing.addPicture(grande(id), pixel);
    tocca('Condividi Cesto natalizio');
    await tuttoArrivato(app);
    // The picture is drawn into its data after the replies, a moment later on a busy machine.
    await vi.waitFor(() =>
      expect(app.device.share.shared).toEqual([{ message: 'Cesto natalizio. Contattaci Scarica la App https://www.marbeno.it/', file: doubleDataUrl(pixel, 'image/png') }]),
    );
  });

  it('a picture the service does not have, and a device without sharing, are each said and share nothing', async () => {
    // An id without a picture gets a reply outside 200 to 299, which ends the share before the
    // device is asked whether it can share.
    await condividi({ PKIDProducts: 987654 });
    tocca('Condividi Cesto natalizio');
    await tuttoArrivato(app);
    app.device.share.setAvailable(false);
    // Back to an offer with a picture: the download must succeed for the availability check to be
    // reached.
    await condividi();
    tocca('Condividi Cesto natalizio');
    await tuttoArrivato(app);
    // Neither alert is answered, so both are still open, in the order they appeared.
    expect(dialoghi()).toEqual([
      { message: "Non è stato possibile scaricare l'immagine. Riprovare più tardi.", title: 'Marbeno', labels: ['OK'] },
      { message: 'Plugin di condivisione non disponibile!', title: 'Marbeno', labels: ['OK'] },
    ]);
    expect(app.device.share.shared).toEqual([]);
  });
});
