/*
 * Drives the generic map and the pick-location map by page changes and button taps, then reads the
 * outcome from the recorded map, the dialogs, the popup and the shared appState and statoMappa.
 * The pages are defined once for the whole run, while each test starts with new platform doubles
 * and a reset pick. Maps and geocoding answers arrive asynchronously, so tests wait with
 * mappaCostruita and geocoderFermo before checking what depends on them. The first-creation test
 * has to stay first, because the notice it checks belongs to the page's one-time creation.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definisciPagineOfferte } from '../offers/screens';
import { ID_CAMPI } from '../offers/search-fields';
import { FITTED_ZOOM, type RecordedMap, type RecordedMarker } from '../platform/map/double';
import type { MapPoint } from '../platform/map/types';
import type { TestPlatform } from '../platform/testing';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, PAGINE, type IdPagina } from '../platform/ui/pages';
import { appState, type MapLocation } from '../shell/state';
import { registraTastoIndietro } from '../startup/back-key';
import { voce } from '../testing/items';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { tocca } from '../testing/taps';
import { visualizzaMessaggioErrorePosizione } from './device-position';
import { cercaPosizioniIndirizzo, type IndirizzoTrovato } from './geocoder';
import { definisciPagineMappe } from './map-screens';
import { resetStatoMappa, statoMappa } from './map-state';
import { ID_CAMPO_INDIRIZZO } from './pick-location-screen';

const GENERICA: IdPagina = PAGINE.mappaGenerica;
const PICK: IdPagina = PAGINE.mappaPickLocation;
// A screen of the test's own that opens the maps.
const CHIAMANTE = '#page-chiamante' as IdPagina;
const FINE_ERRORE_POSIZIONE = "Attiva il GPS o scegli l'indirizzo da cui cercare poi ripeti la ricerca!";
const INDIRIZZO_NON_TROVATO =
  "Non sono riuscito a trovare l'indirizzo. \r\nIndica un'indirizzo e premi OK o clicca sulla mappa per settare la posizione! ";
const INDIRIZZO_SBAGLIATO = "Controlla l'indirizzo che hai digitato e premi OK o clicca sulla mappa per settare la posizione! ";
const AVVISO_PRIMA_APERTURA = 'Digita un indirizzo e premi OK oppure fai TAP sulla mappa per definire una posizione...';

// Open sea between Sardinia and the Balearic Islands: the geocoder knows no address there.
const MARE_APERTO: MapPoint = { latitude: 40.0, longitude: 5.5 };
const PRATO: MapPoint = { latitude: 43.8777049, longitude: 11.102228 };
const SIENA: MapPoint = { latitude: 43.3186, longitude: 11.3316 };

let app: TestPlatform;
let http: RecordedHttp;

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a double's answer
 * time to be handled.
 */
const prossimoTurno = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every geocoding reply has arrived and its handler has run. */
const geocoderFermo = (): Promise<void> => http.idle();

const mappe = () => app.maps.maps;
const ultimaMappa = (): RecordedMap => mappe().at(-1)!;

/**
 * The map is built in the callback of the map service's load, so the count is polled until it is
 * reached.
 */
async function mappaCostruita(quante: number): Promise<RecordedMap> {
  await vi.waitFor(() => expect(mappe()).toHaveLength(quante));
  return ultimaMappa();
}

/** Opens a map screen from the stand-in caller and waits for its map to be built. */
async function apri(id: IdPagina): Promise<RecordedMap> {
  // The count is taken before the page change, so the wait is for a map built by this opening and
  // not for an earlier one.
  const prima = mappe().length;
  // Passing through the caller makes it the page that "Indietro" returns to. It also hides a map
  // screen still on show, whose view is then removed.
  changePage(CHIAMANTE);
  changePage(id);
  const mappa = await mappaCostruita(prima + 1);
  // The pick-location map asks for the address of its marker as soon as it is built; without this
  // wait that answer could arrive in the middle of a test.
  await geocoderFermo();
  return mappa;
}

const posizioneDi = (marker: RecordedMarker): MapPoint => marker.position;
const popup = () => document.getElementById('popupMessaggio');
/**
 * A popup that is not in the document yet counts as hidden: `undefined === false` does not hold,
 * so the result is null.
 */
