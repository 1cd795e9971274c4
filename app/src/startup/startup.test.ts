/*
 * Drives the start-up through the home screen's first show, on a test platform whose clock moves
 * only by hand and with an HTTP layer that records each request. A test changes to home, advances
 * the clock past the 2000 ms delay, checks at once what was sent and stored, then awaits
 * `http.idle()` before looking at anything that depends on answers. The screens are defined once
 * for the file, while the platform, the recorder and the device id are new for each test. The
 * service itself is shared, so data left there is kept apart by device id.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definisciPaginaTerminiCondizioni } from '../info/terms-screen';
import { definisciPagineOfferte } from '../offers/screens';
import type { ConnectionType } from '../platform/network/types';
import type { SqlRow } from '../platform/sql/types';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { leggiImpostazione, MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO, scriviImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { chiama } from '../accounts/testing';
import { leggiCategorie } from '../store/categories';
import { leggiRicercheSalvate, leggiVendorPreferiti } from '../store/favourites';
import { apriDatabaseLocale } from '../store/database';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { definisciPaginaChiusa } from './closed-screen';
import { RISPOSTE_TERMINI } from './notices';
import { definisciHomeConAvvio } from './startup';
import { listeOfferte } from '../offers/offer-lists';

/**
 * Compared with `toEqual`, so order and repeats both count. `executeGenericQuery` appears three
 * times because different queries travel under that one operation name.
 */
const SEQUENZA = [
  'cercaOfferteTotaleHome_1_2',
  'cercaOfferteHome_1_2',
  'leggiTabellaRicercheSalvate_1_2',
  'executeGenericQuery',
  'executeGenericQuery',
  'salvaDeviceInfo_1_1',
  'MessaggioAvvioApp',
  'executeGenericQuery',
];

let app: TestPlatform;
let http: RecordedHttp;
/**
 * Never reset between tests, so each test and each `it.each` row gets a device of its own.
 */
let numeroDispositivo = 0;

beforeAll(() => {
  definisciHomeConAvvio();
  definisciPagineOfferte();
  definisciPaginaTerminiCondizioni(RISPOSTE_TERMINI);
  definisciPaginaChiusa();
});

// The recorder comes first because `freshApp` takes it in. The rest must be ready before a test
// shows home, which is what sets the sequence going.
beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
  // The counter fills the id's last group: 7 becomes `000000000007`. Rows the service keeps for
  // one test's device therefore don't turn up under the next one's.
  app.device.set({ uuid: `5a7d0c2e-1b3f-4a6d-9e8c-${String(++numeroDispositivo).padStart(12, '0')}` });
  // The device fix waits, so what is seen is what the sequence itself did.
  app.position.holdAnswers();
  apriDatabaseLocale();
  // Each test starts on another screen, so showing the home screen is a real change.
  changePage(PAGINE.offerteCerca);
});

function categorieInCache(): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => leggiCategorie(resolve, reject));
}

/**
 * Reads the device's store, not `appState`: null marks a key never written, which a stored "0" is
 * not.
 */
