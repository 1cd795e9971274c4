import { html, render } from 'lit-html';
import { mostraPopUpMessaggio, mostraPopUpMessaggioDelay, nascondiPopUpMessaggio } from '../backend/popup';
import { platform } from '../platform';
import type { MapLibrary, MapMarker, MapPoint, MapView } from '../platform/map/types';
import type { PositionFix } from '../platform/position/types';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { textField } from '../platform/ui/form-fields';
import { activePageId, changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { appState, LATITUDINE_INIZIALE, LONGITUDINE_INIZIALE } from '../shell/state';
import { ATTESA_POSIZIONE, opzioniLettura, senzaPosizione, visualizzaMessaggioErrorePosizione } from './device-position';
import { cercaIndirizziPosizione, cercaPosizioniIndirizzo, LUNGHEZZA_MASSIMA_INDIRIZZO, type IndirizzoTrovato } from './geocoder';
import { statoMappa } from './map-state';
import { areaMappaAttiva, creaVistaMappa, PICCHETTO, ZOOM_STRADA } from './map-view';

export const ID_CAMPO_INDIRIZZO = 'frmPageMappa_Pick_Location_Descrizione';

const ZOOM_ITALIA = 6;
const AVVISO_PRIMA_APERTURA = 'Digita un indirizzo e premi OK oppure fai TAP sulla mappa per definire una posizione...';
const ATTESA_INDIRIZZO = "Un attimo, sto cercando l'indirizzo...";
const INDIRIZZO_NON_TROVATO =
  "Non sono riuscito a trovare l'indirizzo. \r\nIndica un'indirizzo e premi OK o clicca sulla mappa per settare la posizione! ";
const INDIRIZZO_SBAGLIATO = "Controlla l'indirizzo che hai digitato e premi OK o clicca sulla mappa per settare la posizione! ";
const POSIZIONE_NON_LETTA = 'Non sono riuscito a leggere la tua posizione';

// The view on show and its marker at the picked position; both null while the screen is not shown.
let vista: MapView | null = null;
let segnaposto: MapMarker | null = null;
// Geocoding answers arrive in any order: only the answer to the latest question may move the pick or its address.
let ultimaDomanda = 0;

const posizioneScelta = (): MapPoint => ({ latitude: statoMappa.latMappa, longitude: statoMappa.lonMappa });
const schermoAperto = (): boolean => activePageId() === PAGINE.mappaPickLocation;

function avviso(testo: string): void {
  platform.dialogs.alert(testo, undefined, undefined, 'Continua');
}

function campoIndirizzo(): HTMLInputElement | null {
  return document.getElementById(ID_CAMPO_INDIRIZZO) as HTMLInputElement | null;
}

/** The point becomes the picked position and the marker moves there. */
function scegliPosizione(punto: MapPoint): void {
  statoMappa.latMappa = punto.latitude;
  statoMappa.lonMappa = punto.longitude;
  if (!vista) return;
  if (segnaposto) vista.removeMarker(segnaposto);
  segnaposto = vista.addMarker(posizioneScelta(), { picture: PICCHETTO, name: 'Posizione scelta' });
}

function mostraIndirizzoSuSegnaposto(): void {
  if (vista && segnaposto) vista.openInfoWindow(segnaposto, statoMappa.locIndirizzoMappa);
}

function centraSuSegnaposto(zoom?: number): void {
  vista?.setCentre(posizioneScelta(), zoom);
}

/** The address of the picked position; on failure the position stays picked and the last address found is kept. */
function cercaIndirizzoPosizioneScelta(): void {
  const domanda = ++ultimaDomanda;
  const nonTrovato = () => {
    if (domanda === ultimaDomanda && schermoAperto()) avviso(INDIRIZZO_NON_TROVATO);
  };
  cercaIndirizziPosizione(
    posizioneScelta(),
    (risultati) => {
      if (domanda !== ultimaDomanda) return;
      const [primo] = risultati;
      if (!primo) return nonTrovato();
      statoMappa.locIndirizzoMappa = primo.address;
      mostraIndirizzoSuSegnaposto();
    },
    nonTrovato,
  );
}

/** Fetches the map service; once it is there the map is built. Without it the map area stays empty. */
export function loadScriptMapPicker(): void {
  platform.maps.load(initializeMapPicker, () => undefined);
}

/** The map around the picked position with its marker and address; a tap picks another point. */
export function initializeMapPicker(libreria: MapLibrary): void {
  // Loaded after the user left the screen: the next show builds the map again.
  const area = areaMappaAttiva(PAGINE.mappaPickLocation);
  if (!area) return;
  togliVista();
  const zoom = statoMappa.zoomMappa ?? ZOOM_STRADA;
  const mappa = creaVistaMappa(libreria, area, posizioneScelta(), zoom, 'Mappa: tocca per scegliere la posizione');
  vista = mappa;
  scegliPosizione(posizioneScelta());
  mappa.onTap((punto) => {
    scegliPosizione(punto);
    cercaIndirizzoPosizioneScelta();
  });
  mappa.onZoomChange((zoom) => {
    statoMappa.zoomMappa = zoom;
    centraSuSegnaposto();
  });
  cercaIndirizzoPosizioneScelta();
}

/** Looks the typed address up and picks the best place found. */
export function cercaIndirizzoCoordinate(): void {
  const domanda = ++ultimaDomanda;
  mostraPopUpMessaggio(ATTESA_INDIRIZZO);
  const nonTrovato = () => {
    if (domanda === ultimaDomanda && schermoAperto()) avviso(INDIRIZZO_SBAGLIATO);
    nascondiPopUpMessaggio();
  };
  cercaPosizioniIndirizzo(
    campoIndirizzo()?.value ?? '',
    (risultati: IndirizzoTrovato[]) => {
      const [primo] = risultati;
      if (!primo) return nonTrovato();
      if (domanda === ultimaDomanda) {
        scegliPosizione(primo);
        statoMappa.locIndirizzoMappa = primo.address;
        mostraIndirizzoSuSegnaposto();
        statoMappa.zoomMappa = ZOOM_STRADA;
        centraSuSegnaposto(ZOOM_STRADA);
      }
      nascondiPopUpMessaggio();
    },
    nonTrovato,
  );
}

function posizioneNonLetta(): void {
  nascondiPopUpMessaggio();
  appState.glbFlagLetturaPosizioneInCorso = false;
  visualizzaMessaggioErrorePosizione(POSIZIONE_NON_LETTA);
}

/** "Trovami": the device's own position becomes the picked one; the search position waits for the confirmation. */
export function mostraPosizioneDevice(): void {
  const campo = campoIndirizzo();
  if (campo) campo.value = '';
  if (appState.glbFlagLetturaPosizioneInCorso) return;
  mostraPopUpMessaggio(ATTESA_POSIZIONE);
  appState.glbFlagLetturaPosizioneInCorso = true;
  platform.position.getCurrentPosition(
    (fix: PositionFix) => {
      // 0, 0 is what a device without a real fix reports; picking it would read as "never opened".
      if (senzaPosizione(fix)) return posizioneNonLetta();
      nascondiPopUpMessaggio();
      appState.glbFlagLetturaPosizioneInCorso = false;
      scegliPosizione(fix);
      cercaIndirizzoPosizioneScelta();
      centraSuSegnaposto();
    },
    posizioneNonLetta,
    opzioniLettura(),
  );
}

function tornaIndietro(): void {
  tornaAlChiamante('nomePaginaChiamante_Mappa_PickLocation');
}

/** "Conferma posizione": the picked position and its address become the search position. */
export function acquisisciCoordinateMappa(): void {
  appState.glbLatitudine = statoMappa.latMappa;
  appState.glbLongitudine = statoMappa.lonMappa;
  appState.glbFlagCoordinate = 'USA POSIZIONE SULLA MAPPA';
  appState.glbIndirizzoRicerca = statoMappa.locIndirizzoMappa;
  statoMappa.conferme++;
  tornaIndietro();
}

function togliVista(): void {
  vista?.remove();
  vista = null;
  segnaposto = null;
}

/** The first opening of a run starts from the search position (or all of Italy without one); later ones keep the last pick. */
function preparaPosizioneScelta(): void {
  if (statoMappa.latMappa !== 0 || statoMappa.lonMappa !== 0) return;
  statoMappa.locIndirizzoMappa = '';
  const senzaRicerca = appState.glbLatitudine === 0 && appState.glbLongitudine === 0;
  statoMappa.latMappa = senzaRicerca ? LATITUDINE_INIZIALE : appState.glbLatitudine;
  statoMappa.lonMappa = senzaRicerca ? LONGITUDINE_INIZIALE : appState.glbLongitudine;
  statoMappa.zoomMappa = senzaRicerca ? ZOOM_ITALIA : ZOOM_STRADA;
}

function costruisci(page: HTMLElement): void {
  page.classList.add('mb-map-page');
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Tap e scegli posizione',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
      end: iconButton({ icon: 'location', label: 'Trovami', id: 'cmdTrovami', onClick: mostraPosizioneDevice }),
    }),
    header,
  );
  content.classList.add('mb-content-flush');
  render(
    html`<form class="mb-map-search" role="search" @submit=${(event: Event) => {
        event.preventDefault();
        cercaIndirizzoCoordinate();
      }}>
        ${textField({
          id: ID_CAMPO_INDIRIZZO,
          label: 'Indirizzo',
          maxLength: LUNGHEZZA_MASSIMA_INDIRIZZO,
          clearable: true,
          autocomplete: 'street-address',
          placeholder: 'via, citta, prov. e cap e scegli OK',
          labelForReadersOnly: true,
        })}
        ${button({ label: 'Ok', type: 'submit', id: 'cmdCercaIndirizzo' })}
      </form>
      <div class="mb-map" id="mappaPickLocation"></div>`,
    content,
  );
  render(
    navbar([
      { label: 'Indietro', icon: 'back', id: 'cmdMappaPickLocationIndietro', onClick: tornaIndietro },
      { label: 'Conferma posizione', icon: 'check', id: 'cmdConfermaPosizione', onClick: acquisisciCoordinateMappa },
    ]),
    footer,
  );
}

export function definisciPaginaMappaPickLocation(): void {
  definePage(PAGINE.mappaPickLocation, costruisci, {
    create: () => mostraPopUpMessaggioDelay(AVVISO_PRIMA_APERTURA),
    beforeShow: (_page, precedente) => {
      ricordaChiamante('nomePaginaChiamante_Mappa_PickLocation', precedente);
      preparaPosizioneScelta();
      loadScriptMapPicker();
    },
    beforeHide: togliVista,
  });
}
