import { avviaLoader, stopLoader } from '../backend/loader';
import { platform } from '../platform';
import type { PictureSource } from '../platform/camera/types';
import { FILE_NOT_FOUND, type FileFailure, type FileStore } from '../platform/files/types';
import { aperture } from '../platform/ui/opening';
import { changePage, PAGINE } from '../platform/ui/pages';
import type { OffertaDaModificare } from '../records/offer-editing';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import { pulisciCache } from '../shell/cache';
import { fotoOfferta } from '../shell/pictures';

/** The six photo slots; slot 1 holds the main photo. */
export const NUMERI_FOTO = [1, 2, 3, 4, 5, 6] as const;
export type NumeroFoto = (typeof NUMERI_FOTO)[number];

const CARTELLA = 'Marbeno';

/** The slot's working copy, relative to the app's storage location. */
export const percorsoFoto = (n: NumeroFoto) => `${CARTELLA}/${n}.jpg`;

/** Draws slot n: the working copy at this address, or its placeholder for null. */
export type VistaFoto = (n: NumeroFoto, indirizzo: string | null) => void;

const stato = {
  /** The slot the merchant last tapped; every slot operation acts on it. */
  locImmagineSelezionata: 0 as NumeroFoto | 0,
  /** Each slot's shown working copy; null shows the placeholder, which means empty. */
  indirizzi: new Map<NumeroFoto, string>(),
  /** The slots whose download runs. */
  downloadImg: new Set<NumeroFoto>(),
  vista: (() => {}) as VistaFoto,
};

// A picture, download or failure of an opening of the editor that was left changes nothing.
const editore = aperture();
// A slot changes hands each time its picture is deleted or replaced: a copy or download begun before then writes nothing.
const mani = NUMERI_FOTO.map(() => aperture());
const maniDi = (n: NumeroFoto) => mani[n - 1]!;

// File operations run one at a time in the order they were asked for, which the openings cannot
// give: the reads that uploads take before the editor is left come before the deletion of the
// copies, and a deletion before the next copy.
let coda: Promise<unknown> = Promise.resolve();

function inCoda<T>(operazione: (files: FileStore) => Promise<T>): Promise<T> {
  const files = platform.files;
  const risultato = coda.then(() => (files ? operazione(files) : Promise.reject({ code: FILE_NOT_FOUND } satisfies FileFailure)));
  coda = risultato.catch(() => {});
  return risultato;
}

const codiceDi = (errore: unknown): number => (typeof (errore as FileFailure | null)?.code === 'number' ? (errore as FileFailure).code : 0);

const TESTI_CODICE: Readonly<Record<number, string>> = {
  1: 'File o cartella non trovata',
  2: 'Errore di sicurezza',
  5: 'Encoding Error',
  7: 'Invalid State Error',
  9: 'Invalid modification error',
  12: 'PATH_EXISTS_ERR',
};

function avvisa(messaggio: string): void {
  platform.dialogs.alert(messaggio, undefined, undefined, 'OK');
}

/** The screen's drawing of the slots, given once when the editor is built. */
export function impostaVistaFoto(vista: VistaFoto): void {
  stato.vista = vista;
}

function mostraFoto(n: NumeroFoto, contenuto: Blob | null): void {
  const precedente = stato.indirizzi.get(n);
  if (precedente) platform.files?.releaseAddress(precedente);
  const indirizzo = contenuto && platform.files ? platform.files.showAddress(contenuto) : null;
  if (indirizzo) stato.indirizzi.set(n, indirizzo);
  else stato.indirizzi.delete(n);
  stato.vista(n, indirizzo);
}

/** Whether slot n holds a picture (it does not show its placeholder). */
export function fotoPresente(n: NumeroFoto): boolean {
  return stato.indirizzi.has(n);
}

/** Screen created: the editor needs files of its own on the device; without them it cannot work and home is shown. */
export function impostaStorage(): boolean {
  if (platform.files) return true;
  avvisa(`Local storage non gestito per la piattaforma : ${platform.device.platform()} non è possibile gestire le pubblicazioni !`);
  changePage(PAGINE.home);
  return false;
}

/** Tap on slot n: what to do with it. */
export function apriPopUpScegliFoto(n: NumeroFoto): void {
  stato.locImmagineSelezionata = n;
  platform.dialogs.confirm(`Immagine N° ${n}`, sceltaAzioneImmagine, undefined, ['Scatta', 'Galleria', 'Elimina']);
}

const AZIONI: Readonly<Record<number, () => void>> = { 1: capturePhoto, 2: scegliImmagineGalleria, 3: () => eliminaFoto() };

export function sceltaAzioneImmagine(pulsante: number): void {
  AZIONI[pulsante]?.();
}

function acquisisci(sorgente: PictureSource, errore: (motivo: string) => string): void {
  const n = stato.locImmagineSelezionata;
  if (n === 0) return;
  platform.camera.getPicture(sorgente).then(
    editore.corrente()((file: Blob) => createFileEntry(file, n)),
    (motivo: unknown) => avvisa(errore(String(motivo))),
  );
}