const popupVisibile = () => (popup()?.hidden === false ? popup()?.textContent : null);
/**
 * Reduced to the three compared fields, so toEqual is not disturbed by anything else a dialog
 * record holds.
 */
const dialoghiAperti = () => app.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
const campoIndirizzo = () => document.getElementById(ID_CAMPO_INDIRIZZO) as HTMLInputElement;


function cercaIndirizzo(testo: string): void {
  // Setting the value directly is enough, because the screen reads the field when the form is
  // submitted.
  campoIndirizzo().value = testo;
  tocca('Ok');
}

/** What the live geocoder gives for a text, asked directly. */
const primoRisultato = (testo: string) =>
  new Promise<IndirizzoTrovato>((resolve, reject) =>
    cercaPosizioniIndirizzo(testo, (risultati) => (risultati[0] ? resolve(risultati[0]) : reject(new Error(`nothing for ${testo}`))), reject),
  );

/**
 * Both variables are replaced together, and the helpers read them at call time, so they follow the
 * doubles of the running test.
 */
function avvia(): void {
  http = recordedHttp();
  app = freshApp({ http });
}

beforeAll(() => {
  avvia();
  definePage(PAGINE.home, () => undefined);
  definePage(CHIAMANTE, () => undefined);
  definisciPagineOfferte();
  definisciPagineMappe();
  registraTastoIndietro();
});

beforeEach(() => {
  avvia();
  // statoMappa outlives a test. With a pick left over, preparaPosizioneScelta would return early
  // and the next test would open on the old spot instead of the search position.
  resetStatoMappa();
  changePage(PAGINE.home);
});

// The first test opens the pick-location screen for the first time in this run.
describe('pick-location map, first creation', () => {
  it('shows its notice once, for about three seconds', async () => {
    changePage(CHIAMANTE);
    changePage(PICK);
    // Checked right after the page change, before any wait: the notice does not depend on the map
    // being built.
    expect(popupVisibile()).toBe(AVVISO_PRIMA_APERTURA);
    await mappaCostruita(1);
    await geocoderFermo();
    // The app's clock is moved by hand, one millisecond past three seconds, so the test does not
    // really wait.
    app.clock.advance(3001);
    expect(popupVisibile()).toBeNull();
    // The page already exists at the second opening, so its `create` step does not run and no
    // notice comes up.
    await apri(PICK);
    expect(popupVisibile()).toBeNull();
  });
});

