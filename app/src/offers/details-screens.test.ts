import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { RigaServizio } from '../backend/rows';
import { definisciPagineEsercenti } from '../merchants/screens';
import { avviaAppNegozi, dialoghiAperti, righeDi, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../merchants/testing';
import { doubleDataUrl } from '../platform/drawing/double';
import type { SqlRow } from '../platform/sql/types';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, pageElement, PAGINE, type IdPagina } from '../platform/ui/pages';
import { applicaConfigurazione } from '../shell/config';
import { appState } from '../shell/state';
import { registraTastoIndietro } from '../startup/back-key';
import { eseguiEliminaPreferitiLocali, leggiOffertePreferite } from '../store/favourites';
import { voce } from '../testing/items';
import { DEMO_NOW, liveServiceUrl } from '../testing/live-service';
import { dataGiornoDelServizio } from '../testing/scripted-replies';
import { paginaAttiva } from '../testing/taps';
import { visualizzaDettagliOfferta } from './details';
import { immaginePrecedente, immagineSuccessiva } from './details-screen';
import { definisciPagineOfferte } from './screens';
import { statoVendor } from '../shared/vendor-record';

const DETTAGLI: IdPagina = PAGINE.offerteDettagli;
const SLIDER: IdPagina = PAGINE.offerteSlider;
const MAPPA: IdPagina = PAGINE.mappaGenerica;
const PRENOTA: IdPagina = PAGINE.offertePrenota;
const MINISITO: IdPagina = PAGINE.negoziMiniSito;
const RISULTATI: IdPagina = PAGINE.offerteRisultati;
/**
 * The id used for offers that exist only in a scripted reply. Its pictures do not exist on the
 * service, which the last sharing test relies on.
 */
const SCRITTA = 9001;
/**
 * A merchant id for which the merchant query finds no row, so the offer itself loads but its
 * merchant record stays missing.
 */
const SENZA_VENDOR = 99999;

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not keep
 * a copy from an earlier test.
 */
let app: AppDiProva;

const pagina = (id: IdPagina) => pageElement(id)!;
/**
 * Searches inside one page rather than the whole document, so the details can be read while
 * another screen is active and the other way round.
 */
const parte = (id: string, dove: IdPagina = DETTAGLI) => pagina(dove).querySelector<HTMLElement>(`#${id}`)!;
const titolo = () => parte('lblTitoloDettagliOfferta').textContent;
const titoloSlider = () => parte('lblTitoloSliderOfferta', SLIDER).textContent;
/**
 * Drops everything up to the picture folder, so the address of the first picture of offer 4 reads
 * "4/1.jpg" whatever port the service runs on.
 */
