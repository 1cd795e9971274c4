// The offer editor against the live service: an offer with six photos made, changed, a photo
// replaced and one cleared, then deleted, all from the app's own code.
import { beforeEach, expect, it, vi } from 'vitest';
import { chiama, DEMO } from '../accounts/testing';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { appState } from '../shell/state';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { voce } from '../testing/items';
import { changesTheDemoShop } from '../testing/live-service';
import { avviaAppDiProva, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { tocca } from '../testing/taps';
import { campo, compila, contenutoSlot, editorDiProva, fileDelDispositivo, fotoDiProva } from './testing';

/**
 * Types just the calls used below. The module name is widened to `string` at the import, so
 * TypeScript does not resolve the module and needs this shape from here.
 */
type Sharp = (options: { create: { width: number; height: number; channels: 3; background: { r: number; g: number; b: number } } }) => {
  jpeg(options: { quality: number }): { toBuffer(): Promise<Uint8Array<ArrayBuffer>> };
};

let app: AppDiProva;
/**
 * Loaded by the first hook that runs and kept after that, while `app` is started anew for each
 * test.
 */
let sharp: Sharp;

changesTheDemoShop();

beforeEach(async () => {
  app = avviaAppDiProva();
  // The pictures a phone would give: real JPEGs, made by the service's own picture library.
  sharp ??= ((await import('sharp' as string)) as { default: Sharp }).default;
});

editorDiProva();

beforeEach(async () => {
  // The merchant id is taken from the login reply, so the later requests carry an id that belongs
  // to this account.
  const righe = leggiRighe(await chiama('loginUtente_1_4', [['emailUtente', DEMO.esercente.email], ['password', DEMO.esercente.password]]));
  const riga = voce(righe ?? []);
  Object.assign(appState, { glbEmailUtente: DEMO.esercente.email, glbPasswordUtente: DEMO.esercente.password, glbIdEsercente: Number(riga.IDVendors) });
  scriviCategorieDatabaseLocale();
  await tuttoArrivato(app);
});

/** A real JPEG of 640 × 480 in one colour, which the service keeps as it is (re-encoded). */
async function foto(rosso: number): Promise<Blob> {
  // Only the red value varies: the six photos use 30 to 180 and the replacement 250, so the new
  // photo 3 differs in content from the old one (90).
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: rosso, g: 90, b: 160 } } }).jpeg({ quality: 85 }).toBuffer();
  return fotoDiProva(jpeg, 640, 480);
}

async function mettiFoto(n: number, contenuto: Blob): Promise<void> {
  // The picture is queued before the tap, ready for when answer 2 asks the camera for it. The wait
  // keeps the next call from starting before this slot is filled.
  app.device.camera.answerNext(contenuto);
  tocca(n === 1 ? 'Immagine 1, principale' : `Immagine ${n}`);
  app.device.dialogs.answer(2);
  await vi.waitFor(async () => expect(await contenutoSlot(n as 1)).not.toBeNull());
}

async function dettagli(id: number): Promise<RigaServizio | undefined> {
  // Undefined when the reply yields no first row, which the end of the test takes as the sign that
  // the offer is gone.
  return leggiRighe(await chiama('leggiDettagliOfferta_1_4', [['IDOfferta', String(id)]]))?.[0];
}

/** The photo as the service serves it now. */
async function fotoServita(id: number, n: number): Promise<{ status: number; etag: string | null }> {
  // `no-store` makes fetch bypass the HTTP cache; otherwise the status and etag could be those of
  // an earlier request.
  const risposta = await fetch(`${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Products/${id}/${n}.jpg`, { cache: 'no-store' });
  return { status: risposta.status, etag: risposta.headers.get('etag') };
}

async function apriOfferta(id: number): Promise<void> {
  changePage(PAGINE.home);
  // The id has to be set before the page change, because the editor reads it while opening.
  richiestaEditorOfferta.idOffertaDaModificare = id;
  changePage(PAGINE.offerteCarica);
  await vi.waitFor(() => expect(app.device.dialogs.openDialogs()).toEqual([]));
  await vi.waitFor(async () => expect(await contenutoSlot(1)).not.toBeNull(), { timeout: 10000 });
}

