import { appState } from '../shell/state';

// One list and one position for the details screen and the picture viewer.
let immaginiOfferta: string[] = [];
let indiceImmagine = 0;

export function impostaImmaginiOfferta(immagini: string[]): void {
  immaginiOfferta = immagini;
  indiceImmagine = 0;
}

/** The picture at the current position; undefined while there is none. */
export function immagineCorrente(): string | undefined {
  return immaginiOfferta[indiceImmagine];
}

/** From the last picture on to the first. */
export function avanzaImmagine(): void {
  if (immaginiOfferta.length > 0) indiceImmagine = (indiceImmagine + 1) % immaginiOfferta.length;
}

/** From the first picture back to the last. */
export function arretraImmagine(): void {
  if (immaginiOfferta.length > 0) indiceImmagine = (indiceImmagine - 1 + immaginiOfferta.length) % immaginiOfferta.length;
}

/** "N°12 - 2 di 3": the offer shown, the position from 1 and the number of pictures. */
export function titoloImmagine(): string {
  return `N°${appState.glbIdOffertaCorrente} - ${indiceImmagine + 1} di ${immaginiOfferta.length}`;
}