const foto = (id = 'immagineOfferta', dove: IdPagina = DETTAGLI) => (parte(id, dove) as HTMLImageElement).src.replace(/^.*MB_Products\//, '');
const fotoSlider = () => foto('immagineSlider', SLIDER);
const righeTestata = () => [...parte('lstDettaglioOfferteTestata').children].map((riga) => riga.textContent);
const righeDettagli = () => righeDi(parte('lstDettaglioOfferteDettagli'));
const righeSlider = () => [...parte('lblDescrizioneOffertaSlider', SLIDER).children].map((riga) => riga.textContent);
/**
 * Hidden buttons are not filtered out here, so the footer expectations hold only when an
 * unavailable action such as "Prenota" is absent from the footer altogether.
 */
const piede = () => [...pagina(DETTAGLI).querySelectorAll('.mb-footer button')].map((b) => b.textContent?.trim());
const popup = () => document.getElementById('popupMessaggio');

/** The button of the active screen showing this icon (the two "Preferiti" differ by their icons only). */
function toccaIcona(nome: string): void {
  // Only the active screen is searched, and a button inside a hidden block is passed over. A
  // missing button throws with the icon and the page, since a tap that silently did nothing would
  // make the later failure hard to trace.
  const pulsanti = [...paginaAttiva().querySelectorAll<HTMLButtonElement>('button')];
  const pulsante = pulsanti.find((b) => b.querySelector(`svg[data-icon="${nome}"]`) && !b.closest('[hidden]'));
  if (!pulsante) throw new Error(`no button with the icon ${nome} on ${activePageId()}`);
  pulsante.click();
}

/**
 * A day as the service sends it, `giorni` days from the demo day (22/12/2026): its midnight in the
 * live service's zone, which on a phone west of it is still the evening before.
 */
function giornoDelServizio(giorni: number): string {
  // The offset is added to the day number alone. The offsets used here run from -10 to 9, that is
  // from 12 to 31 December, so none of them leaves the month.
  return dataGiornoDelServizio(22 + giorni, 12, 2026);
}

/**
 * These are also the coordinates of demo offer 4, so the distance, map and navigation expectations
 * can use them for both demo and scripted offers.
 */
const LATITUDINE_OFFERTA = 43.7928157;
const LONGITUDINE_OFFERTA = 11.2612952;
/** Degrees of latitude that make this many km along a meridian. */
const gradiPerKm = (km: number) => ((km / 6371) * 180) / Math.PI;

/** An offer the demo data does not hold, answered in place of the service for its id. */
function offertaScritta(membri: Partial<RigaServizio> = {}): RigaServizio {
  // The defaults describe an offer that can be shown: active, five days from expiry, without
  // discount, not bookable and with picture 1 alone. The overrides are spread last, so a test
  // names just the members its case is about.
  return {
    PKIDProducts: SCRITTA,
    IDVendors: 1,
    Nick_Name_Vendors: 'Pasticceria Rossi',
    Descrizione: 'Torta della nonna',
    Prezzo: 18,
    Sconto: 0,
    Prezzo_Scontato: 18,
    Categoria: 'Bar, caffè e pasticcerie',
    Tags: '',
    Data_Pubblicazione: giornoDelServizio(-10),
    Data_Inizio_Validita: giornoDelServizio(-5),
    Data_Scadenza: giornoDelServizio(5),
    Attiva: 1,
    Mbhilight: 0,
    TipoPrenotazione: 0,
    DisponibilitaMax: 0,
    PrenotazioniTotali: null,
    TempoMassimo: 7,
    Immagine_2: 0,
    Immagine_3: 0,
    Immagine_4: 0,
    Immagine_5: 0,
    Immagine_6: 0,
    Latitudine: LATITUDINE_OFFERTA,
    Longitudine: LONGITUDINE_OFFERTA,
    ...membri,
  };
}

/** Answers the offer read for `id` with these rows, and optionally the merchant query with these. */
function rispondiOfferta(righe: RigaServizio[], id = SCRITTA, vendor?: RigaServizio[] | string): void {
  // Returning undefined leaves a request to be answered as usual. That is why a test that passes
  // no merchant rows still sees the demo merchant with id 1.
  app.rispondi((operazione, membri) => {
    // Request members travel as text, hence the comparison with String(id). Reads of other offers
    // are not affected by the scripted rows.
    if (operazione === 'leggiDettagliOfferta_1_4' && membri.IDOfferta === String(id)) return righeInD(righe);
    // The merchant is read through an operation that carries SQL text, so the query is recognised
    // by how it begins. If the app's column list changes its start, this stops matching and the
    // merchant rows given by a test are no longer used.
    if (vendor !== undefined && operazione === 'executeGenericQuery' && membri.p1?.startsWith('SELECT PKIDVendors, rtrim(')) {
      // A string goes out exactly as given, which lets a test send a body that is not JSON. Rows
      // are wrapped in the service's reply format first.
      return typeof vendor === 'string' ? vendor : righeInD(vendor);
    }
    return undefined;
  });
}

async function apriOfferta(id: number, da: IdPagina = PAGINE.home): Promise<void> {
  // The starting page must be active before the offer is requested, because the details screen
  // remembers it as the place to return to, also when the offer is refused.
  changePage(da);
  visualizzaDettagliOfferta(id);
  await tuttoArrivato(app);
}

/** Settles once every request, the plain GETs of pictures too, and what they started are done. */
const fotoLette = (): Promise<void> => tuttoArrivato(app);

function righeOffertePreferite(): Promise<SqlRow[]> {
  // Turns the callback pair of the store into a promise, so that a failed read rejects and fails
  // the test instead of leaving it waiting.
  return new Promise((resolve, reject) => leggiOffertePreferite(resolve, reject));
}

beforeAll(() => {
  // Page definitions are made once for the whole run. The home, map and booking pages get empty
  // ones, because the tests check only that these pages become active, not what they draw.
  app = avviaAppNegozi();
  definePage(PAGINE.home, () => undefined);
  definePage(MAPPA, () => undefined);
  definePage(PRENOTA, () => undefined);
  definisciPagineOfferte();
  definisciPagineEsercenti();
  registraTastoIndietro();
});

beforeEach(() => {
  app = avviaAppNegozi();
  // Several expectations depend on these values: the geo: template is what "Naviga" fills in, and
  // the site address ends up in the shared texts. The time zone comes from the running service,
  // because the validity days are midnights in that zone.
  applicaConfigurazione(
    JSON.stringify({
      siteUrl: 'https://www.marbeno.it/',
      clientCode: 'mb-app-2026',
      navigatorUrlAndroid: 'geo:{lat},{lon}',
      navigatorUrl: 'https://navigatore.example/?to={lat},{lon}',
      timeZone: inject('liveServiceTimeZone'),
    }),
    `${liveServiceUrl()}/`,
  );
  // Leaves whatever page the previous test ended on, so each test starts from the same caller.
  changePage(PAGINE.home);
});

describe('offer details', () => {
  it('show a discounted, fully booked offer of the demo data with its merchant', async () => {
    // Places the phone 2.5 km due south of the offer. With equal longitudes the distance is just
    // the arc of latitude, about 0.0225 degrees, so the first row must read "2.50 km".
    appState.glbLatitudine = LATITUDINE_OFFERTA - gradiPerKm(2.5);
    appState.glbLongitudine = LONGITUDINE_OFFERTA;
    await apriOfferta(4);
    expect(activePageId()).toBe(DETTAGLI);
    expect(titolo()).toBe('N°4 - 1 di 6');
    expect(foto()).toBe('4/1.jpg');
    // The first row joins the merchant, the distance and the number of times the merchant was made
    // a favourite. The price rows follow the discount: 20% off 7,00 leaves 5,60.
    expect(righeTestata()).toEqual(['Pasticceria Rossi a 2.50 km  (1)', '€ 7,00  -20% ', '€ 5,60', 'Cantucci e vin santo']);
    expect(parte('lstDettaglioOfferteTestata').querySelector('s')?.textContent).toBe('€ 7,00');
    expect(parte('contatorePreferitiVendor').querySelector('svg')).not.toBeNull();
    const righe = righeDettagli();
    // The dates of the demo offer are not fixed here. They are taken from the list itself, so the
    // comparison of the whole list proves only their position, while the pattern and the prefixes
    // checked around it prove their form and labels.
    const pubblicata = voce(righe, 2);
    const valida = voce(righe, 3);
    const scade = voce(righe, 4);
    expect([pubblicata, valida, scade].every((riga) => /^[A-Za-z ]+: \d{1,2}\/\d{1,2}\/\d{4}$/.test(riga))).toBe(true);
    expect(righeDettagli()).toEqual([
      'torte',
      'Categoria: Bar, caffè e pasticcerie',
      pubblicata,
      valida,
      scade,
      'Pasticceria Rossi & Figli s.r.l.',
      "Indirizzo : Via dell'Agnolo 114",
      'Città : Firenze',
      'Telefono : 335 222 4992',
      'Telefono : 055 7508969',
      'E-mail : pasticceriarossi@marbeno.demo',
      'Web : www.marbeno.demo/pasticceriarossi',
    ]);
    expect(pubblicata.startsWith('Pubblicata il: ') && valida.startsWith('Valida dal: ') && scade.startsWith('Scade il: ')).toBe(true);
    // Six bookable, six booked (new and confirmed): nothing left to book.
    expect(piede()).toEqual(['Indietro', 'Ricordamelo']);
    expect(appState).toMatchObject({ glbIdOffertaCorrente: 4, glbIdVendor: 1 });
    expect(statoVendor.glbVendor[0]).toMatchObject({ PKIDVendors: 1, Nick_Name: 'Pasticceria Rossi', MiniSito: true, ContatorePreferiti: 1 });
    expect(app.http.membersOf('leggiDettagliOfferta_1_4')).toEqual({ IDOfferta: '4' });
    expect(app.http.membersOf('executeGenericQuery')?.p1).toMatch(/^SELECT PKIDVendors, rtrim\(Ragione_Sociale\) AS Ragione_Sociale, .* FROM MB_Vendors WHERE PKIDVendors = 1$/);
    // The map gets the offer first and the phone's own position second. The label of the offer
    // carries the price after discount.
    expect(appState.glbLocations).toEqual([
      { label: 'Pasticceria Rossi\nCantucci e vin santo\n€ 5,60', latitude: LATITUDINE_OFFERTA, longitude: LONGITUDINE_OFFERTA },
      { label: 'La tua posizione', latitude: appState.glbLatitudine, longitude: appState.glbLongitudine },
    ]);
  });

  it('show what is left of a bookable offer, and "Prenota" opens the booking screen', async () => {
    await apriOfferta(1);
    expect(titolo()).toBe('N°1 - 1 di 2');
    // The first row is left out because it holds the distance, and this test sets no position for
    // the phone.
    expect(righeTestata().slice(1)).toEqual(['€ 24,90', 'Colomba artigianale', 'Disponibili : 19']);
    expect(piede()).toEqual(['Indietro', 'Ricordamelo', 'Prenota']);
    tocca('Prenota');
    expect(activePageId()).toBe(PRENOTA);
  });

  // What is left is the maximum minus the bookings, with null counted as none: 10 - 9 shows 1, and
  // 3 with null shows 3. At zero both the row and "Prenota" go. Kind 0 shows neither, even with a
  // quantity of 10. A price of 0.01 is a code, shown as words instead of an amount.
  it.each<[string, Partial<RigaServizio>, string[], string[]]>([
    ['kind 1, ten of ten booked', { TipoPrenotazione: 1, DisponibilitaMax: 10, PrenotazioniTotali: 10 }, ['€ 18,00', 'Torta della nonna'], ['Indietro', 'Ricordamelo']],
    ['kind 2, nine of ten booked', { TipoPrenotazione: 2, DisponibilitaMax: 10, PrenotazioniTotali: 9 }, ['€ 18,00', 'Torta della nonna', 'Disponibili : 1'], ['Indietro', 'Ricordamelo', 'Prenota']],
    ['kind 1, none booked yet', { TipoPrenotazione: 1, DisponibilitaMax: 3, PrenotazioniTotali: null }, ['€ 18,00', 'Torta della nonna', 'Disponibili : 3'], ['Indietro', 'Ricordamelo', 'Prenota']],
    ['not bookable, with a quantity', { TipoPrenotazione: 0, DisponibilitaMax: 10, PrenotazioniTotali: 0 }, ['€ 18,00', 'Torta della nonna'], ['Indietro', 'Ricordamelo']],
    ['a price code and no discount', { Prezzo: 0.01, Prezzo_Scontato: 0.01 }, ['Trattativa Riservata', 'Torta della nonna'], ['Indietro', 'Ricordamelo']],
    ['a discount on a large price', { Prezzo: 1250, Sconto: 20, Prezzo_Scontato: 1000 }, ['€ 1.250,00  -20% ', '€ 1.000,00', 'Torta della nonna'], ['Indietro', 'Ricordamelo']],
  ])('%s', async (_caso, membri, testata, pulsanti) => {
    rispondiOfferta([offertaScritta(membri)]);
    await apriOfferta(SCRITTA);
    expect(righeTestata().slice(1)).toEqual(testata);
    expect(piede()).toEqual(pulsanti);
  });

  // Both values show rounding to ten metres before the unit is chosen: 996 m becomes 1000 and is
  // written as 1.00 km, not as 1000 mt, while 573 m becomes 570 and stays in metres.
  it.each([
    [0.996, 'Pasticceria Rossi a 1.00 km  (1)'],
    [0.573, 'Pasticceria Rossi a 570 mt  (1)'],
  ])('a distance of %s km reads "%s"', async (km, riga) => {
    appState.glbLatitudine = LATITUDINE_OFFERTA + gradiPerKm(km);
    appState.glbLongitudine = LONGITUDINE_OFFERTA;
    rispondiOfferta([offertaScritta()]);
    await apriOfferta(SCRITTA);
    expect(righeTestata()[0]).toBe(riga);
  });

  it('shows the publication on the phone\'s calendar and the validity as the service\'s days', async () => {
    // The publication is a real instant, unlike the validity days. Nine in the morning UTC falls
    // on 12 December in zones from UTC-9 to UTC+14, so the expected text does not depend on where
    // the tests run.
    const pubblicazione = `/Date(${Date.parse('2026-12-12T09:00:00Z')})/`;
    rispondiOfferta([offertaScritta({ Data_Pubblicazione: pubblicazione, Data_Inizio_Validita: giornoDelServizio(-5), Data_Scadenza: giornoDelServizio(9) })]);
    await apriOfferta(SCRITTA);
    // The service's days are 22 - 5 = 17 and 22 + 9 = 31. Read on the calendar of a phone west of
    // the service, those midnights would show the 16th and the 30th.
    expect(righeDettagli().slice(1, 4)).toEqual(['Pubblicata il: 12/12/2026', 'Valida dal: 17/12/2026', 'Scade il: 31/12/2026']);
  });

  it('shows the tags only when there are some, and a merchant\'s fax and web site only when not blank', async () => {
    // The web site is two blanks, not an empty text, so its row is dropped only if the value is
    // trimmed before the check. The fax is filled in and must appear.
    rispondiOfferta([offertaScritta({ Tags: 'dolci, torte' })], SCRITTA, [
      { PKIDVendors: 1, Ragione_Sociale: 'Forno', Indirizzo: 'Via Roma 1', Citta: 'Prato', Cap: '59100', Telefono1: '1', Telefono2: '2', Email: 'f@x.it', Telefax: '0574 1', SitoWeb: '  ', Nick_Name: 'Forno', MiniSito: false, ContatorePreferiti: null },
    ]);
    await apriOfferta(SCRITTA);
    expect(righeDettagli()[0]).toBe('dolci, torte');
    // The first five rows are the tags, the category and the three dates, so the merchant's own
    // rows start at index 5.
    expect(righeDettagli().slice(5)).toEqual(['Forno', 'Indirizzo : Via Roma 1', 'Città : Prato', 'Telefono : 1', 'Telefono : 2', 'Telefax : 0574 1', 'E-mail : f@x.it']);
    // Without a favourites count the row still ends with its two separating blanks, but has
    // neither a number in brackets nor the icon.
    expect(righeTestata()[0]).toMatch(/ {2}$/);
    expect(parte('contatorePreferitiVendor').children).toHaveLength(0);
  });

  it('keeps the texts of the service as text, on the details and on the viewer', async () => {
    // Parsed as HTML, this would create an image element and lose its characters from the visible
    // text. The test therefore checks both sides: the rows contain the literal characters, and no
    // such element exists on either page.
    const segno = '<img src=x onerror=alert(1)>';
    rispondiOfferta([offertaScritta({ Descrizione: segno, Nick_Name_Vendors: segno, Tags: segno })], SCRITTA, [
      { PKIDVendors: 1, Ragione_Sociale: segno, Indirizzo: '<b>Via</b>', Citta: 'Prato', Cap: '', Telefono1: '', Telefono2: '', Email: '', Telefax: '', SitoWeb: '', Nick_Name: segno, MiniSito: false, ContatorePreferiti: 2 },
    ]);
    await apriOfferta(SCRITTA);
    // The distance is taken from the row itself, because no phone position is set here. What is
    // compared is the merchant's name in front of it.
    expect(righeTestata()).toEqual([`${segno} a ${righeTestata()[0]!.split(' a ').at(-1)}`, '€ 18,00', segno]);
    expect(righeDettagli()[0]).toBe(segno);
    expect(righeDettagli()[5]).toBe(segno);
    changePage(SLIDER);
    expect(righeSlider()).toEqual([segno, ` da : ${segno} <b>Via</b>`, '€ 18,00']);
    // The pages have bold rows of their own, marked with a class, so only a bold element without
    // that class counts as coming from the service's text.
    for (const id of [DETTAGLI, SLIDER]) expect(pagina(id).querySelector('img[src="x"], b:not(.mb-scheda-riga), script')).toBeNull();
  });
});

describe('offers that cannot be shown', () => {
  // Two different refusals: an id that returns no row has its own message, while an inactive or
  // expired row shares the other one. The preparation runs inside the test, since the scripted
  // reply belongs to the app created just before it.
  it.each<[string, number, () => void, string]>([
    ['an offer that is gone', 123456, () => undefined, "L'offerta non è più valida!"],
    ['an inactive offer of the demo data', 2, () => undefined, "L'offerta è scaduta o non è più valida!"],
    ['an offer that expired yesterday', SCRITTA, () => rispondiOfferta([offertaScritta({ Data_Scadenza: giornoDelServizio(-1) })]), "L'offerta è scaduta o non è più valida!"],
  ])('%s: a dialog, then back to the caller', async (_caso, id, prepara, messaggio) => {
    prepara();
    await apriOfferta(id, RISULTATI);
    expect(activePageId()).toBe(RISULTATI);
    expect(await dialoghiAperti(app, 1)).toEqual([messaggio]);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['Continua'] });
    expect(appState.nomePaginaChiamante_Offerte_Dettagli).toBe(RISULTATI);
  });

  it('leaves the screen\'s actions on the offer it shows', async () => {
    await apriOfferta(4);
    // The refused offer has other coordinates, 45 and 9. If its row were stored before the
    // validity check, "Naviga" would lead there instead of to offer 4, which is still drawn on the
    // details screen.
    rispondiOfferta([offertaScritta({ Data_Scadenza: giornoDelServizio(-1), Latitudine: 45, Longitudine: 9 })]);
    await apriOfferta(SCRITTA, RISULTATI);
    app.device.dialogs.dismiss();
    // The refusal went back to the results. Passing through the map reaches the details as a
    // return from one of their own side screens, without loading an offer again.
    changePage(MAPPA);
    changePage(DETTAGLI);
    tocca('Naviga');
    expect(app.device.links.opened).toEqual([`geo:${LATITUDINE_OFFERTA},${LONGITUDINE_OFFERTA}`]);
    expect(appState.glbIdOffertaCorrente).toBe(4);
  });

  it('an offer that expires today is shown', async () => {
    // The expiry day itself still counts as valid: offset 0 is shown, whereas offset -1 in the
    // table above is refused.
    rispondiOfferta([offertaScritta({ Data_Scadenza: giornoDelServizio(0) })]);
    await apriOfferta(SCRITTA);
    expect(activePageId()).toBe(DETTAGLI);
    expect(app.device.dialogs.shown).toEqual([]);
    expect(titolo()).toBe(`N°${SCRITTA} - 1 di 1`);
  });

  // The code at the end of the message tells the cases apart: 0 when no reply came at all, 200
  // when the service answered but the body held no rows.
  it.each<[string, () => void, string]>([
    ['no connection', () => (appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/'), '0'],
    ['a reply that holds no rows', () => app.rispondi((operazione) => (operazione === 'leggiDettagliOfferta_1_4' ? 'ERRORE' : undefined)), '200'],
  ])('%s: the connection message, and the screen stays', async (_caso, prepara, status) => {
    changePage(RISULTATI);
    prepara();
    visualizzaDettagliOfferta(4);
    await tuttoArrivato(app);
    expect(activePageId()).toBe(RISULTATI);
    expect(popup()?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : ${status}`);
    expect(app.device.dialogs.shown).toEqual([]);
  });

  it('a merchant query that fails: the connection message and back to the caller', async () => {
    // The offer arrives correctly here and only the merchant's reply is unreadable. That is
    // treated as a failed connection and leaves the screen, unlike a merchant query that simply
    // finds no row, after which the offer is still shown.
    rispondiOfferta([offertaScritta()], SCRITTA, 'non json');
    await apriOfferta(SCRITTA, RISULTATI);
    expect(activePageId()).toBe(RISULTATI);
    expect(popup()?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 200`);
  });

  it('shows only the offer tapped last when two replies cross', async () => {
    changePage(RISULTATI);
    visualizzaDettagliOfferta(4);
    // The second request leaves before the first has been answered, so the replies may arrive in
    // either order. The offer asked for last must win in both cases.
    visualizzaDettagliOfferta(1);
    await tuttoArrivato(app);
    expect(appState.glbIdOffertaCorrente).toBe(1);
    expect(righeTestata()[2]).toBe('Colomba artigianale');
    // A single company row proves that the merchant's details were not appended twice, once for
    // each offer.
    expect(righeDettagli().filter((riga) => riga.startsWith('Pasticceria Rossi'))).toHaveLength(1);
  });
});

describe('pictures', () => {
  it.each<[string, Partial<RigaServizio>, string[]]>([
    ['only picture 1', {}, ['1']],
    ['pictures 1, 3 and 6', { Immagine_3: 1, Immagine_6: 1 }, ['1', '3', '6']],
    ['all six', { Immagine_2: 1, Immagine_3: 1, Immagine_4: 1, Immagine_5: 1, Immagine_6: 1 }, ['1', '2', '3', '4', '5', '6']],
  ])('%s: next and previous go round them in order on both screens', async (_caso, membri, numeri) => {
    rispondiOfferta([offertaScritta(membri)]);
    await apriOfferta(SCRITTA);
    const n = numeri.length;
    // For pictures 1, 3 and 6 the forward tour from picture 1 reads 3, 6, 1 and the backward one
    // 6, 3, 1. Each takes as many steps as there are pictures, so it ends on picture 1, ready for
    // the next tour.
    const avanti = [...numeri.slice(1), voce(numeri)];
    const indietro = [...numeri].reverse();
    // The comma expression takes the step first and then reads the page, so the starting picture
    // is not in the list until the tour comes back to it.
    const visti = (passo: () => void, leggi: () => string) => Array.from({ length: n }, () => (passo(), leggi()));

    expect([foto(), titolo()]).toEqual([`${SCRITTA}/1.jpg`, `N°${SCRITTA} - 1 di ${n}`]);
    expect(visti(immagineSuccessiva, foto)).toEqual(avanti.map((numero) => `${SCRITTA}/${numero}.jpg`));
    expect(visti(immaginePrecedente, foto)).toEqual(indietro.map((numero) => `${SCRITTA}/${numero}.jpg`));
    expect(titolo()).toBe(`N°${SCRITTA} - 1 di ${n}`);

    changePage(SLIDER);
    const vistiSlider = (pulsante: string) => Array.from({ length: n }, () => (tocca(pulsante), `${fotoSlider()} ${titoloSlider()}`));
    // The title counts positions among the existing pictures, not file numbers: with 1, 3 and 6,
    // the file 6.jpg is "3 di 3".
    expect(vistiSlider('Successiva')).toEqual(avanti.map((numero) => `${SCRITTA}/${numero}.jpg N°${SCRITTA} - ${numeri.indexOf(numero) + 1} di ${n}`));
    expect(vistiSlider('Precedente')).toEqual(indietro.map((numero) => `${SCRITTA}/${numero}.jpg N°${SCRITTA} - ${numeri.indexOf(numero) + 1} di ${n}`));
  });

  it('the arrows and swipes change the picture: a swipe to the right shows the next one', async () => {
    await apriOfferta(4);
    tocca('Immagine successiva');
    expect(titolo()).toBe('N°4 - 2 di 6');
    tocca('Immagine precedente');
    tocca('Immagine precedente');
    expect(titolo()).toBe('N°4 - 6 di 6');
    const contenuto = pagina(DETTAGLI).querySelector<HTMLElement>('.mb-content')!;
    // A drag is one press and one release on the content area. The 5 pixels of vertical drift keep
    // it mostly horizontal, so the sign of the horizontal movement decides the direction.
    const trascina = (da: number, a: number) => {
      contenuto.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientX: da, clientY: 200, bubbles: true }));
      contenuto.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientX: a, clientY: 205, bubbles: true }));
    };
    // The picture stands at 6 of 6 after the arrows, so moving to the next one wraps round to 1.
    // The opposite drag then wraps back to 6.
    trascina(40, 260);
    expect([titolo(), foto()]).toEqual(['N°4 - 1 di 6', '4/1.jpg']);
    trascina(260, 40);
    expect([titolo(), foto()]).toEqual(['N°4 - 6 di 6', '4/6.jpg']);
  });

  it('the viewer: the hint, the picture where the details were, its description, zoom, and the way back', async () => {
    await apriOfferta(4);
    // Moves to the second picture before the viewer opens, so that a viewer starting from the
    // first one again would be noticed.
    immagineSuccessiva();
    tocca("Apri la foto a tutto schermo");
    expect(activePageId()).toBe(SLIDER);
    expect(popup()?.textContent).toBe("Fai tap sull'immagine per zoommare e spostare l'immagine.");
    expect([fotoSlider(), titoloSlider()]).toEqual(['4/2.jpg', 'N°4 - 2 di 6']);
    expect(righeSlider()).toEqual(['Cantucci e vin santo', " da : Pasticceria Rossi Via dell'Agnolo 114", '€ 7,00  -20%  €5,60']);
    const immagine = parte('immagineSlider', SLIDER);
    // The enlarged view belongs to the picture on show: moving to the next one must remove the
    // class, or that picture would open already enlarged.
    tocca('Cambia ingrandimento');
    expect(immagine.classList.contains('mb-slider-naturale')).toBe(true);
    tocca('Successiva');
    expect(immagine.classList.contains('mb-slider-naturale')).toBe(false);
    tocca('Indietro');
    expect(activePageId()).toBe(DETTAGLI);
    // The details follow the position the viewer left.
    expect(titolo()).toBe('N°4 - 3 di 6');
    changePage(SLIDER);
    pressBackKey();
    expect(activePageId()).toBe(DETTAGLI);
  });

  it('the viewer without a merchant record and without a discount', async () => {
    // Zero reads as "Gratis" rather than as an amount, and without a merchant record the " da : "
    // row is left out altogether.
    rispondiOfferta([offertaScritta({ IDVendors: SENZA_VENDOR, Prezzo: 0, Prezzo_Scontato: 0 })]);
    await apriOfferta(SCRITTA);
    changePage(SLIDER);
    expect(righeSlider()).toEqual(['Torta della nonna', 'Gratis']);
  });
});