const posizioneSalvata = () => [leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')];
/**
 * A panel missing from the document counts as closed.
 */
const menuAperto = () => document.querySelector('#index .mb-panel-left')?.classList.contains('mb-panel-open') ?? false;
const popup = () => document.getElementById('popupMessaggio');

describe('first show of the home screen', () => {
  it('on a first run: menu at once, then after 2000 ms the whole sequence from the default position', async () => {
    changePage(PAGINE.home);
    expect(activePageId()).toBe(PAGINE.home);
    expect(menuAperto()).toBe(true);
    expect(leggiImpostazione('Messaggio_Esercente_Condizioni_Prenotazione')).toBe(MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO);

    // Stopping at 1999 and then adding 1 pins the delay from both sides: nothing is sent early,
    // and everything is sent on the 2000th millisecond.
    app.clock.advance(1999);
    expect(http.sent).toEqual([]);
    app.clock.advance(1);

    // Nothing has been awaited since the timer fired, so the whole list has to go out without
    // waiting for any answer.
    expect(http.operations()).toEqual(SEQUENZA);
    expect(app.position.requests()).toHaveLength(1);
    // Both keys were absent, so reading the stored position wrote the initial one into them.
    expect(posizioneSalvata()).toEqual(['43.7695604', '11.2558136']);
    expect(http.membersOf('cercaOfferteHome_1_2')).toMatchObject({ Latitudine: '43.7695604', Longitudine: '11.2558136' });
    expect(http.membersOf('salvaDeviceInfo_1_1')).toMatchObject({ UUID: app.device.uuid(), RaggioMassimoSuggerimentiVendita: '10' });
    expect([leggiImpostazione('chkBloccaNotificheSuggerimentiDiVendita'), leggiImpostazione('raggioMassimoSuggerimentiDiVendita')]).toEqual(['false', '10']);
    expect(appState).toMatchObject({ glbInizializzazioneCompletata: true, glbIndirizzoRicerca: 'Ultima posizione rilevata' });

    await http.idle();
    expect(listeOfferte.glbOfferteHome.length).toBeGreaterThan(0);
    // The total counts the offers found and the list holds only those fetched, so the two may
    // differ in one direction only.
    expect(appState.glbTotaleOfferteTrovateHome).toBeGreaterThanOrEqual(listeOfferte.glbOfferteHome.length);
    expect(await categorieInCache()).toHaveLength(20);
    // Whether the terms query or the new device row reaches the service first is a race: at most that question.
    expect(app.dialogs.shown.every((dialog) => dialog.title === 'Benvenuto')).toBe(true);
  });

  it("copies the device's saved searches and favourite merchants from the service, which the device did not have", async () => {
    const uuid = app.device.uuid();
    // A merchant no other test counts the favourites of: the test files share one service.
    const favorito = (azione: string) => chiama('gestioneVendorsPreferiti', [['UUID', uuid], ['IDVendors', '12'], ['Azione', azione], ['codice_controllo', 'mb-app-2026']]);
    // Favourite and saved search are placed under this device's id before home is shown, so the
    // sequence finds them when it asks.
    await favorito('0');
    await chiama('salvaRicercheBackEnd_1_2', [
      ['FiltroArticolo', 'pane'], ['TitoloRicerca', 'Pane'], ['FiltroCategoria', 'Tutte le Categorie'], ['Distanza', '10'],
      ['PrezzoMinimo', '0'], ['PrezzoMassimo', '9999999999'], ['EmailUtente', ''], ['IDVendor', ''], ['UUID', uuid],
      ['Latitudine', '43.7695604'], ['Longitudine', '11.2558136'], ['Avvisami', 'false'], ['codice_controllo', 'mb-app-2026'],
    ]);
    changePage(PAGINE.home);
    app.clock.advance(2000);
    await http.idle();
    const righe = (leggi: typeof leggiVendorPreferiti) => new Promise<SqlRow[]>((resolve, reject) => leggi(resolve, reject));
    expect((await righe(leggiVendorPreferiti)).map((riga) => riga.id)).toEqual([12]);
    expect((await righe(leggiRicercheSalvate)).map((riga) => riga.titoloRicerca)).toEqual(['Pane']);
    // Takes the favourite out again, because the service outlives this test.
    await favorito('1');
  });

  it.each<[string, ConnectionType]>([
    ['no connection', 'none'],
    ['an unknown connection', 'unknown'],
  ])('with %s: only the connection message, and the next show of the home screen tries again', async (_label, tipo) => {
    app.network.setConnectionType(tipo);
    changePage(PAGINE.home);
    app.clock.advance(2000);
    expect(popup()?.textContent).toBe(appState.glbMsgErroreConnessioneDati);
    expect(popup()?.hidden).toBe(false);
    expect(http.sent).toEqual([]);
    expect(app.position.requests()).toEqual([]);
    // Reading the stored position would have filled both absent keys, so two nulls show the
    // sequence stopped before that step.
    expect(posizioneSalvata()).toEqual([null, null]);
    expect(appState.glbInizializzazioneCompletata).toBe(false);
    expect(menuAperto()).toBe(true);

    app.network.setConnectionType('wifi');
    // Home is already active, so leaving and returning is what produces a new show.
    changePage(PAGINE.offerteCerca);
    changePage(PAGINE.home);
    app.clock.advance(2000);
    expect(http.operations()).toEqual(SEQUENZA);
    await http.idle();
    expect(listeOfferte.glbOfferteHome.length).toBeGreaterThan(0);
  });

  // Each row gives the stored pair, the position the search must use and the pair stored
  // afterwards. With "0" and "9.19" both keys exist, so nothing is rewritten, yet the 0 rules the
  // position out and the state keeps its initial one. With latitude absent, both keys are written
  // and "9.19" is lost.
  it.each<[string, [string | null, string], { lat: number; lon: number }, string[]]>([
    ['a stored position is used', ['45.4642', '9.19'], { lat: 45.4642, lon: 9.19 }, ['45.4642', '9.19']],
    ['a stored 0 is not used', ['0', '9.19'], { lat: 43.7695604, lon: 11.2558136 }, ['0', '9.19']],
    ['one key alone gives both keys the default', [null, '9.19'], { lat: 43.7695604, lon: 11.2558136 }, ['43.7695604', '11.2558136']],
  ])('%s', async (_label, [latitudine, longitudine], atteso, salvati) => {
    // Null leaves the key unwritten, since absent and empty are treated differently.
    if (latitudine !== null) scriviImpostazione('glbLatitudine', latitudine);
    if (longitudine !== null) scriviImpostazione('glbLongitudine', longitudine);
    changePage(PAGINE.home);
    app.clock.advance(2000);
    expect([appState.glbLatitudine, appState.glbLongitudine]).toEqual([atteso.lat, atteso.lon]);
    expect(http.membersOf('cercaOfferteHome_1_2')).toMatchObject({ Latitudine: String(atteso.lat), Longitudine: String(atteso.lon) });
    expect(posizioneSalvata()).toEqual(salvati);
    await http.idle();
  });

  it('runs once even when the home screen is shown again before its timer fires', async () => {
    changePage(PAGINE.home);
    app.clock.advance(1000);
    changePage(PAGINE.offerteCerca);
    changePage(PAGINE.home);
    // The clock ends at 4000, past the first show's timer (due at 2000) and one the second show
    // might have started (due at 3000), so a double run would be seen.
    app.clock.advance(3000);
    expect(http.operations()).toEqual(SEQUENZA);
    expect(app.position.requests()).toHaveLength(1);
    await http.idle();
  });

  it('runs once: later shows ask for nothing, unless a nearby listing is pending', async () => {
    changePage(PAGINE.home);
    app.clock.advance(2000);
    await http.idle();
    // Marks where the start-up's requests end; the later `slice(inviate)` looks only at what
    // follows.
    const inviate = http.sent.length;
    changePage(PAGINE.offerteCerca);
    changePage(PAGINE.home);
    app.clock.advance(2000);
    await http.idle();
    expect(http.sent).toHaveLength(inviate);
    expect(menuAperto()).toBe(false);

    // With the flag set, the next show starts the nearby search without the clock moving, and the
    // user ends on the results screen.
    appState.glbFlagTrovaOfferteVicine = true;
    changePage(PAGINE.offerteCerca);
    changePage(PAGINE.home);
    await http.idle();
    expect(http.operations().slice(inviate)).toEqual(['cercaOfferteTotale_1_2', 'cercaOfferteTutte_1_4']);
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
  });
});
