/*
 * Checks how rows of the service become the offer list on the page, from raw members through the
 * row reader to the drawn cards. Text helpers and the end-of-list rule are tested on their own;
 * the rest draws into a detached element and reads back its cards. A clock fixed at DEMO_NOW,
 * fresh state and a fresh list before each test keep days, layout and taps independent of the
 * tests run earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RigaServizio } from '../backend/rows';
import { leggiOfferListRow, type OfferListRow } from '../records/offer-list-row';
import { installPlatform } from '../platform';
import { createFakeClock } from '../platform/clock/double';
import { createTestPlatform } from '../platform/testing';
import { applicaConfigurazione } from '../shell/config';
import { testoDistanza } from '../shell/distance';
import { appState, resetAppState } from '../shell/state';
import { DEMO_NOW } from '../testing/demo-day';
import { listaInFondo, scriviListaOfferte, testoScadenza } from './list';

// The service, in Rome, sends a day as its midnight there (UTC+1 in December), which is still the
// day before on a phone in New York.
const dataServizio = (giorniDaOggi: number) => `/Date(${Date.UTC(2026, 11, 22 + giorniDaOggi) - 3600000})/`;

/**
 * Passes raw service members through the real reader, so a test can override one with a value the
 * service might send, null or unreadable text included. Later members win, so `membri` replaces
 * the defaults.
 */
function riga(membri: Partial<RigaServizio> = {}): OfferListRow {
  return leggiOfferListRow({
    PKIDProducts: 7,
    Descrizione: 'Pizza margherita',
    Descrizione_Vendors: 'Da Gino',
    distance: 1.5,
    Data_Scadenza: dataServizio(12),
    Prezzo: 10,
    Prezzo_Scontato: 10,
    Sconto: 0,
    Mbhilight: 0,
    TipoPrenotazione: 0,
    ...membri,
  });
}

let lista: HTMLElement;
let aperte: number[];
const apri = (id: number) => void aperte.push(id);

beforeEach(() => {
  aperte = [];
  // Drawing takes today from the platform clock, so the fixed time is what keeps a row due on day
  // 12 at "12 gg".
  installPlatform(createTestPlatform({ clock: createFakeClock(DEMO_NOW.getTime()) }));
  // Tests change the layout mode in the shared state; without the reset it would carry over into
  // the next one.
  resetAppState();
  // The thumbnail address expected further down starts with this base.
  applicaConfigurazione(JSON.stringify({ timeZone: 'Europe/Rome', backEndBase: 'https://servizio.example/' }), 'https://servizio.example/');
  lista = document.createElement('div');
});

const celle = () => [...lista.querySelectorAll<HTMLElement>('.mb-card')];
/**
 * Templates leave line breaks and indentation between elements, so runs of white space become one
 * space before comparing.
 */
const testo = (elemento: Element | null | undefined) => elemento?.textContent?.replace(/\s+/g, ' ').trim();

describe('texts of a row', () => {
  // Metres are rounded to tens: 0.994 km gives 990, while 0.996 would give 1000 and so moves to
  // kilometres.
  it.each([
    [0.004, '0 mt'],
    [0.57, '570 mt'],
    [0.994, '990 mt'],
    [0.996, '1.00 km'],
    [1, '1.00 km'],
    [1.5, '1.50 km'],
    [12.345, '12.35 km'],
  ])('distance %s km reads "%s"', (km, atteso) => {
    expect(testoDistanza(km)).toBe(atteso);
  });

  // Day 0 is 22 December 2026, the day of DEMO_NOW. A past expiry keeps its minus sign.
  it.each([
    [0, 'Scade Oggi'],
    [1, 'Scade Domani'],
    [12, '12 gg'],
    [-3, '-3 gg'],
  ])('expiry %s days from today reads "%s"', (giorni, atteso) => {
    expect(testoScadenza(riga({ Data_Scadenza: dataServizio(giorni) }).Data_Scadenza, DEMO_NOW)).toBe(atteso);
  });

  it.each(['', 'not a date', '/Date(abc)/', null])('an unreadable expiry %j gives no text', (data) => {
    expect(testoScadenza(riga({ Data_Scadenza: data }).Data_Scadenza, DEMO_NOW)).toBe('');
  });
});

