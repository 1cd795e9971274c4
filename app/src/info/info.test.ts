/*
 * Drives the info, legal and slide show screens through real page changes and button taps on a
 * test app with scripted replies, a clock moved by hand and recorded links and requests. The pages
 * are defined once, while the app and the settings are set up anew before each test, which then
 * starts from the home page. Since the page elements outlive a test, several checks compare with a
 * count taken first instead of an absolute number.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definisciPagineAccount } from '../accounts/screens';
import { ORDINAMENTI } from '../offers/queries';
import { definisciPagineOfferte } from '../offers/screens';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { applicaConfigurazione } from '../shell/config';
import { leggiImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { avviaAppDiProva, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { tocca } from '../testing/taps';
import { definisciPagineInfo } from './screens';
import { slideShow } from './slide-show';

let app: AppDiProva;
/**
 * Created once for the whole file and not reset here, so the counts of 1 expected further down
 * hold as long as no other test taps the two answers.
 */
const risposte = { accetta: vi.fn(), declina: vi.fn() };

beforeAll(() => {
  // An empty home page is enough: the tests need it as somewhere to go, so that leaving a screen
  // runs its closing steps.
  definePage(PAGINE.home, () => {});
  definisciPagineOfferte();
  definisciPagineAccount();
  definisciPagineInfo(risposte);
});

beforeEach(() => {
  app = avviaAppDiProva();
  applicaConfigurazione(
    JSON.stringify({
      siteUrl: 'https://www.marbeno.example/',
      videoUrl: 'https://www.marbeno.example/video/',
      operatorName: 'Prova Marbeno S.r.l.',
      operatorSeat: 'Via Larga 3, 50123 Firenze',
      operatorTechnicalEmail: 'tecnico@marbeno.example',
      operatorEmail: 'info@marbeno.example',
      legalNotesUrl: 'https://www.marbeno.example/note/',
      clientCode: 'mb-app-2026',
    }),
    `${appState.glbIndirizzoBackEnd}`,
  );
  // Leaves whichever screen the previous test ended on, so the next changePage is a fresh show.
  // Leaving the info screen this way sends a device record through the new app.
  changePage(PAGINE.home);
});

const schermo = (id: (typeof PAGINE)[keyof typeof PAGINE]) => pageElement(id)!;
/**
 * Joins the line breaks and indents of the templates into single spaces. A missing element reads
 * as '', the same as an empty one.
 */
const testo = (elemento: Element | null | undefined) => elemento?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('the info screen', () => {
  it('shows the version and the device status, the token empty before the push service gave one', () => {
    Object.assign(appState, { glbFlagCoordinate: 'GPS', glbLatitudine: 43.5, glbLongitudine: 11.25, glbIndirizzoRicerca: 'Ultima posizione rilevata', glbTokenPushNotification: '' });
    app.device.network.setConnectionType('4g');
    app.device.device.set({ platform: 'Android', model: 'Pixel 8', version: '14', uuid: 'uuid-info' });
    changePage(PAGINE.info);
    expect(testo(schermo(PAGINE.info).querySelector('.mb-info-version'))).toBe('Versione : 1.3');
    // Takes the raw textContent, not testo(), because the last line ends in a space when the token
    // is empty and trimming would hide that.
    const righe = [...schermo(PAGINE.info).querySelectorAll('#lblStatusDispositivo p')].map((riga) => riga.textContent);
    expect(righe).toEqual([
      'Localizzazione : GPS',
      'Ultima Latitudine : 43.5',
      'Ultima Longitudine : 11.25',
      'Ultimo indirizzo : Ultima posizione rilevata',
      'Tipo di connessione: 4G',
      'Browser: Chrome Versione: 126',
      'Modello: Pixel 8',
      'Environment: web',
      'Piattaforma: Android',
      'UUID: uuid-info',
      'Versione S.O.: 14',
      'Token Notifiche : ',
    ]);
  });

  it('reads the status afresh at every show, and sends the device record when left', async () => {
    // The step to the home page before this test may have sent a device record of its own. It is
    // let through first and left out by the count in prima, so inviate() lists just what this test
    // causes.
    await tuttoArrivato(app);
    const prima = app.http.operations().length;
    const inviate = () => app.http.operations().slice(prima);
    changePage(PAGINE.info);
    await tuttoArrivato(app);
    expect(inviate()).toEqual([]);
    changePage(PAGINE.home);
    // Changed while the info screen is hidden, so the new token can appear only if the status is
    // read again at the next show.
    appState.glbTokenPushNotification = '{"endpoint":"https://push.example/1"}';
    changePage(PAGINE.info);
    expect(testo(schermo(PAGINE.info).querySelector('#lblStatusDispositivo p:last-child'))).toBe('Token Notifiche : {"endpoint":"https://push.example/1"}');
    changePage(PAGINE.home);
    await tuttoArrivato(app);
    // One record for each of the two times the screen was left; showing it had sent none.
    expect(inviate()).toEqual(['salvaDeviceInfo_1_1', 'salvaDeviceInfo_1_1']);
  });

  it('fills the last search on request, and opens the site, the video, the terms and the slide show', () => {
    Object.assign(appState, { _filtroArticolo: 'pizza', _filtroCategoria: 'Ristoranti' });
    changePage(PAGINE.info);
    tocca('Ultima Ricerca');
    expect(testo(schermo(PAGINE.info).querySelector('#lblUltimaRicerca'))).toContain('Hai cercato : pizza');
    tocca('Visita il sito');
    tocca('Guarda il video');
    expect(app.device.links.opened).toEqual(['https://www.marbeno.example/', 'https://www.marbeno.example/video/']);
    tocca('Leggi termini e condizioni');
    expect(activePageId()).toBe(PAGINE.terminiCondizioni);
    changePage(PAGINE.info);
    tocca('Avvia lo slide show');
    expect(activePageId()).toBe(PAGINE.slideShow);
  });
});

