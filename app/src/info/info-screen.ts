/*
 * Builds the info screen and keeps its changing parts current. costruisci draws the bars and the
 * collapsible sections but leaves the places for the device status and the last search empty.
 * primaDiMostrare fills the status before the page is shown, while the last search is filled when
 * its button is tapped. The element ids tie these later steps to the places drawn earlier.
 */
import { html, render } from 'lit-html';
import { salvaDeviceInfo } from '../accounts/device-record';
import { ID_ETICHETTA_ULTIMA_RICERCA, mostraInfoUltimaRicerca } from '../offers/last-search';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, buttonRow, iconButton } from '../platform/ui/buttons';
import { collapsible } from '../platform/ui/collapsible';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { leggiStatusDispositivo } from './device-status';

/**
 * Used both where costruisci draws the container and where primaDiMostrare looks it up. The info
 * test also selects it by its literal text, so a new value has to be changed there too.
 */
export const ID_STATUS_DISPOSITIVO = 'lblStatusDispositivo';

const PRESENTAZIONE = [
  'Marbeno ti fa scoprire le offerte dei negozi e delle attività intorno a te: sconti, novità, corsi, serate a tema e spettacoli a pochi passi da dove ti trovi.',
  'La nostra mascotte è un cane dal fiuto infallibile: annusa le occasioni nella tua zona e te le porta sul telefono, così non ti sfugge più niente.',
  "Hai un negozio o un'attività? Entra in Marbeno e fai conoscere le tue offerte a chi ti sta vicino.",
];

const CURIOSITA = [
  "Marbeno è un'app tutta italiana, nata dal lavoro di un piccolo gruppo di persone che vivono in città lontane tra loro.",
  'Per costruirla ci siamo visti quasi solo in teleconferenza: ogni schermata è stata pensata, disegnata e provata a distanza, ma sempre insieme.',
];

/**
 * The texts are bound as values, so lit-html inserts them as plain text and markup within them
 * would show literally.
 */
const paragrafi = (testi: readonly string[]) => testi.map((testo) => html`<p>${testo}</p>`);

function primaDiMostrare(page: HTMLElement): void {
  const status = page.querySelector<HTMLElement>(`#${ID_STATUS_DISPOSITIVO}`);
  // Rendering into the same container replaces the lines of the previous show instead of adding to
  // them. The values are read at this moment, so a push token received since then appears.
  if (status) render(leggiStatusDispositivo().map((riga) => html`<p>${riga}</p>`), status);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  const home = () => changePage(PAGINE.home);
  // Returns the click handler instead of opening at once. The address is read from configurazione
  // when the screen is drawn, so the settings must be applied before that; defining the page does
  // not need them yet.
  const apri = (indirizzo: string) => () => platform.links.open(indirizzo);
  render(headerBar({ title: 'Informazioni', start: iconButton({ icon: 'menu', label: 'Menu', onClick: home }) }), header);
  render(
    html`<div class="mb-info">
      ${collapsible({
        title: 'Marbeno',
        open: true,
        content: html`<p class="mb-info-version">Versione : <strong>${appState.glbVersioneApp}</strong></p>
          ${paragrafi(PRESENTAZIONE)} ${button({ label: 'Visita il sito', onClick: apri(configurazione.sitoWeb) })}`,
      })}
      ${collapsible({
        title: 'Come funziona',
        content: buttonRow([
          button({ label: 'Avvia lo slide show', onClick: () => changePage(PAGINE.slideShow) }),
          button({ label: 'Guarda il video', kind: 'secondary', onClick: apri(configurazione.indirizzoVideo) }),
        ]),
      })}
      ${collapsible({
        title: 'Note Legali',
        content: button({ label: 'Leggi termini e condizioni', kind: 'secondary', onClick: () => changePage(PAGINE.terminiCondizioni) }),
      })}
      ${collapsible({ title: 'Curiosità', content: paragrafi(CURIOSITA) })}
      ${collapsible({ title: 'Status Dispositivo', content: html`<div class="mb-info-lines" id=${ID_STATUS_DISPOSITIVO}></div>` })}
      ${collapsible({
        title: 'Ultima Ricerca',
        content: html`<p class="mb-info-lines" id=${ID_ETICHETTA_ULTIMA_RICERCA}></p>
          ${button({ label: 'Ultima Ricerca', kind: 'secondary', onClick: mostraInfoUltimaRicerca })}`,
      })}
    </div>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: home }]), footer);
}

/** The info screen: version, presentation, links, the device's status and the last search; leaving it sends the device record. */
export function definisciPaginaInfo(): void {
  definePage(PAGINE.info, costruisci, { beforeShow: primaDiMostrare, beforeHide: () => salvaDeviceInfo() });
}