describe('generic map', () => {
  // Equal to the search position appState holds when a test starts; the tests of this group do not
  // set it themselves.
  const ricerca: MapPoint = { latitude: 43.7695604, longitude: 11.2558136 };

  it('with no places shows the search position alone, fitted to it and zoomed out one level once', async () => {
    appState.glbLocations = [];
    const mappa = await apri(GENERICA);
    expect(mappa.liveMarkers()).toMatchObject([
      { position: ricerca, picture: { url: 'img/marker.png' }, clustered: false, tappable: false },
    ]);
    expect(mappa.fits).toEqual([[ricerca]]);
    expect(mappa.centre).toEqual(ricerca);
    expect(mappa.zoom).toBe(FITTED_ZOOM);
    // Two idle events, one step out: the zoom correction is registered with onceIdle. A lasting
    // handler would end at FITTED_ZOOM - 2, and go further out with each later idle event.
    mappa.becomeIdle();
    mappa.becomeIdle();
    expect(mappa.zoom).toBe(FITTED_ZOOM - 1);
  });

  it('for an offer shows the offer and, with the standard marker, the yellow "La tua posizione" at the search position', async () => {
    const offerta: MapLocation = { label: 'Bar Centrale\r\nCappuccino e brioche\r\n€ 2,50', latitude: 43.7731, longitude: 11.2556 };
    // The second place lies exactly on the search position, so two markers share one spot. They
    // differ in picture and in clustering, which is set for listed places and not for the search
    // marker.
    appState.glbLocations = [offerta, { label: 'La tua posizione', ...ricerca }];
    const mappa = await apri(GENERICA);
    const marker = mappa.liveMarkers();
    expect(marker.map((m) => [posizioneDi(m), m.picture.url, m.clustered])).toEqual([
      [ricerca, 'img/marker.png', false],
      [{ latitude: offerta.latitude, longitude: offerta.longitude }, 'img/yellow-dot.png', true],
      [ricerca, 'img/yellow-dot.png', true],
    ]);
    expect(mappa.fits).toEqual([[ricerca, { latitude: offerta.latitude, longitude: offerta.longitude }, ricerca]]);
    // The centre is the middle of the bounds, not the mean of the points, so the duplicate does
    // not pull it: latitude (43.7695604 + 43.7731) / 2 = 43.7713302.
    expect(mappa.centre).toEqual({
      latitude: (ricerca.latitude + offerta.latitude) / 2,
      longitude: (ricerca.longitude + offerta.longitude) / 2,
    });
    // The label has three lines separated by \r\n; the marker is named after the first, while the
    // info window gets the whole text.
    expect(voce(marker, 1).name).toBe('Bar Centrale');

    mappa.tapMarker(voce(marker, 1));
    expect(mappa.infoWindow).toEqual({ marker: marker[1], label: offerta.label });
    mappa.tapMarker(voce(marker, 2));
    expect(mappa.infoWindow).toEqual({ marker: marker[2], label: 'La tua posizione' });
  });

  it('passes a label to the info window as the text it is, and skips places without usable coordinates', async () => {
    // Markup in a label must stay text. The line break here is a bare \n, which also ends the
    // marker's name.
    const etichetta = '<img src=x onerror=alert(1)>\n<b>Via Roma</b> 1';
    appState.glbLocations = [
      { label: etichetta, latitude: 43.78, longitude: 11.25 },
      { label: 'Senza posizione', latitude: Number.NaN, longitude: 11.25 },
      { label: 'Fuori dal mondo', latitude: 43.78, longitude: 200 },
    ];
    const mappa = await apri(GENERICA);
    // Two markers for three places: NaN is not finite and longitude 200 is beyond 180, so both are
    // filtered out before a marker is added.
    expect(mappa.liveMarkers().map((m) => m.name)).toEqual(['Posizione di ricerca', '<img src=x onerror=alert(1)>']);
    mappa.tapMarker(voce(mappa.liveMarkers(), 1));
    expect(mappa.infoWindow?.label).toBe(etichetta);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('is rebuilt at every show, clears the cache and returns to whoever opened it', async () => {
    appState.glbLocations = [{ label: 'Uno', latitude: 43.78, longitude: 11.25 }];
    const prima = await apri(GENERICA);
    expect(app.device.cacheClears()).toBe(1);
    tocca('Indietro');
    expect(activePageId()).toBe(CHIAMANTE);
    // Leaving the page triggers beforeHide, which removes the view, so no old map stays alive
    // behind the next one.
    expect(prima.removed).toBe(true);

    appState.glbLocations = [];
    const seconda = await apri(GENERICA);
    // The one marker left is the search position: the new map is filled from glbLocations as it is
    // now, and nothing of the first show is carried over.
    expect(seconda.liveMarkers()).toHaveLength(1);
    expect(appState.nomePaginaChiamante_Mappa_Generica).toBe(CHIAMANTE);
    pressBackKey();
    expect(activePageId()).toBe(CHIAMANTE);
  });

  it('without the map service keeps its area empty and its buttons working', async () => {
    // Has to come before the page change, because beforeShow starts the load at once.
    app.maps.failLoadingWith('offline');
    changePage(CHIAMANTE);
    changePage(GENERICA);
    await vi.waitFor(() => expect(app.maps.loads).toBe(1));
    // One more turn after the load attempt, so a map built by mistake would have had time to
    // appear.
    await prossimoTurno();
    expect(mappe()).toHaveLength(0);
    // A missing element would give undefined and fail, so this also proves that the map area
    // itself was rendered.
    expect(document.getElementById('mappaGenerica')?.childElementCount).toBe(0);
    tocca('Home');
    expect(activePageId()).toBe(PAGINE.home);
  });
});

describe('pick-location map', () => {
  // Latitude and longitude must both be 0 to count as no search position. That row expects the
  // initial coordinates at zoom 6, the other keeps its own position at street zoom 15.
  it.each([
    [
      'the search position is 0, 0: Florence over all of Italy',
      { latitude: 0, longitude: 0 },
      { latitude: 43.7695604, longitude: 11.2558136 },
      6,
    ],
    ['otherwise: the search position, close up', SIENA, SIENA, 15],
  ])('opens the first time on %s', async (_caso, ricerca, attesa, zoom) => {
    appState.glbLatitudine = ricerca.latitude;
    appState.glbLongitudine = ricerca.longitude;
    const mappa = await apri(PICK);
    // These are the options the map was created with, so a map opened elsewhere and moved
    // afterwards would not pass.
    expect(mappa.options).toMatchObject({ centre: attesa, zoom });
    expect(mappa.liveMarkers().map(posizioneDi)).toEqual([attesa]);
    expect(statoMappa).toMatchObject({ latMappa: attesa.latitude, lonMappa: attesa.longitude, zoomMappa: zoom });
  });

  it('shows the address of the marker position in the info window', async () => {
    const mappa = await apri(PICK);
    // A pattern rather than a fixed text, since the wording of the address comes from the live
    // geocoder.
    expect(statoMappa.locIndirizzoMappa).toMatch(/Firenze/);
    expect(mappa.infoWindow).toEqual({ marker: mappa.liveMarkers()[0], label: statoMappa.locIndirizzoMappa });
    expect(dialoghiAperti()).toEqual([]);
  });

  it('a tap where no address is known moves the marker and keeps the last address; "Conferma posizione" takes both', async () => {
    const mappa = await apri(PICK);
    const indirizzoPrima = statoMappa.locIndirizzoMappa;
    mappa.tap(MARE_APERTO);
    // Checked before the geocoder answers: the marker moves at the tap itself. The one-element
    // list also shows that the old marker was removed.
    expect(mappa.liveMarkers().map(posizioneDi)).toEqual([MARE_APERTO]);
    await geocoderFermo();
    expect(dialoghiAperti()).toEqual([{ message: INDIRIZZO_NON_TROVATO, title: 'Marbeno', labels: ['Continua'] }]);
    // Buttons are numbered from 1, so this is "Continua".
    app.dialogs.answer(1);

    tocca('Conferma posizione');
    // The confirmed pair is mixed on purpose: the new position goes with the last address that was
    // found, because a failed lookup does not clear it.
    expect(appState).toMatchObject({
      glbLatitudine: MARE_APERTO.latitude,
      glbLongitudine: MARE_APERTO.longitude,
      glbIndirizzoRicerca: indirizzoPrima,
      glbFlagCoordinate: 'USA POSIZIONE SULLA MAPPA',
    });
    expect(activePageId()).toBe(CHIAMANTE);
  });

  it('opened again shows the last picked spot and zoom, not the search position; "Indietro" changes nothing', async () => {
    const prima = await apri(PICK);
    prima.tap(PRATO);
    // The tap alone does not move the map; the zoom change does, which is why the centre is
    // compared after it.
    prima.zoomByUser(12);
    expect(prima.centre).toEqual(PRATO);
    // The address must have arrived before leaving, or the value remembered on the next line would
    // still be the one from the opening position.
    await geocoderFermo();
    const indirizzoPrato = statoMappa.locIndirizzoMappa;
    tocca('Indietro');
    expect(activePageId()).toBe(CHIAMANTE);
    expect(appState.glbLatitudine).toBe(43.7695604);

    // A different search position makes the check meaningful: the second opening has to ignore it
    // because a pick already exists.
    appState.glbLatitudine = SIENA.latitude;
    appState.glbLongitudine = SIENA.longitude;
    const seconda = await apri(PICK);
    expect(seconda.options).toMatchObject({ centre: PRATO, zoom: 12 });
    expect(seconda.liveMarkers().map(posizioneDi)).toEqual([PRATO]);
    expect(statoMappa.locIndirizzoMappa).toBe(indirizzoPrato);
  });

  it('an address found becomes the picked spot, with its address, close up', async () => {
    // The expected place is asked from the same geocoder first, so the test does not depend on
    // fixed coordinates for the town.
    const atteso = await primoRisultato('Prato');
    const mappa = await apri(PICK);
    cercaIndirizzo('Prato');
    expect(popupVisibile()).toBe("Un attimo, sto cercando l'indirizzo...");
    await geocoderFermo();
    const marker = voce(mappa.liveMarkers());
    expect(posizioneDi(marker)).toEqual({ latitude: atteso.latitude, longitude: atteso.longitude });
    expect(statoMappa.locIndirizzoMappa).toBe(atteso.address);
    expect(mappa.infoWindow).toEqual({ marker, label: atteso.address });
    expect([mappa.centre, mappa.zoom]).toEqual([posizioneDi(marker), 15]);
    expect(popupVisibile()).toBeNull();
    expect(dialoghiAperti()).toEqual([]);
  });

  // The geocoder does not trim the text, so the blank field is sent as well. An empty list and an
  // error reply both end in the same alert.
  it.each([
    ['an address nobody knows', 'Zzyzx qwrtp 999'],
    ['an empty field', '   '],
  ])('%s gives the alert and leaves the pick as it was', async (_caso, testo) => {
    const mappa = await apri(PICK);
    // A copy is needed: statoMappa is changed in place, so comparing it with itself would pass
    // whatever happened.
    const prima = { ...statoMappa };
    cercaIndirizzo(testo);
    await geocoderFermo();
    expect(dialoghiAperti()).toEqual([{ message: INDIRIZZO_SBAGLIATO, title: 'Marbeno', labels: ['Continua'] }]);
    expect(statoMappa).toEqual(prima);
    expect(mappa.liveMarkers().map(posizioneDi)).toEqual([{ latitude: prima.latMappa, longitude: prima.lonMappa }]);
    expect(popupVisibile()).toBeNull();
  });

  it('"Trovami" picks the device position and its address; the search position waits for the confirmation', async () => {
    // The fix carries accuracy and timestamp too, but the pick copies just the two coordinates, so
    // the marker can be compared with SIENA.
    app.position.answerWith({ fix: { ...SIENA, accuracy: 8, timestamp: 0 } });
    const mappa = await apri(PICK);
    campoIndirizzo().value = 'via Roma';
    tocca('Trovami');
    expect(campoIndirizzo().value).toBe('');
    expect(popupVisibile()).toBe('Un attimo, sto leggendo la tua posizione...');
    expect(app.position.requests()).toEqual([{ maximumAge: 0, timeout: 15000, enableHighAccuracy: true }]);
    await prossimoTurno();
    expect(popupVisibile()).toBeNull();
    // The flag has to be cleared when the answer comes, or the next "Trovami" would be ignored as
    // if a reading were still running.
    expect(appState.glbFlagLetturaPosizioneInCorso).toBe(false);
    expect(mappa.liveMarkers().map(posizioneDi)).toEqual([SIENA]);
    expect(mappa.centre).toEqual(SIENA);
    await geocoderFermo();
    expect(statoMappa.locIndirizzoMappa).toMatch(/Siena/);
    expect(mappa.infoWindow?.label).toBe(statoMappa.locIndirizzoMappa);
    // Still the starting search position: the device's position is written to statoMappa and
    // reaches appState with "Conferma posizione".
    expect(appState.glbLatitudine).toBe(43.7695604);
  });

  it('"Trovami" while a position request is outstanding only empties the field', async () => {
    await apri(PICK);
    // With the answer held back, the reading flag stays set. The second tap empties the field
    // first and then stops at the flag, hence a single request.
    app.position.holdAnswers();
    tocca('Trovami');
    campoIndirizzo().value = 'via Roma';
    tocca('Trovami');
    expect(campoIndirizzo().value).toBe('');
    expect(app.position.requests()).toHaveLength(1);
  });

  // The two rows take different ways to the same dialog: the failure arrives in the error
  // callback, while the 0, 0 fix arrives as a success and is turned down there.
  it.each([
    ['a failed read', { failure: { code: 3 as const, message: 'timeout' } }],
    ['a 0, 0 fix, which is no fix', { fix: { latitude: 0, longitude: 0, accuracy: 0, timestamp: 0 } }],
  ])('"Trovami" with %s shows the position error dialog and keeps the pick', async (_caso, esito) => {
    app.position.answerWith(esito);
    const mappa = await apri(PICK);
    const prima = { ...statoMappa };
    tocca('Trovami');
    await prossimoTurno();
    expect(dialoghiAperti()).toEqual([
      {
        message: `Non sono riuscito a leggere la tua posizione${FINE_ERRORE_POSIZIONE}`,
        title: 'Attenzione',
        labels: ['Attiva GPS', 'Indirizzo', 'Ignora'],
      },
    ]);
    expect(appState.glbFlagLetturaPosizioneInCorso).toBe(false);
    expect(popupVisibile()).toBeNull();
    expect(statoMappa).toEqual(prima);
    expect(mappa.liveMarkers()).toHaveLength(1);
  });

  it('a zoom change centres the map on the marker again', async () => {
    const mappa = await apri(PICK);
    mappa.tap(SIENA);
    // A tap leaves the map where it is, so the user's view does not jump; the zoom handler is what
    // centres it on the marker.
    expect(mappa.centre).not.toEqual(SIENA);
    mappa.zoomByUser(9);
    expect(mappa.centre).toEqual(SIENA);
    expect(statoMappa.zoomMappa).toBe(9);
  });

  it('an address answer that comes after a later tap does not move the pick back', async () => {
    const mappa = await apri(PICK);
    // Replies are now held, and the list fills as requests go out: the address search first, then
    // the lookup started by the tap.
    const trattenute = http.holdGets();
    cercaIndirizzo('Prato');
    mappa.tap(SIENA);
    const [ricerca, indirizzoTap] = [voce(trattenute), voce(trattenute, 1)];
    // Released in reverse order. If the search was question n, the tap was n + 1, so the late
    // search answer no longer matches ultimaDomanda and may not move the marker or replace the
    // address. It still has to hide its waiting popup.
    indirizzoTap();
    await geocoderFermo();
    ricerca();
    await geocoderFermo();
    expect(mappa.liveMarkers().map(posizioneDi)).toEqual([SIENA]);
    expect(statoMappa.locIndirizzoMappa).toMatch(/Siena/);
    expect(popupVisibile()).toBeNull();
  });

  it('without the map service the address search and the confirmation still work', async () => {
    const atteso = await primoRisultato('Prato');
    app.maps.failLoadingWith('offline');
    changePage(CHIAMANTE);
    changePage(PICK);
    await vi.waitFor(() => expect(app.maps.loads).toBe(1));
    cercaIndirizzo('Prato');
    await geocoderFermo();
    // No view exists here, so the marker, info window and centring steps are skipped, while the
    // pick is still written to statoMappa, from which the confirmation reads it.
    expect(mappe()).toHaveLength(0);
    tocca('Conferma posizione');
    expect(appState).toMatchObject({ glbLatitudine: atteso.latitude, glbLongitudine: atteso.longitude, glbIndirizzoRicerca: atteso.address });
  });
});

describe('ways into the pick-location map', () => {
  it('the position error dialog\'s "Indirizzo" opens it, and the back key returns', async () => {
    changePage(CHIAMANTE);
    visualizzaMessaggioErrorePosizione('Se vuoi cercare vicino a te ');
    // Second of "Attiva GPS", "Indirizzo" and "Ignora".
    app.dialogs.answer(2);
    expect(activePageId()).toBe(PICK);
    await mappaCostruita(1);
    await geocoderFermo();
    pressBackKey();
    expect(activePageId()).toBe(CHIAMANTE);
  });

  it('the offer search\'s "Scegli" opens it; the confirmed address shows on the search form', async () => {
    changePage(PAGINE.offerteCerca);
    tocca('Scegli');
    expect(activePageId()).toBe(PICK);
    const mappa = await mappaCostruita(1);
    await geocoderFermo();
    mappa.tap(PRATO);
    await geocoderFermo();
    tocca('Conferma posizione');
    expect(activePageId()).toBe(PAGINE.offerteCerca);
    expect(document.getElementById(ID_CAMPI.indirizzo)?.textContent).toBe(statoMappa.locIndirizzoMappa);
    expect(statoMappa.locIndirizzoMappa).toMatch(/Prato/);
    // The search screen keeps the way back it had before the map.
    pressBackKey();
    // Had the search screen recorded the map as its caller on the way back, this key press would
    // open the map again.
    expect(activePageId()).toBe(PAGINE.home);
  });
});