describe('the legal screens', () => {
  it('the terms: drawn with the operator of the settings while on show, removed when left, the cache cleared both ways', async () => {
    // The cache clears are counted from here: one more once the terms are shown, two more once
    // they have been left.
    const prima = app.device.device.cacheClears();
    changePage(PAGINE.terminiCondizioni);
    // The text arrives after the page change has returned, so the test has to wait for it before
    // reading the rest.
    await vi.waitFor(() => expect(testo(schermo(PAGINE.terminiCondizioni).querySelector('.mb-legal'))).toContain('Versione 1.0 del 1° giugno 2015'));
    const termini = testo(schermo(PAGINE.terminiCondizioni).querySelector('.mb-legal'));
    expect(termini).toContain('Titolare del trattamento dei dati personali è Prova Marbeno S.r.l., con sede in Via Larga 3, 50123 Firenze.');
    expect(termini).toContain('scrivi a tecnico@marbeno.example');
    expect(termini).toContain('scrivi a info@marbeno.example');
    expect(termini).toContain('Dissocia dispositivo');
    // One heading per section of the terms, so adding or removing a section changes this number.
    expect(schermo(PAGINE.terminiCondizioni).querySelectorAll('.mb-legal h3')).toHaveLength(20);
    expect(app.device.device.cacheClears()).toBe(prima + 1);
    tocca('Accetto i termini');
    expect(risposte.accetta).toHaveBeenCalledTimes(1);
    changePage(PAGINE.home);
    expect(testo(schermo(PAGINE.terminiCondizioni).querySelector('.mb-legal'))).toBe('');
    expect(app.device.device.cacheClears()).toBe(prima + 2);
    changePage(PAGINE.terminiCondizioni);
    tocca('Non Accetto');
    expect(risposte.declina).toHaveBeenCalledTimes(1);
  });

  it('the privacy notice names the legal notes of the settings; "Registrati" goes back to the registration', async () => {
    changePage(PAGINE.privacy);
    await vi.waitFor(() => expect(schermo(PAGINE.privacy).querySelector('a')?.getAttribute('href')).toBe('https://www.marbeno.example/note/'));
    expect(testo(schermo(PAGINE.privacy).querySelector('.mb-legal'))).toContain('regole sulle informazioni personali stabilite da Prova Marbeno S.r.l.');
    tocca('Registrati');
    expect(activePageId()).toBe(PAGINE.registrati);
  });
});

describe('the slide show', () => {
  // Gives the positions, counted from 1, of all pictures marked active. Two active at once or none
  // would change the length of the list and fail the comparisons.
  const inMostra = () =>
    [...schermo(PAGINE.slideShow).querySelectorAll('.mb-slide')].flatMap((immagine, i) => (immagine.classList.contains('mb-slide-active') ? [i + 1] : []));
  const cambi = (n: number) => {
    const visti: number[] = [];
    for (let i = 0; i < n; i++) {
      // Five seconds is the slide show's interval, so one step of the loop allows one change;
      // cambi(7) covers 35 seconds.
      app.device.clock.advance(5000);
      visti.push(...inMostra());
    }
    return visti;
  };

  it('shows the sixth picture first, then one lower every five seconds, the sixth again after the first', () => {
    changePage(PAGINE.slideShow);
    expect(inMostra()).toEqual([6]);
    // The sixth is already on show, so the first change gives 5. The fifth change reaches 1, the
    // sixth wraps round to 6 and the seventh goes on to 5.
    expect(cambi(7)).toEqual([5, 4, 3, 2, 1, 6, 5]);
  });

  it('a tap shows the next at once and stops the timer; left and shown again, it runs by itself once more', () => {
    changePage(PAGINE.slideShow);
    app.device.clock.advance(5000);
    tocca('Immagine successiva');
    // The timer had moved from 6 to 5, and the tap goes one lower. The three steps below stay on 4
    // because the tap also stopped the timer.
    expect(inMostra()).toEqual([4]);
    expect(cambi(3)).toEqual([4, 4, 4]);
    tocca('Immagine successiva');
    expect(inMostra()).toEqual([3]);
    changePage(PAGINE.home);
    // 0 stands for no timer running. The picture last shown stays marked on the hidden page, hence
    // the 3 below.
    expect(slideShow.myVar).toBe(0);
    expect(cambi(1)).toEqual([3]);
    changePage(PAGINE.slideShow);
    // A new show begins at the sixth picture again instead of going on from 3, so the first two
    // changes give 5 and 4.
    expect(cambi(2)).toEqual([5, 4]);
  });

  it('"Inizia ad usare Marbeno" counts the start and lists the newest offers around the search position', async () => {
    changePage(PAGINE.slideShow);
    tocca('Inizia ad usare Marbeno');
    // The counter is kept as text in the settings. The second start below reads it back and adds
    // one, giving '2'.
    expect(leggiImpostazione('numeroEsecuzioni')).toBe('1');
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    await tuttoArrivato(app);
    // Index 2 is the third of the orders, and its search text must reach the service as
    // SortString. The request is read after the wait above, when it has surely gone out.
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ SortString: ORDINAMENTI[2].ordineRicerca });
    changePage(PAGINE.slideShow);
    tocca('Inizia ad usare Marbeno');
    expect(leggiImpostazione('numeroEsecuzioni')).toBe('2');
    await tuttoArrivato(app);
  });
});