it('makes an offer with six photos, changes its text and photo 3, clears photo 5 and deletes it', async () => {
  // The time in base 36 sets this run's offer apart from those of other runs on the same live
  // service.
  const descrizione = `Cesto natalizio ${Date.now().toString(36)}`;
  changePage(PAGINE.offerteCarica);
  // The first option is the empty choice, so more than one option means the categories have
  // arrived and index 1 is a real one.
  await vi.waitFor(() => expect((campo('categoria') as HTMLSelectElement).options.length).toBeGreaterThan(1));
  const categoria = (campo('categoria') as HTMLSelectElement).options[1]!.text;
  // One slot at a time, since each round uses the one queued picture and the one open dialog.
  for (const n of [1, 2, 3, 4, 5, 6]) await mettiFoto(n, await foto(n * 30));
  compila({ descrizione, prezzo: '20', sconto: '15', categoria, tags: "cesto, l'albero" });
  tocca('Salva');
  await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione), { timeout: 15000 });
  const salvata = voce(app.device.dialogs.openDialogs()).message;
  expect(salvata).toMatch(/^Offerta : \d+ {2}\r\ncorrettamente registrata! $/);
  // The message is the only place where the screen tells the new id, so it is cut out of the text
  // for the later calls.
  const id = Number(/\d+/.exec(salvata)![0]);
  app.device.dialogs.answer(1);
  // The further photos travel after the offer itself, so their flags can turn to 1 only some time
  // after the saved message.
  await vi.waitFor(async () => expect(await dettagli(id)).toMatchObject({ Immagine_2: 1, Immagine_3: 1, Immagine_4: 1, Immagine_5: 1, Immagine_6: 1 }), {
    timeout: 15000,
  });
  expect(await dettagli(id)).toMatchObject({ Descrizione: descrizione, Prezzo: 20, Sconto: 15, Prezzo_Scontato: 17, Categoria: categoria, Tags: "cesto, l'albero" });
  const primaDi3 = await fotoServita(id, 3);
  expect(primaDi3.status).toBe(200);

  // Changed: the downloaded photos travel again, 3 is new, 5 is gone.
  await apriOfferta(id);
  // Saving sends what the slots show, so all the downloads must be in place before the button is
  // tapped.
  await vi.waitFor(async () => expect(await Promise.all([2, 3, 4, 5, 6].map((n) => contenutoSlot(n as 1)))).not.toContain(null));
  // The category is chosen a second after the record arrives, on the device's clock. Without this
  // step it would still be empty and the save refused.
  app.device.clock.advance(1000);
  compila({ descrizione: `${descrizione} con panettone` });
  await mettiFoto(3, await foto(250));
  tocca('Immagine 5');
  app.device.dialogs.answer(3);
  tocca('Salva');
  await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione), { timeout: 15000 });
  expect(voce(app.device.dialogs.openDialogs()).message).toBe(`Offerta : ${id}  \r\ncorrettamente registrata! `);
  app.device.dialogs.answer(1);
  await vi.waitFor(async () => expect(await dettagli(id)).toMatchObject({ Immagine_2: 1, Immagine_3: 1, Immagine_4: 1, Immagine_5: 0, Immagine_6: 1 }), {
    timeout: 15000,
  });
  expect(await dettagli(id)).toMatchObject({ Descrizione: `${descrizione} con panettone`, Categoria: categoria });
  // A new etag shows that the stored file itself was replaced, and the 404 below that photo 5 lost
  // its file as well as its flag.
  expect((await fotoServita(id, 3)).etag).not.toBe(primaDi3.etag);
  expect((await fotoServita(id, 5)).status).toBe(404);
  await vi.waitFor(() => expect(fileDelDispositivo().files.size).toBe(0));

  // Deleted.
  await apriOfferta(id);
  tocca('Elimina');
  app.device.dialogs.answer(1);
  // Checked without waiting: the list appears before the service has answered the deletion.
  expect(activePageId()).toBe(PAGINE.offerteGestione);
  await vi.waitFor(() => expect(voce(app.device.dialogs.openDialogs()).message).toBe(`La pubblicazione N° ${id} è stata eliminata!`));
  expect(await dettagli(id)).toBeUndefined();
}, 60000);