describe('favourite offer', () => {
  it('added twice: two success dialogs, one row', async () => {
    // Empties the local list first, so the single row found at the end can come only from the two
    // taps below.
    eseguiEliminaPreferitiLocali();
    await apriOfferta(4);
    toccaIcona('heart');
    toccaIcona('heart');
    expect(await dialoghiAperti(app, 2)).toEqual(['Aggiunta alla lista dei preferiti!', 'Aggiunta alla lista dei preferiti!']);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['OK'] });
    // The second add succeeds without a second row for the same id. In the stored company name the
    // ampersand and the full stops have become blanks, which explains the three blanks in the
    // middle and the one at the end.
    expect(await righeOffertePreferite()).toEqual([{ id: 4, descrizione: 'Cantucci e vin santo', prezzo: '€ 5,60', vendor: 'Pasticceria Rossi   Figli s r l ' }]);
    expect(app.http.operations()).not.toContain('gestioneVendorsPreferiti');
  });
});

describe('without the merchant record', () => {
  it('the merchant actions do nothing, the favourite adds fail with their messages', async () => {
    // Offer 4's large picture exists: only the missing merchant stops the Android share.
    rispondiOfferta([offertaScritta({ PKIDProducts: 4, IDVendors: SENZA_VENDOR, TipoPrenotazione: 1, DisponibilitaMax: 2 })], 4);
    await apriOfferta(4);
    app.device.device.set({ platform: 'Android' });
    app.device.drawing.addPicture(`${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Products/4/l.jpg`, { width: 1, height: 1, data: new Uint8ClampedArray(4) });
    // Counted after the offer has loaded, so that the comparison below covers only requests caused
    // by the tapped buttons.
    const inviate = app.http.sent.length;
    for (const pulsante of ['Offerte', 'MiniSito', 'Chiama', 'SMS', 'Mail', 'Ricordamelo', 'Condividi']) tocca(pulsante);
    await fotoLette();
    expect(activePageId()).toBe(DETTAGLI);
    expect(app.http.sent.length).toBe(inviate);
    expect([app.device.links.opened, app.device.calendar.events, app.device.share.shared, app.device.dialogs.shown]).toEqual([[], [], [], []]);
    // The category and the three dates are all that remains: the tags are empty and there are no
    // merchant rows.
    expect(righeDettagli()).toHaveLength(4);
    toccaIcona('heart');
    await tuttoArrivato(app);
    expect(popup()?.textContent).toBe("Si è verificato un problema nell'aggiunta dell'offerta alla lista dei preferiti");
    // The merchant's failure is read straight after the tap, without waiting for replies, because
    // it must be reported at once. The heart above needs the wait.
    toccaIcona('star');
    expect(popup()?.textContent).toBe("Si è verificato un problema nell'aggiunta dell'esercente alla lista dei preferiti!");
  });
});

