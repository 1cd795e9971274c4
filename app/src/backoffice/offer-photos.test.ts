/*
 * Exercises the editor's six photo slots through the page itself, with doubles standing in for
 * camera, files, dialogs and drawing. Each test queues the camera's answer, taps a slot, answers
 * the question and then waits, since shrinking and copying a picture run asynchronously. Results
 * are checked in three places: what the slot shows, the working copy under Marbeno, and the
 * dialogs left open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import { createDeviceDouble } from '../platform/device/double';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { backEndScritto } from '../testing/scripted-back-end';
import { tocca } from '../testing/taps';
import { contenutoSlot, copiaDiLavoro, editorDiProva, fileDelDispositivo, fotoDiProva, slotMostra } from './testing';

// Every request is answered with 404, so the pictures in these tests come from the camera double
// alone.
backEndScritto(() => ({ status: 404, body: '' }));

let device: TestPlatform;

editorDiProva();

beforeEach(() => {
  // Read again for each test, because the platform can be replaced, as the last test does.
  device = platform as TestPlatform;
  changePage(PAGINE.offerteCarica);
});

/**
 * Keeps just the text and the buttons, so toEqual can compare whole dialogs.
 */
const dialoghi = () => device.dialogs.openDialogs().map(({ message, labels }) => ({ message, labels }));
/**
 * For tests that expect nothing to happen: there is no event to wait for, so queued work gets 50
 * ms to show itself.
 */
const calma = () => new Promise((fatto) => setTimeout(fatto, 50));

/** Taps slot n and presses one of "Scatta", "Galleria", "Elimina". */
function azione(n: number, pulsante: 'Scatta' | 'Galleria' | 'Elimina'): void {
  tocca(n === 1 ? 'Immagine 1, principale' : `Immagine ${n}`);
  const domanda = device.dialogs.openDialogs()[0];
  expect(domanda).toMatchObject({ message: `Immagine N° ${n}`, labels: ['Scatta', 'Galleria', 'Elimina'] });
  // Answers count from 1, so "Galleria", at index 1, is sent as 2.
  device.dialogs.answer(['Scatta', 'Galleria', 'Elimina'].indexOf(pulsante) + 1);
}

describe('a slot', () => {
  it('takes a picture from the camera, or from the gallery after clearing the temporary pictures', async () => {
    // Queued before the tap, because answering the question asks the camera for a picture at once.
    device.camera.answerNext(fotoDiProva('scattata'));
    azione(2, 'Scatta');
    await slotMostra(2, 'scattata');
    device.camera.answerNext(fotoDiProva('scelta'));
    azione(5, 'Galleria');
    await slotMostra(5, 'scelta');
    expect(device.camera.requests()).toEqual(['camera', 'gallery']);
    // Two pictures but one cleanup: the gallery path alone asks for it.
    expect(device.camera.cleanups()).toBe(1);
    expect([await copiaDiLavoro(2), await copiaDiLavoro(5)]).toEqual(['scattata', 'scelta']);
    expect(dialoghi()).toEqual([]);
  });

  it('chosen twice from the gallery keeps one file holding the second picture', async () => {
    device.camera.answerNext(fotoDiProva('prima'));
    azione(3, 'Galleria');
    await slotMostra(3, 'prima');
    device.camera.answerNext(fotoDiProva('seconda'));
    azione(3, 'Galleria');
    await slotMostra(3, 'seconda');
    // The file is named after the slot, not the picture, so the second choice replaces the first
    // under the same path.
    expect([...fileDelDispositivo().files.keys()]).toEqual(['Marbeno/3.jpg']);
    expect(await copiaDiLavoro(3)).toBe('seconda');
  });

  it.each([
    ['Scatta', 'Nessuna immagine selezionata!'],
    ['Galleria', "Errore nell'acquisizione dell' immagine dalla galleria : Selezione annullata"],
  ] as const)('a cancelled "%s" says so and leaves the slot as it was', async (pulsante, messaggio) => {
    device.camera.answerNext(fotoDiProva('di prima'));
    azione(4, 'Galleria');
    await slotMostra(4, 'di prima');
    // No answer is queued this time, so the camera double refuses the request. The gallery message
    // includes the reason given; the camera message is fixed.
    azione(4, pulsante);
    await vi.waitFor(() => expect(dialoghi()).toEqual([{ message: messaggio, labels: ['OK'] }]));
    // The old picture survives because its copy is deleted only once a new one has arrived and
    // been encoded.
    expect(await contenutoSlot(4)).toBe('di prima');
    expect(await copiaDiLavoro(4)).toBe('di prima');
  });

  it('"Elimina" empties the slot and its file; on an empty slot it shows nothing', async () => {
    device.camera.answerNext(fotoDiProva('via'));
    azione(6, 'Scatta');
    await slotMostra(6, 'via');
    azione(6, 'Elimina');
    expect(await contenutoSlot(6)).toBeNull();
    // Slot 1 never had a file here; a removal that finds none counts as done and raises no dialog.
    azione(1, 'Elimina');
    await calma();
    expect(fileDelDispositivo().files.size).toBe(0);
    expect(dialoghi()).toEqual([]);
  });

  it('a file that is no picture is refused with the file message', async () => {
    device.camera.answerNext(new Blob(['testo'], { type: 'text/plain' }));
    azione(2, 'Galleria');
    await vi.waitFor(() => expect(dialoghi()).toEqual([{ message: 'Errore creazione file immagine : 5', labels: ['OK'] }]));
    expect(await contenutoSlot(2)).toBeNull();
  });

  // The code is looked up in a table of texts; 30 has no entry there and falls back to "Errore
  // sconosciuto".
  it.each([
    ['a copy that cannot be written', 'write', 9, 'Errore copia immagine : 9 Invalid modification error'],
    ['a folder that cannot be opened', 'ensureFolder', 2, 'Errore copia immagine : 2 Errore di sicurezza'],
    ['a failure of no known kind', 'write', 30, 'Errore copia immagine : 30 Errore sconosciuto'],
  ] as const)('%s: the copy message with its code and text, the slot empty', async (_caso, operazione, codice, messaggio) => {
    fileDelDispositivo().failNext(operazione, codice);
    device.camera.answerNext(fotoDiProva('non copiata'));
    azione(2, 'Scatta');
    await vi.waitFor(() => expect(dialoghi()).toEqual([{ message: messaggio, labels: ['OK'] }]));
    // The slot is cleared before the copy starts and filled only after the write succeeds, so a
    // failure in between leaves it empty.
    expect(await contenutoSlot(2)).toBeNull();
  });

  it('a working copy that cannot be deleted says so with its code; one already gone says nothing', async () => {
    device.camera.answerNext(fotoDiProva('tenace'));
    azione(2, 'Scatta');
    await slotMostra(2, 'tenace');
    // Set only after the picture is shown, because putting a picture into a slot also removes the
    // old file and would use up this failure.
    fileDelDispositivo().failNext('remove', 7);
    azione(2, 'Elimina');
    await vi.waitFor(() => expect(dialoghi()).toEqual([{ message: 'Errore eliminazione immagine : 7', labels: ['OK'] }]));
  });
});

