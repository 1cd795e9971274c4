// Test support for the offer editor: its fields, photos the device doubles can decode, and the
// multipart bodies the uploads send.
import { beforeAll, beforeEach, expect, vi } from 'vitest';
import { platform } from '../platform';
import type { DrawingDouble } from '../platform/drawing/double';
import type { MemoryFileStore } from '../platform/files/memory';
import { changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { eseguiTransazione } from '../store/database';
import { CREATE_CATEGORIE, DROP_CATEGORIE, INSERT_CATEGORIA } from '../store/statements';
import { ID_CAMPI_OFFERTA, type CampoOfferta } from './offer-editor-form';
import { definisciPaginaCaricaOfferta } from './offer-editor-screen';
import { percorsoFoto, type NumeroFoto } from './offer-photos';

export const CATEGORIE_DI_PROVA = ['Ristoranti', 'Abbigliamento', 'Fiori'];

/** The local category table holding these names, as start-up leaves it. */
export function categorieLocali(nomi = CATEGORIE_DI_PROVA): Promise<void> {
  return new Promise((fatto, fallito) =>
    eseguiTransazione(
      [{ sql: DROP_CATEGORIE }, { sql: CREATE_CATEGORIE }, ...nomi.map((nome, i) => ({ sql: INSERT_CATEGORIA, parametri: [i + 1, nome, 'tag', '#c43d1d'] }))],
      (errore) => fallito(new Error(errore.message)),
      fatto,
    ),
  );
}

/**
 * For every test of the file: the editor with plain home and offer list screens to leave to, a
 * request for a new offer, the local categories, and home shown.
 */
export function editorDiProva(): void {
  beforeAll(() => {
    definePage(PAGINE.home, () => {});
    definePage(PAGINE.offerteGestione, () => {});
    definisciPaginaCaricaOfferta();
  });
  beforeEach(async () => {
    Object.assign(richiestaEditorOfferta, { idOffertaDaModificare: 0, descrizione: '' });
    await categorieLocali();
    changePage(PAGINE.home);
  });
}

export function campo(nome: CampoOfferta): HTMLInputElement | HTMLSelectElement {
  return pageElement(PAGINE.offerteCarica)!.querySelector<HTMLInputElement>(`#${ID_CAMPI_OFFERTA[nome]}`)!;
}

/** Types into the editor's fields; a drop-down takes the text of its choice. */
export function compila(valori: Partial<Record<CampoOfferta, string>>): void {
  for (const [nome, valore] of Object.entries(valori) as [CampoOfferta, string][]) {
    const elemento = campo(nome);
    if (elemento instanceof HTMLSelectElement) {
      const indice = [...elemento.options].findIndex((opzione) => opzione.text === valore);
      if (indice < 0) throw new Error(`${nome} has no choice "${valore}"`);
      elemento.selectedIndex = indice;
    } else elemento.value = valore;
    elemento.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** The chosen text of a drop-down. */
export function scelta(nome: CampoOfferta): string {
  // By position: the test DOM keeps an old answer to selectedOptions after a change of selectedIndex.
  const lista = campo(nome) as HTMLSelectElement;
  return lista.options[lista.selectedIndex]?.text ?? '';
}

/** A JPEG file the drawing double decodes to a picture of this size; its bytes are the content given (a name, or a real JPEG's). */
export function fotoDiProva(contenuto: string | Uint8Array<ArrayBuffer>, larghezza = 40, altezza = 30, tipo = 'image/jpeg'): Blob {
  const foto = new Blob([contenuto], { type: tipo });
  (platform.drawing as DrawingDouble).addPictureFile(foto, { width: larghezza, height: altezza, data: new Uint8ClampedArray(larghezza * altezza * 4) });
  return foto;
}

export const fileDelDispositivo = () => platform.files as MemoryFileStore;

/** What slot n shows: its picture's content as text, or null for its placeholder. */
export async function contenutoSlot(n: NumeroFoto): Promise<string | null> {
  const immagine = pageElement(PAGINE.offerteCarica)!.querySelector<HTMLImageElement>(`#immagineProdotto_${n}`)!;
  if (immagine.dataset.vuota === 'true') return null;
  const contenuto = fileDelDispositivo().contentAt(immagine.getAttribute('src') ?? '');
  return contenuto ? contenuto.text() : null;
}

/** The working copy of slot n as text, undefined when there is none. */
export async function copiaDiLavoro(n: NumeroFoto): Promise<string | undefined> {
  return fileDelDispositivo().files.get(percorsoFoto(n))?.text();
}

/** Waits until slot n shows this content (null: its placeholder). */
export async function slotMostra(n: NumeroFoto, atteso: string | null): Promise<void> {
  await vi.waitFor(async () => expect(await contenutoSlot(n)).toBe(atteso));
}

export interface ParteMultipart {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a multipart body, in order. */
export function partiMultipart(contentType: string, corpo: string): ParteMultipart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw new Error(`no multipart boundary in ${contentType}`);
  return corpo
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((parte) => {
      const fine = parte.indexOf('\r\n\r\n');
      const testate = parte.slice(0, fine);
      const name = /name="([^"]*)"/.exec(testate)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(testate)?.[1];
      const type = /Content-Type: *([^\r\n]+)/i.exec(testate)?.[1];
      return { name, filename, type, value: parte.slice(fine + 4, -2) };
    });
}