describe('scriviListaOfferte', () => {
  // Two columns need both a mode other than 0 and at least four rows. The mode itself must stay as
  // it was, since a short list overrides it only for that drawing.
  it.each([
    ['3 rows in mode 1 draw one per row', 1, 3, 'mb-grid-1', 3],
    ['4 rows in mode 1 draw two per row', 1, 4, 'mb-grid-2', 4],
    ['4 rows in mode 0 draw one per row', 0, 4, 'mb-grid-1', 4],
    ['no rows draw an empty list', 1, 0, 'mb-grid-1', 0],
  ] as const)('%s', (_caso, modo, quante, griglia, attese) => {
    appState.glbTipoVisualizzazioneOfferte = modo;
    scriviListaOfferte(lista, Array.from({ length: quante }, (_, i) => riga({ PKIDProducts: i + 1 })), apri);
    expect(lista.querySelector('.mb-grid')?.classList.contains(griglia)).toBe(true);
    expect(celle().map((cella) => cella.dataset.id)).toEqual(Array.from({ length: attese }, (_, i) => String(i + 1)));
    expect(appState.glbTipoVisualizzazioneOfferte).toBe(modo);
  });

  it('replaces what the list showed and keeps the thumbnail of each offer', () => {
    scriviListaOfferte(lista, [riga({ PKIDProducts: 1 }), riga({ PKIDProducts: 2 })], apri);
    scriviListaOfferte(lista, [riga({ PKIDProducts: 42 })], apri);
    expect(celle()).toHaveLength(1);
    expect(lista.querySelector('.mb-card-picture img')?.getAttribute('src')).toBe(
      'https://servizio.example/Pubblica/AllegatiRecords/MB_Products/42/s.jpg',
    );
  });

  it('hands the offer tapped to the screen that drew the list', () => {
    scriviListaOfferte(lista, [riga({ PKIDProducts: 5 }), riga({ PKIDProducts: 9 })], apri);
    lista.querySelector<HTMLElement>('[data-id="9"]')?.click();
    expect(aperte).toEqual([9]);
  });

  // Any booking type other than 0 earns the badge, hence both 1 and 2. Four rows let mode 0 draw
  // row cards and mode 1 picture cards, so both kinds are covered.
  it.each([
    ['none', 0, 0, []],
    ['highlight only', 1, 0, ['img/highl65.png']],
    ['booking only', 0, 2, ['img/prenota.png']],
    ['both', 1, 1, ['img/highl65.png', 'img/prenota.png']],
  ])('badges: %s', (_caso, Mbhilight, TipoPrenotazione, figure) => {
    for (const modo of [0, 1] as const) {
      appState.glbTipoVisualizzazioneOfferte = modo;
      scriviListaOfferte(lista, Array.from({ length: 4 }, () => riga({ Mbhilight, TipoPrenotazione })), apri);
      expect([...celle()[0]!.querySelectorAll('.mb-badge img')].map((img) => img.getAttribute('src'))).toEqual(figure);
    }
  });

  // A single row is drawn one per row in either mode. Without a discount a price of 0 reads
  // "Gratis"; with one it stays an amount, "€ 0,00". An undefined expectation skips that check.
  it.each([
    ['no discount', riga(), 'Pizza margherita... da Da Gino...', 'a 1.50 km - 12 gg', '€ 10,00'],
    ['a price code without discount', riga({ Prezzo_Scontato: 0 }), undefined, undefined, 'Gratis'],
    ['a price code with a discount', riga({ Prezzo: 5, Prezzo_Scontato: 0, Sconto: 100 }), undefined, undefined, '€ 5,00 -100% € 0,00'],
    ['a discount', riga({ Prezzo: 1250, Prezzo_Scontato: 1000, Sconto: 20 }), undefined, undefined, '€ 1.250,00 -20% € 1.000,00'],
    [
      'long texts cut',
      riga({ Descrizione: 'Menu degustazione di mare con sei portate', Descrizione_Vendors: 'Trattoria del Porto Vecchio', distance: 0.57, Data_Scadenza: dataServizio(0) }),
      'Menu degustazione di mare con sei p... da Trattoria del Porto ...',
      'a 570 mt - Scade Oggi',
      undefined,
    ],
  ])('one per row, %s', (_caso, offerta, descrizione, dove, prezzo) => {
    scriviListaOfferte(lista, [offerta], apri);
    const corpo = lista.querySelector('.mb-row-card-body');
    // Compared without tidying, because the cut at 20 characters leaves "Trattoria del Porto "
    // with its final space before the dots.
    if (descrizione) expect(corpo?.querySelector('.mb-card-meta')?.textContent).toBe(descrizione);
    if (dove) expect(testo(corpo?.querySelector('.mb-offer-where'))).toBe(dove);
    if (prezzo) expect(testo(corpo?.querySelector('.mb-price-block'))).toBe(prezzo);
    expect(corpo?.querySelector('.mb-offer-where b')?.textContent).toMatch(/ (mt|km)$/);
  });

  // The mode is not set here, so the two columns come from the state after a reset, together with
  // the four rows. A discounted price of 0.03 without a discount reads "Contattaci".
  it('two per row: price, description cut at 30, distance and expiry on the caption', () => {
    const offerte = [
      riga({ Descrizione: 'Menu degustazione di mare con sei portate', Prezzo_Scontato: 0.03, distance: 0.994, Data_Scadenza: dataServizio(1) }),
      riga(),
      riga(),
      riga(),
    ];
    scriviListaOfferte(lista, offerte, apri);
    const didascalia = lista.querySelector('.mb-card-caption');
    expect(testo(didascalia)).toBe('Contattaci Menu degustazione di mare con ... 990 mt Scade Domani');
    expect([...didascalia!.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Contattaci', '990 mt']);
  });

  it('shows the texts of the service as text', () => {
    scriviListaOfferte(lista, [riga({ Descrizione: '<img src=x onerror="alert(1)">', Descrizione_Vendors: '<b>x</b>' })], apri);
    // The one image is the thumbnail and the one bold element the distance; markup taken from the
    // texts would raise either count.
    expect(lista.querySelectorAll('img')).toHaveLength(1);
    expect(lista.querySelectorAll('b')).toHaveLength(1);
    expect(lista.querySelector('.mb-card-meta')?.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it('draws rows with missing or odd members without failing', () => {
    scriviListaOfferte(lista, [leggiOfferListRow({ PKIDProducts: 3, Descrizione: null, distance: 'x', Sconto: null })], apri);
    expect(celle()).toHaveLength(1);
    // An unreadable distance counts as 0 and a missing expiry leaves nothing after the dash.
    expect(testo(lista.querySelector('.mb-offer-where'))).toBe('a 0 mt -');
  });
});

describe('end of a list', () => {
  const misure = { screenHeight: 740, headerHeight: 57, footerHeight: 57 };
  // At the end when offset + 740 >= content - 740 + 56 + 56.
  it.each([
    [3000, 0, false],
    [3000, 1631, false],
    [3000, 1632, true],
    [500, 0, true],
  ])('content %s px scrolled to %s px: %s', (contentHeight, offset, atteso) => {
    // With 3000 px of content the threshold is 3000 - 740 + 112 - 740 = 1632. Content of 500 px is
    // shorter than the screen, so it is at its end without scrolling.
    expect(listaInFondo({ ...misure, contentHeight, offset })).toBe(atteso);
  });
});