describe('pictures are made small on the device', () => {
  // The width sets the scale: 1024 / 4000 is 0.256, and 3000 × 0.256 gives 768.
  it("a phone's 12 MP photo becomes a JPEG of at most 1024 × 768 at quality 70", async () => {
    device.camera.answerNext(fotoDiProva('dodici megapixel', 4000, 3000));
    azione(1, 'Scatta');
    await vi.waitFor(() => expect(fileDelDispositivo().files.size).toBe(1), { timeout: 20000 });
    expect(device.drawing.encodings.map(({ type, quality, width, height }) => ({ type, quality, width, height }))).toEqual([
      { type: 'image/jpeg', quality: 0.7, width: 1024, height: 768 },
    ]);
    const copia = fileDelDispositivo().files.get('Marbeno/1.jpg')!;
    expect(copia.type).toBe('image/jpeg');
    expect(copia.size).toBeLessThan(1024 * 768 * 4 + 100);
  });

  // For the upright photo the height decides: 768 / 4000 is 0.192, and 3000 × 0.192 gives 576. The
  // small PNG already fits and is not enlarged, but is still encoded to become a JPEG.
  it.each([
    ['an upright photo', 3000, 4000, 576, 768],
    ['a small PNG, as JPEG at its own size', 300, 200, 300, 200],
  ])('%s keeps its proportions', async (_caso, larghezza, altezza, attesaL, attesaA) => {
    device.camera.answerNext(fotoDiProva('foto', larghezza, altezza, larghezza === 300 ? 'image/png' : 'image/jpeg'));
    azione(2, 'Galleria');
    await vi.waitFor(() => expect(device.drawing.encodings).toHaveLength(1), { timeout: 20000 });
    expect(device.drawing.encodings[0]).toMatchObject({ width: attesaL, height: attesaA, type: 'image/jpeg' });
  });

  // Exactly 1024 × 768 counts as fitting, so no encoding takes place.
  it('a JPEG that already fits goes as it is', async () => {
    device.camera.answerNext(fotoDiProva('piccola', 1024, 768));
    azione(2, 'Galleria');
    await slotMostra(2, 'piccola');
    expect(device.drawing.encodings).toEqual([]);
  });
});

describe('a platform without files of its own', () => {
  it('says the editor cannot work there and shows home', () => {
    installPlatform(createTestPlatform({ files: null, device: createDeviceDouble({ platform: 'Windows' }) }));
    // dialoghi reads this variable, so it must point to the platform just installed.
    device = platform as TestPlatform;
    // beforeEach has already opened the editor on the earlier platform; going home first makes the
    // next line a fresh opening.
    changePage(PAGINE.home);
    changePage(PAGINE.offerteCarica);
    expect(dialoghi()).toEqual([{ message: 'Local storage non gestito per la piattaforma : Windows non è possibile gestire le pubblicazioni !', labels: ['OK'] }]);
    expect(activePageId()).toBe(PAGINE.home);
  });
});