describe('merchant actions', () => {
  it('"Offerte" lists the merchant\'s offers, "MiniSito" and "Mappa" open their screens, the contacts go to the system', async () => {
    await apriOfferta(4);
    for (const pulsante of ['Chiama', 'SMS', 'Mail']) tocca(pulsante);
    // The blanks in the displayed phone number are removed for the links: "335 222 4992" becomes
    // 3352224992.
    expect(app.device.links.opened).toEqual(['tel:3352224992', 'sms:3352224992', 'mailto:pasticceriarossi@marbeno.demo']);
    tocca('Naviga');
    expect(app.device.links.opened.at(-1)).toBe(`geo:${LATITUDINE_OFFERTA},${LONGITUDINE_OFFERTA}`);
    tocca('Mappa');
    expect(activePageId()).toBe(MAPPA);
    changePage(DETTAGLI);
    tocca('MiniSito');
    expect(activePageId()).toBe(MINISITO);
    await tuttoArrivato(app);
    app.device.dialogs.dismiss();
    changePage(DETTAGLI);
    tocca('Offerte');
    expect(activePageId()).toBe(RISULTATI);
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroVendor: '1' });
    // Lets the search replies arrive before the test ends, so that they do not land in the next
    // one.
    await tuttoArrivato(app);
  });
});