export function capturePhoto(): void {
  acquisisci('camera', () => 'Nessuna immagine selezionata!');
}

export function scegliImmagineGalleria(): void {
  pulisciCache();
  platform.camera.cleanup();
  acquisisci('gallery', (motivo) => `Errore nell'acquisizione dell' immagine dalla galleria : ${motivo}`);
}

/** The picture made into the slot's photo: shrunk and encoded on the device; one it cannot read is refused. */
function createFileEntry(file: Blob, n: NumeroFoto): void {
  void fotoOfferta(file).then(
    editore.corrente()((foto: Blob | null) => {
      if (foto) copyPhoto(foto, n);
      else avvisa('Errore creazione file immagine : 5');
    }),
  );
}

/** Replaces slot n's working copy with the photo, then shows it; nothing when the slot changed hands meanwhile. */
function copyPhoto(foto: Blob, n: NumeroFoto): void {
  eliminaFoto(n);
  const questa = maniDi(n).corrente();
  const copia = inCoda(async (files) => {
    if (!questa.inCorso()) return false;
    await files.ensureFolder(CARTELLA);
    await files.write(percorsoFoto(n), foto);
    return true;
  });
  copia.then(
    (copiata) => {
      if (!copiata || !questa.inCorso()) return;
      mostraFoto(n, foto);
      pulisciCache();
    },
    (errore: unknown) => {
      const codice = codiceDi(errore);
      avvisa(`Errore copia immagine : ${codice} ${TESTI_CODICE[codice] ?? 'Errore sconosciuto'}`);
    },
  );
}

/** "Elimina" of the selected slot (or of slot n): its working copy goes, its placeholder shows at once, the slot changes hands. */
export function eliminaFoto(n = stato.locImmagineSelezionata): void {
  if (n === 0) return;
  maniDi(n).apri();
  mostraFoto(n, null);
  eliminaFileImmagine(percorsoFoto(n));
}

/** Removes a file of the app's storage; one that is not there counts as removed. */
export function eliminaFileImmagine(percorso: string): void {
  inCoda((files) => files.remove(percorso)).catch((errore: unknown) => {
    const codice = codiceDi(errore);
    if (codice !== FILE_NOT_FOUND) avvisa(`Errore eliminazione immagine : ${codice}`);
  });
}

/** Leaving the editor: the six working copies go and the slots are empty; copies and downloads under way are dropped. */
export function eliminaFotoCartellaImmagini(): void {
  editore.chiudi();
  for (const n of NUMERI_FOTO) {
    stato.locImmagineSelezionata = n;
    eliminaFoto();
  }
  stato.downloadImg.clear();
}

/** The editor opening: every slot shows its placeholder, and what an earlier opening asked for is dropped. */
export function azzeraControlliImmagini(): void {
  editore.apri();
  for (const n of NUMERI_FOTO) mostraFoto(n, null);
}

/**
 * Slot n's photo as it is now, for an upload: read in its turn before any later deletion of the
 * copies, so leaving the editor while the upload runs never takes its file away.
 */
export function contenutoFoto(n: NumeroFoto): Promise<Blob> {
  return inCoda((files) => files.read(percorsoFoto(n)));
}

/** Photo 1 and each of photos 2 to 6 the offer record flags. */
function fotoDellOfferta(offerta: OffertaDaModificare): NumeroFoto[] {
  return NUMERI_FOTO.filter((n) => n === 1 || offerta[`Immagine_${n}`]);
}

export function checkDownloadImmaginiInCorso(): void {
  if (stato.downloadImg.size === 0) stopLoader();
}

/** An existing offer's photos into the slots: all downloads at once, the loading indicator until the last has ended. */
export function scaricaImmaginiCartellaMarbeno(idOfferta: number, offerta: OffertaDaModificare): void {
  const apertura = editore.corrente();
  inCoda((files) => files.ensureFolder(CARTELLA)).catch((errore: unknown) => avvisa(`Errore creazione cartella Marbeno : ${codiceDi(errore)}`));
  avviaLoader();
  const numeri = fotoDellOfferta(offerta);
  // Every flag is set before any download can end.
  for (const n of numeri) stato.downloadImg.add(n);
  for (const n of numeri) {
    // A picture the merchant puts into the slot before the download ends is the one kept.
    const questa = maniDi(n).corrente();
    const fine = apertura(() => {
      stato.downloadImg.delete(n);
      checkDownloadImmaginiInCorso();
    });
    platform.http
      .download(encodeURI(indirizzoFileOfferta(idOfferta, `${n}.jpg`)))
      .then((foto) =>
        inCoda(async (files) => {
          if (!questa.inCorso()) return;
          await files.write(percorsoFoto(n), foto);
          mostraFoto(n, foto);
        }),
      )
      .then(
        fine,
        apertura(() => {
          avvisa('Si è verificato un problema con il download delle immagini.');
          stopLoader();
          fine();
        }),
      );
  }
}