describe('reminder', () => {
  it('"Ricordamelo" offers today from 12:00 to 13:00 with the offer and its merchant', async () => {
    await apriOfferta(4);
    tocca('Ricordamelo');
    await tuttoArrivato(app);
    const oggi = new Date(DEMO_NOW);
    // Builds the hours on the phone's local calendar, so the event is at noon where the phone is,
    // not at noon UTC.
    const alle = (ora: number) => new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate(), ora, 0, 0);
    expect(app.device.calendar.events).toEqual([
      {
        title: 'Marbeno ti ricorda : Pasticceria Rossi Cantucci e vin santo',
        location: "Via dell'Agnolo 114, 50129, Firenze",
        notes: '€ 5,60 Telefono : 335 222 4992',
        start: alle(12),
        end: alle(13),
        url: 'www.marbeno.demo/pasticceriarossi',
        calendarName: 'Birthdays',
        calendarId: 1,
      },
    ]);
    expect(app.device.dialogs.shown).toEqual([]);
  });

  it('a calendar that fails says so', async () => {
    await apriOfferta(4);
    app.device.calendar.failWith('accesso negato');
    tocca('Ricordamelo');
    // The calendar's own reason is appended to the message, so the user sees why the event was not
    // added.
    expect(await dialoghiAperti(app, 1)).toEqual(["Non è stato possibile aggiungere l'evento al tuo calendario : accesso negato"]);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['OK'] });
  });
});

describe('sharing', () => {
  // A function, because the service address is set before each test and is not yet known when this
  // block is declared.
  const grande = () => `${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Products/4/l.jpg`;
  const pixel = { width: 1, height: 1, data: new Uint8ClampedArray([200, 100, 50, 255]) };

  it('on Android: the picture itself, the merchant\'s address and phone, and the invitation without the scheme', async () => {
    await apriOfferta(4);
    app.device.device.set({ platform: 'Android' });
    // The picture is registered under the exact address the app has to build. A different address
    // would find no picture to draw, and the shared file could not equal this pixel encoded as
    // PNG.
    app.device.drawing.addPicture(grande(), pixel);
    tocca('Condividi');
    await fotoLette();
    // The picture is drawn into its data after the replies, a moment later on a busy machine.
    await vi.waitFor(() =>
      expect(app.device.share.shared).toEqual([
        {
          message: "Cantucci e vin santo. € 5,60 da Pasticceria Rossi Via dell'Agnolo 114 Firenze 335 222 4992",
          file: doubleDataUrl(pixel, 'image/png'),
          link: "E' su Marbeno. Scarica la App www.marbeno.it/",
        },
      ]),
    );
    expect(app.http.sent.length).toBeGreaterThan(0);
  });

  it("elsewhere: the start of the description, the price and the site, with the picture's address and the offer's own", async () => {
    // The row keeps id 4, whose picture exists on the service, but changes the text. The
    // description is cut after 30 characters, at "della cas", and three dots are added.
    rispondiOfferta([offertaScritta({ PKIDProducts: 4, Descrizione: 'Cantucci e vin santo della casa, in confezione regalo' })], 4);
    await apriOfferta(4);
    tocca('Condividi');
    await fotoLette();
    // Here the file is the address of the picture, not its data, and the site keeps its scheme
    // inside the message because the link is taken by the offer's own address.
    expect(app.device.share.shared).toEqual([
      { message: "Cantucci e vin santo della cas... € 18,00 .E' su Marbeno. Scarica la App https://www.marbeno.it/", file: grande(), link: 'http://127.0.0.1/?offerta=4' },
    ]);
  });

  it('says so where sharing is not available', async () => {
    await apriOfferta(4);
    app.device.share.setAvailable(false);
    tocca('Condividi');
    expect(await dialoghiAperti(app, 1)).toEqual(['Opzioni di condivisione non disponibilii per questo dispositivo!']);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['OK'] });
    expect(app.device.share.shared).toEqual([]);
  });

  it('shares nothing, silently, when the service has no picture for it', async () => {
    rispondiOfferta([offertaScritta()]);
    await apriOfferta(SCRITTA);
    tocca('Condividi');
    // The wait matters most where nothing is expected: without it the lists would be empty simply
    // because the picture request was still open.
    await fotoLette();
    expect(app.device.share.shared).toEqual([]);
    expect(app.device.dialogs.shown).toEqual([]);
  });
});

describe('the way back', () => {
  it('returns from the viewer, the map, the mini-site and the booking without redrawing or forgetting the caller', async () => {
    await apriOfferta(1, RISULTATI);
    expect(appState.nomePaginaChiamante_Offerte_Dettagli).toBe(RISULTATI);
    // Keeps the element itself, not its text. A redraw with the same content would create a new
    // element and fail the identity check below.
    const testata = parte('lstDettaglioOfferteTestata').firstElementChild;
    const letture = app.http.operations().filter((operazione) => operazione === 'leggiDettagliOfferta_1_4').length;
    for (const via of [SLIDER, MAPPA, MINISITO, PRENOTA]) {
      changePage(via);
      changePage(DETTAGLI);
      expect(appState.nomePaginaChiamante_Offerte_Dettagli).toBe(RISULTATI);
    }
    await tuttoArrivato(app);
    // Walks the list of dialogs open at this point and closes one per entry, so that none is left
    // in front when the back key is pressed.
    app.device.dialogs.openDialogs().forEach(() => app.device.dialogs.dismiss());
    expect(parte('lstDettaglioOfferteTestata').firstElementChild).toBe(testata);
    expect(app.http.operations().filter((operazione) => operazione === 'leggiDettagliOfferta_1_4')).toHaveLength(letture);
    pressBackKey();
    expect(activePageId()).toBe(RISULTATI);
    // Home is not one of the details' side screens, so arriving from it replaces the remembered
    // caller. "Indietro" must then lead home and no longer to the results.
    changePage(PAGINE.home);
    changePage(DETTAGLI);
    tocca('Indietro');
    expect(activePageId()).toBe(PAGINE.home);
  });
});
