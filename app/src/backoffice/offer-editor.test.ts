/*
 * Drives the offer editor through its fields and buttons against a scripted back end, and checks
 * both what the merchant sees and what the service receives. A test chooses the offer through
 * `richiestaEditorOfferta` before it opens the page, where id 0 stands for a new one. Requests go
 * to `risposta`, which a test can replace, and then to the default replies. Two kinds of time run
 * side by side: dates and the delayed category choice follow `device.clock`, while replies and
 * file work take real time and are awaited by polling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { TestPlatform } from '../platform/testing';
import { isLoaderShown } from '../platform/ui/loader';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { backEndScritto } from '../testing/scripted-back-end';
import { rispostaD, type ScriptedReply, type ScriptedRequest } from '../testing/scripted-server';
import { tocca } from '../testing/taps';
import { dateIniziali, editorOfferta } from './offer-editor';
import { percorsoFoto } from './offer-photos';
import {
  campo,
  categorieLocali,
  compila,
  contenutoSlot,
  copiaDiLavoro,
  editorDiProva,
  fileDelDispositivo,
  fotoDiProva,
  partiMultipart,
  scelta,
  slotMostra,
  type ParteMultipart,
} from './testing';

/**
 * Undefined means the test has no reply of its own for this request, and the default one is used.
 */
type Risposta = (richiesta: ScriptedRequest) => ScriptedReply | undefined;

let risposta: Risposta;
/**
 * The arrow function reads `risposta` at each request, so a test can assign a new one although the
 * server is set up only once.
 */
const backEnd = backEndScritto((richiesta) => risposta(richiesta) ?? rispostaPredefinita(richiesta));

/**
 * Status, highlight and booking type all differ from the choices of a new offer, so a field that
 * was not filled from the record would show. The price agrees with itself: 8.5 less 10% is 7.65.
 * Photos 2 and 4 are flagged; photo 1 has no flag and is fetched regardless.
 */
const OFFERTA = {
  PKIDProducts: 77,
  IDVendors: 12,
  Descrizione: 'Pizza margherita',
  Prezzo: 8.5,
  Sconto: 10,
  Prezzo_Scontato: 7.65,
  Categoria: 'Fiori',
  Tags: "forno a legna, l'originale",
  // The service's midnight of 1 and 31 December 2026 in Rome.
  Data_Inizio_Validita: '/Date(1796079600000)/',
  Data_Scadenza: '/Date(1798671600000)/',
  Attiva: false,
  Mbhilight: true,
  TipoPrenotazione: 2,
  DisponibilitaMax: 20,
  PrenotazioniTotali: null,
  TempoMassimo: 3,
  Immagine_2: true,
  Immagine_3: false,
  Immagine_4: true,
  Immagine_5: false,
  Immagine_6: false,
};

function rispostaPredefinita({ path }: ScriptedRequest): ScriptedReply {
  // The last part of the path is the operation or, for a photo, its file name: `/77/2.jpg` gives
  // `2.jpg` and the body `scaricata 2.jpg`. That body tells the tests which download ended up in
  // which slot.
  const operazione = path.split('/').pop() ?? '';
  if (path.startsWith('/Pubblica/AllegatiRecords/MB_Products/')) return { body: `scaricata ${operazione}`, contentType: 'image/jpeg' };
  const risposte: Record<string, ScriptedReply> = {
    leggiDettagliOfferta_1_4: rispostaD(JSON.stringify([OFFERTA])),
    UploadOfferta_1_4: { body: '<string>[IdOfferta:501]</string>', contentType: 'text/xml' },
    UploadImmagineOfferte: { body: 'OK', contentType: 'text/plain' },
    eliminaOfferta: rispostaD('OK'),
  };
  // An operation without a scripted reply gets a 404, not an empty success.
  return risposte[operazione] ?? { status: 404, body: '' };
}

let device: TestPlatform;

editorDiProva();

beforeEach(() => {
  // Drops the replies of the previous test, so that each one starts from the defaults.
  risposta = () => undefined;
  device = platform as TestPlatform;
  // The clock is moved by the difference between the wanted moment and its present one, so each
  // test starts on 22 December 2026 at 9:00 UTC.
  device.clock.advance(Date.UTC(2026, 11, 22, 9, 0) - device.clock.now());
  // Both credentials carry spaces at their edges; the save test expects them to be sent trimmed.
  Object.assign(appState, { glbIdEsercente: 12, glbEmailUtente: ' negozio@marbeno.demo ', glbPasswordUtente: 'Negozio2026! ' });
});

/**
 * Keeps just the three compared fields, so a test can match the whole list of open dialogs
 * exactly, including that there are none.
 */
const dialoghi = () => device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
/**
 * The slash before the name makes the whole last part of the path match, not merely its ending.
 */
const ricevute = (operazione: string) => backEnd.server.received.filter((richiesta) => richiesta.path.endsWith(`/${operazione}`));
const parti = (richiesta: ScriptedRequest): ParteMultipart[] => partiMultipart(richiesta.contentType, richiesta.body);
/**
 * A part without a file name is a text field. The order of the body is kept, since one test
 * compares the full sequence.
 */
const campiTesto = (richiesta: ScriptedRequest) => parti(richiesta).filter((parte) => parte.filename === undefined).map((parte) => [parte.name, parte.value]);

/** Until the handlers of every reply so far have run. */
async function calma(): Promise<void> {
  // Five turns of 20 ms, about 100 ms of real time. Tests call it before they assert that
  // something did not happen, where there is no change to poll for.
  for (let i = 0; i < 5; i++) await new Promise((fatto) => setTimeout(fatto, 20));
}

/** The editor for a new offer, its categories arrived. */
async function nuovaOfferta(): Promise<void> {
  changePage(PAGINE.offerteCarica);
  // Four options are the empty choice and the three local categories. Choosing a category earlier
  // would find nothing to choose.
  await vi.waitFor(() => expect((campo('categoria') as HTMLSelectElement).options.length).toBe(4));
}

/** Slot n filled from the gallery with a photo whose bytes are its name. */
async function mettiFoto(n: 1 | 2 | 3 | 4 | 5 | 6, nome: string): Promise<void> {
  // The picture must be waiting before answer 2 opens the gallery. The last line then waits for
  // exactly these bytes, so an older content of the slot does not count.
  device.camera.answerNext(fotoDiProva(nome));
  tocca(n === 1 ? 'Immagine 1, principale' : `Immagine ${n}`);
  device.dialogs.answer(2);
  await slotMostra(n, nome);
}

/**
 * The smallest set of values that passes the checks once the main photo is there. The description
 * has outer spaces, which are trimmed when sent but stay in the field.
 */
const OFFERTA_VALIDA = { descrizione: ' Torta della nonna ', prezzo: '12.5', categoria: 'Fiori' } as const;

describe('opening the editor', () => {
  it('for a new offer: the title, today and a year from today, the first choices, every other field and slot empty', async () => {
    await nuovaOfferta();
    expect(document.getElementById('lblTitoloGestioneOfferte')!.textContent).toBe('Carica Offerta');
    // The device clock stands at 22 December 2026, which gives both this date and the expiry a
    // year on.
    expect(campo('dataInizioValidita').value).toBe('2026-12-22');
    expect(campo('dataScadenza').value).toBe('2027-12-22');
    expect([scelta('categoria'), scelta('status'), scelta('inEvidenza'), scelta('prenotabile')]).toEqual(['', 'Offerta Attiva', 'Normale', 'Non Prenotabile']);
    expect([...(campo('categoria') as HTMLSelectElement).options].map((opzione) => opzione.value)).toEqual(['', 'Ristoranti', 'Abbigliamento', 'Fiori']);
    for (const nome of ['descrizione', 'prezzo', 'sconto', 'prezzoOfferto', 'tags', 'disponibilitaMax', 'tempoMassimo'] as const) expect(campo(nome).value).toBe('');
    for (const n of [1, 2, 3, 4, 5, 6] as const) expect(await contenutoSlot(n)).toBeNull();
    // Even the categories come from the device's own store, so opening for a new offer makes no
    // request.
    expect(backEnd.server.received).toEqual([]);
  });

  it('for an offer whose category holds punctuation: the choice the device keeps for it, its punctuation blanked', async () => {
    // The comma of the record's category becomes a space and stands beside the space that was
    // already there, hence the two spaces in the stored name.
    await categorieLocali(['Abbigliamento', 'Bar  caffè e pasticcerie']);
    risposta = ({ path }) => (path.endsWith('/leggiDettagliOfferta_1_4') ? rispostaD(JSON.stringify([{ ...OFFERTA, Categoria: 'Bar, caffè e pasticcerie' }])) : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await vi.waitFor(() => expect(campo('descrizione').value).toBe('Pizza margherita'));
    // The options have to be there before the clock moves, or the delayed choice would find no
    // entry to select.
    await vi.waitFor(() => expect((campo('categoria') as HTMLSelectElement).options.length).toBe(3));
    device.clock.advance(1000);
    expect(scelta('categoria')).toBe('Bar  caffè e pasticcerie');
  });

  // 2029 has no 29 February, so the second case ends on the 28th. The third moment is already
  // 00:30 on 1 January in Rome, yet the expected start is the UTC day, 31 December.
  it.each([
    ['15 March', Date.UTC(2027, 2, 15, 10), '2027-03-15', '2028-03-15'],
    ['29 February', Date.UTC(2028, 1, 29, 10), '2028-02-29', '2029-02-28'],
    ['31 December, late in the UTC day', Date.UTC(2026, 11, 31, 23, 30), '2026-12-31', '2027-12-31'],
  ])('a new offer started on %s runs to the same day a year later, or the month end', (_giorno, adesso, inizio, scadenza) => {
    expect(dateIniziali(adesso)).toEqual({ inizio, scadenza });
  });

  it("for a sales suggestion: the words in the description, once", async () => {
    // Opening the editor uses up the suggested words: they fill the field once, and the second
    // opening below finds nothing left.
    richiestaEditorOfferta.descrizione = 'scarpe da corsa';
    await nuovaOfferta();
    expect(campo('descrizione').value).toBe('scarpe da corsa');
    changePage(PAGINE.home);
    await nuovaOfferta();
    expect(campo('descrizione').value).toBe('');
  });

  it('for an offer: every field from its record, the category a second later, its photos downloaded into their slots', async () => {
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    // The title is checked at once because it is written from the requested id, before the record
    // has arrived.
    expect(document.getElementById('lblTitoloGestioneOfferte')!.textContent).toBe('Modifica N° 77');
    await vi.waitFor(() => expect(campo('descrizione').value).toBe('Pizza margherita'));
    expect(JSON.parse(voce(ricevute('leggiDettagliOfferta_1_4')).body)).toEqual({ IDOfferta: '77' });
    // The fields show the numbers with a decimal point and the dates as year, month and day, the
    // form date inputs need. The service's midnights in Rome must come out as the 1st and the
    // 31st, not as the day before.
    expect(
      (['prezzo', 'sconto', 'prezzoOfferto', 'dataInizioValidita', 'dataScadenza', 'tags', 'disponibilitaMax', 'tempoMassimo'] as const).map((nome) => campo(nome).value),
    ).toEqual(['8.5', '10', '7.65', '2026-12-01', '2026-12-31', "forno a legna, l'originale", '20', '3']);
    expect([scelta('status'), scelta('inEvidenza'), scelta('prenotabile')]).toEqual(['Offerta NON Attiva', 'Metti in evidenza', 'Prenotabile QTA Giornaliera']);
    // Still empty although the other fields are filled: the category waits for a full second of
    // the device clock, which moves only when the test advances it.
    expect(scelta('categoria')).toBe('');
    device.clock.advance(1000);
    expect(scelta('categoria')).toBe('Fiori');
    await slotMostra(4, 'scaricata 4.jpg');
    expect(await Promise.all([1, 2, 3, 4, 5, 6].map((n) => contenutoSlot(n as 1)))).toEqual(['scaricata 1.jpg', 'scaricata 2.jpg', null, 'scaricata 4.jpg', null, null]);
    // Sorted because the downloads may reach the server in a different order. There is no request
    // for 3, 5 and 6, whose flags are false.
    expect(backEnd.server.received.filter((r) => r.method === 'GET').map((r) => r.path).sort()).toEqual(
      ['1', '2', '4'].map((n) => `/Pubblica/AllegatiRecords/MB_Products/77/${n}.jpg`),
    );
    // Besides being shown in its slot, a downloaded photo is kept as a file on the device, and
    // saving relies on it.
    expect(await copiaDiLavoro(2)).toBe('scaricata 2.jpg');
    expect(isLoaderShown()).toBe(false);
    expect(dialoghi()).toEqual([]);
  });

  it.each([
    [3, true],
    [0, false],
    [null, false],
  ])('an offer with %s bookings held warns that changes touch them: %s', async (prenotazioni, avviso) => {
    // Zero and null both count as no bookings; only a positive total brings the warning.
    risposta = ({ path }) =>
      path.endsWith('/leggiDettagliOfferta_1_4') ? rispostaD(JSON.stringify([{ ...OFFERTA, PrenotazioniTotali: prenotazioni }])) : undefined;
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await vi.waitFor(() => expect(campo('descrizione').value).toBe('Pizza margherita'));
    // Compared with the whole list, so the cases without bookings also prove that no other dialog
    // is open.
    expect(dialoghi()).toEqual(
      avviso
        ? [
            {
              message:
                'Attenzione per questa pubblicazione ci sono delle prenotazioni attive!  \r\nLa modifica dei dati potrebbe avere un impatto sulle prenotazioni!',
              title: 'Attenzione',
              labels: ['Continua'],
            },
          ]
        : [],
    );
  });

  it('for an offer that is gone: says so and shows the offer list', async () => {
    // An empty list is a successful reply without a record. It leads back to the offer list,
    // unlike a failed request, which keeps the editor open.
    risposta = ({ path }) => (path.endsWith('/leggiDettagliOfferta_1_4') ? rispostaD('[]') : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 78;
    changePage(PAGINE.offerteCarica);
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    expect(dialoghi()).toEqual([{ message: 'Dettagli non trovati!  \r\nProvare a ricaricare!', title: 'Marbeno', labels: ['Continua'] }]);
  });

  it('when the record cannot be read: the connection message with the status, the form as for a new offer', async () => {
    risposta = ({ path }) => (path.endsWith('/leggiDettagliOfferta_1_4') ? { status: 500, body: '' } : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 79;
    changePage(PAGINE.offerteCarica);
    // Connection failures of the plain service calls appear in this popup element and not among
    // the platform's dialogs.
    await vi.waitFor(() => expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 500`));
    expect(activePageId()).toBe(PAGINE.offerteCarica);
    expect(document.getElementById('lblTitoloGestioneOfferte')!.textContent).toBe('Modifica N° 79');
    expect(campo('descrizione').value).toBe('');
  });

  it('a photo that cannot be downloaded: the message once, its slot empty, the others shown', async () => {
    risposta = ({ path }) => (path.endsWith('/77/2.jpg') ? { status: 404, body: '' } : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    // The two good photos are awaited first and the pause follows, so the failed download has had
    // its turn before the slot is read and the messages are counted.
    await slotMostra(4, 'scaricata 4.jpg');
    await slotMostra(1, 'scaricata 1.jpg');
    await calma();
    expect(await contenutoSlot(2)).toBeNull();
    expect(dialoghi()).toEqual([{ message: 'Si è verificato un problema con il download delle immagini.', title: 'Marbeno', labels: ['OK'] }]);
    expect(isLoaderShown()).toBe(false);
  });

  it('left while its photos still download, then opened for a new offer: the late downloads write nothing and say nothing', async () => {
    risposta = ({ path }) => {
      // The 100 ms delays let both replies arrive after the editor has been left: one as a failure
      // that would bring a message, one as a picture that would fill slot 4.
      if (path.endsWith('/77/2.jpg')) return { status: 404, body: '', delayMs: 100 };
      if (path.endsWith('/77/4.jpg')) return { body: 'scaricata tardi', contentType: 'image/jpeg', delayMs: 100 };
      return undefined;
    };
    const scaricamenti: Promise<unknown>[] = [];
    const scarica = device.http.download.bind(device.http);
    // Wraps the device's download to collect its promises. The collected copy swallows a failure,
    // so `Promise.all` below waits for all of them instead of stopping at the 404; the editor
    // still gets the original promise and sees the failure.
    device.http.download = (indirizzo) => {
      const scaricamento = scarica(indirizzo);
      scaricamenti.push(scaricamento.catch(() => undefined));
      return scaricamento;
    };
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await slotMostra(1, 'scaricata 1.jpg');
    changePage(PAGINE.offerteGestione);
    // Leaving the editor keeps the id, so it is put back to 0 by hand. Otherwise offer 77 would
    // open again and its photos would be rightful ones.
    richiestaEditorOfferta.idOffertaDaModificare = 0;
    await nuovaOfferta();
    // First the downloads settle, then the pause lets the handlers behind them run. Checking any
    // sooner would pass even if a late picture were still about to be written.
    await Promise.all(scaricamenti);
    await calma();
    expect(await Promise.all([contenutoSlot(2), contenutoSlot(4), copiaDiLavoro(4)])).toEqual([null, null, undefined]);
    expect(dialoghi()).toEqual([]);
  });

  it('a picture put into a slot while its photo still downloads is the one kept', async () => {
    // At 300 ms the download is still under way when the new picture goes in, so the two compete
    // for slot 2.
    risposta = ({ path }) => (path.endsWith('/77/2.jpg') ? { body: 'scaricata tardi', contentType: 'image/jpeg', delayMs: 300 } : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await slotMostra(1, 'scaricata 1.jpg');
    await mettiFoto(2, 'scelta');
    // The hidden loader marks the end of the downloads. Only then can the late picture have
    // replaced the chosen one, in the slot or in its working copy.
    await vi.waitFor(() => expect(isLoaderShown()).toBe(false), { timeout: 5000 });
    await calma();
    expect(await contenutoSlot(2)).toBe('scelta');
    expect(await copiaDiLavoro(2)).toBe('scelta');
  });
});

describe('the final price', () => {
  // The result is not rounded to cents: 9.99 less 10% stays 8.991. An empty price gives 0 and an
  // empty discount takes nothing off.
  it.each([
    ['9.99', '10', '8.991'],
    ['20', '15', '17'],
    ['', '15', '0'],
    ['20', '', '20'],
  ])('price %s less %s%% is %s', async (prezzo, sconto, finale) => {
    await nuovaOfferta();
    compila({ prezzo, sconto });
    expect(campo('prezzoOfferto').value).toBe(finale);
  });
});

describe('saving', () => {
  // The usual title and a single "OK", so the cases below name only what differs.
  const messaggio = (message: string, labels = ['OK']) => [{ message, title: 'Marbeno', labels }];

  // The first eight cases have no category either, and seven of them stop at another field, so
  // those checks come before the category's. The discount must lie from 0 to 99: 100 and -1 are
  // refused, while 99 gets through and the missing category stops the save. A quantity of 0 counts
  // as missing when the offer can be booked.
  it.each([
    [{}, 'descrizione', 'Indicare la descrizione!', 'OK'],
    [{ descrizione: '   ' }, 'descrizione', 'Indicare la descrizione!', 'OK'],
    [{ descrizione: 'Torta' }, 'prezzo', 'Indicare il prezzo!', 'OK'],
    [{ descrizione: 'Torta', prezzo: '5', sconto: '100' }, 'sconto', "Errore nell'indicazione della percentuale di sconto!", 'Continua'],
    [{ descrizione: 'Torta', prezzo: '5', sconto: '-1' }, 'sconto', "Errore nell'indicazione della percentuale di sconto!", 'Continua'],
    [
      { descrizione: 'Torta', prezzo: '5', dataInizioValidita: '' },
      'dataInizioValidita',
      'Indicare la data a partire dalla quale la pubblicazione deve essere pubblicata!',
      'OK',
    ],
    [
      { descrizione: 'Torta', prezzo: '5', dataScadenza: '' },
      'dataScadenza',
      'Indicare la data dopo la quale la pubblicazione non sarà più visualizzata nelle ricerche!',
      'OK',
    ],
    [{ descrizione: 'Torta', prezzo: '5', sconto: '99' }, 'categoria', 'Indicare la categoria!', 'OK'],
    [
      { ...OFFERTA_VALIDA, prenotabile: 'Prenotabile QTA Univoca' },
      'disponibilitaMax',
      "Poichè hai indicato che l'offerta è prenotabile è necessario indicare anche la quantità massima!",
      'OK',
    ],
    [
      { ...OFFERTA_VALIDA, prenotabile: 'Prenotabile QTA Giornaliera', disponibilitaMax: '0' },
      'disponibilitaMax',
      "Poichè hai indicato che l'offerta è prenotabile è necessario indicare anche la quantità massima!",
      'OK',
    ],
  ] as const)('%o is refused: the message, the cursor in %s, nothing sent', async (valori, campoAtteso, testo, pulsante) => {
    await nuovaOfferta();
    // With the main photo in place, the refusal can come only from the field under test.
    await mettiFoto(1, 'principale');
    compila(valori);
    tocca('Salva');
    expect(dialoghi()).toEqual(messaggio(testo, [pulsante]));
    device.dialogs.answer(1);
    // The cursor is checked after the dialog has been answered, because the answer is what sends
    // it to the field.
    expect(document.activeElement).toBe(campo(campoAtteso));
    await calma();
    expect(ricevute('UploadOfferta_1_4')).toEqual([]);
    expect(isLoaderShown()).toBe(false);
  });

  it('without the main photo is refused only after every other check has passed', async () => {
    await nuovaOfferta();
    // A photo in slot 2 does not stand in for the main one. The empty description is reported
    // first, and the photo only once the fields are valid.
    await mettiFoto(2, 'seconda');
    tocca('Salva');
    expect(dialoghi()).toEqual(messaggio('Indicare la descrizione!'));
    device.dialogs.dismiss();
    compila(OFFERTA_VALIDA);
    tocca('Salva');
    expect(dialoghi()).toEqual(messaggio("Caricare l'immagine principale!"));
    await calma();
    expect(ricevute('UploadOfferta_1_4')).toEqual([]);
  });

  it('sends the fields in their order with the main photo, then each further photo, and shows the offer list', async () => {
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    await mettiFoto(3, 'terza');
    await mettiFoto(6, 'sesta');
    compila({ ...OFFERTA_VALIDA, tags: " dolci, l'arte del forno ", inEvidenza: 'Metti in evidenza' });
    tocca('Salva');
    // The loader is up as soon as the button is tapped, before any reply.
    expect(isLoaderShown()).toBe(true);
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    expect(dialoghi()).toEqual(messaggio('Offerta : 501  \r\ncorrettamente registrata! '));
    const offerta = voce(ricevute('UploadOfferta_1_4'));
    expect(offerta.method).toBe('POST');
    expect(offerta.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The whole list is compared because the order is part of what is checked. An empty discount,
    // booking limit or quantity travels as 0, dates turn from `2026-12-22` into `22/12/2026`, and
    // the highlight choice becomes 1. The apostrophe in the tags is sent as two escaped ones, each
    // written as a backslash, `u` and four digits.
    expect(campiTesto(offerta)).toEqual([
      ['idOffertaDaModificare', '0'],
      ['IdVendors', '12'],
      ['Descrizione', 'Torta della nonna'],
      ['Prezzo', '12.5'],
      ['Sconto', '0'],
      ['DataInizioValidita', '22/12/2026'],
      ['DataScadenza', '22/12/2027'],
      ['Categoria', 'Fiori'],
      ['Tags', 'dolci, l\\u0027\\u0027arte del forno'],
      ['Attiva', 'Offerta Attiva'],
      ['Mbhilight', '1'],
      ['TempoMassimo', '0'],
      ['TipoPrenotazione', '0'],
      ['DisponibilitaMax', '0'],
      ['IdAgente', '0'],
      ['EmailUtente', 'negozio@marbeno.demo'],
      ['PasswordUtente', 'Negozio2026!'],
    ]);
    // Only the main photo travels together with the fields; the others need the id that this
    // request returns.
    expect(parti(offerta).filter((parte) => parte.filename)).toEqual([{ name: '1', filename: '1.jpg', type: 'image/jpeg', value: 'principale' }]);
    await vi.waitFor(() => expect(ricevute('UploadImmagineOfferte')).toHaveLength(2));
    // The uploads may arrive in either order, so they are sorted by file name. The file is the
    // second part of each body, after the offer's id.
    expect(
      ricevute('UploadImmagineOfferte')
        .map(parti)
        .sort((a, b) => (a[1]!.filename! < b[1]!.filename! ? -1 : 1)),
    ).toEqual([
      [{ name: 'IDProducts', value: '501' }, { name: 'file', filename: '3.jpg', type: 'image/jpeg', value: 'terza' }],
      [{ name: 'IDProducts', value: '501' }, { name: 'file', filename: '6.jpg', type: 'image/jpeg', value: 'sesta' }],
    ].map((lista) => lista.map((parte) => ({ filename: undefined, type: undefined, ...parte }))));
    // After a save the request is back at 0, so the next opening starts a new offer, while the
    // registered id remains readable as text.
    expect(richiestaEditorOfferta.idOffertaDaModificare).toBe(0);
    expect(editorOfferta.idOffertaRegistrata).toBe('501');
    await calma();
    expect(fileDelDispositivo().files.size).toBe(0);
  });

  // 99 is the highest discount accepted, and a field left empty means no discount.
  it.each([
    ['99', '99'],
    ['', '0'],
  ])('a discount of "%s" is accepted and sent as %s', async (sconto, inviato) => {
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila({ ...OFFERTA_VALIDA, sconto });
    tocca('Salva');
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    expect(campiTesto(voce(ricevute('UploadOfferta_1_4')))).toContainEqual(['Sconto', inviato]);
  });

  it('an expiry before the start sends the offer as not active after the notice; the same day keeps the choice', async () => {
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila({ ...OFFERTA_VALIDA, dataInizioValidita: '2026-12-22', dataScadenza: '2026-12-21', prenotabile: 'Prenotabile QTA Univoca', disponibilitaMax: '5' });
    tocca('Salva');
    // The form's own choice is changed as well, at once, so the screen agrees with what is sent.
    expect(scelta('status')).toBe('Offerta NON Attiva');
    expect(voce(dialoghi())).toEqual({
      message: 'La data di scadenza è antecedente alla data inizio validità.  \r\nLa pubblicazione viene automaticamente disattivata!',
      title: 'Marbeno',
      labels: ['Continua'],
    });
    // The upload goes ahead while the notice is still open; nobody has answered it here.
    await vi.waitFor(() => expect(ricevute('UploadOfferta_1_4')).toHaveLength(1));
    expect(campiTesto(voce(ricevute('UploadOfferta_1_4')))).toEqual(
      expect.arrayContaining([
        ['DataScadenza', '21/12/2026'],
        ['Attiva', 'Offerta NON Attiva'],
        ['TipoPrenotazione', '1'],
        ['DisponibilitaMax', '5'],
      ]),
    );

    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    // The expiry notice and the saved message are still open. They are closed before the second
    // round, whose own dialogs would otherwise come on top of them.
    while (device.dialogs.openDialogs().length > 0) device.dialogs.dismiss();
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila({ ...OFFERTA_VALIDA, dataInizioValidita: '2026-12-22', dataScadenza: '2026-12-22' });
    tocca('Salva');
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    // Index 1 is the second save of this test. An expiry equal to the start is not earlier than
    // it, so the offer stays active.
    expect(campiTesto(ricevute('UploadOfferta_1_4')[1]!)).toContainEqual(['Attiva', 'Offerta Attiva']);
  });

  // The text between the brackets is shown as the error. In the second case `IdOfferta:12` is
  // present but not at the start, so 12 must not be taken for the id of a saved offer.
  it.each([
    ['an error text', '[Offerta non trovata]', 'Offerta non trovata'],
    ['"IdOfferta:" not at its start', '[Errore IdOfferta:12]', 'Errore IdOfferta:12'],
  ])('a reply with %s shows it, sends no photo and stays with everything as it was', async (_caso, corpo, testo) => {
    risposta = ({ path }) => (path.endsWith('/UploadOfferta_1_4') ? { body: corpo, contentType: 'text/plain' } : undefined);
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    await mettiFoto(2, 'seconda');
    compila(OFFERTA_VALIDA);
    tocca('Salva');
    await vi.waitFor(() => expect(dialoghi()).toHaveLength(1));
    expect(dialoghi()).toEqual(messaggio(`${testo} durante la registrazione della prima immagine.  \r\nProvare a ripetere la registrazione!`, ['Continua']));
    expect(activePageId()).toBe(PAGINE.offerteCarica);
    expect(isLoaderShown()).toBe(false);
    // The description still has its outer spaces: trimming applies to what is sent, not to the
    // field, so the merchant can simply try again.
    expect(campo('descrizione').value).toBe(OFFERTA_VALIDA.descrizione);
    expect(await contenutoSlot(2)).toBe('seconda');
    await calma();
    expect(ricevute('UploadImmagineOfferte')).toEqual([]);
  });

  it('a transfer failure of the offer says so with its code and keeps the screen', async () => {
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila(OFFERTA_VALIDA);
    // Changed just before the save, so only the upload meets the closed address. The code of the
    // failure becomes part of the message.
    appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso;
    tocca('Salva');
    await vi.waitFor(() => expect(dialoghi()).toHaveLength(1));
    expect(dialoghi()).toEqual(
      messaggio(`${appState.glbMsgErroreConnessioneDati} Errore N° 3 durante la registrazione della prima immagine.  \r\nProvare a ripetere la registrazione!`, ['Continua']),
    );
    expect(activePageId()).toBe(PAGINE.offerteCarica);
    expect(isLoaderShown()).toBe(false);
  });

  it('a second "Salva" while the offer travels sends nothing more', async () => {
    // The 100 ms delay keeps the first upload under way during the second tap. This reply comes
    // without the XML wrapper of the default one, and its id is read all the same.
    risposta = ({ path }) => (path.endsWith('/UploadOfferta_1_4') ? { body: '[IdOfferta:502]', contentType: 'text/plain', delayMs: 100 } : undefined);
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila(OFFERTA_VALIDA);
    tocca('Salva');
    tocca('Salva');
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    expect(ricevute('UploadOfferta_1_4')).toHaveLength(1);
  });

  it('each photo that fails to travel has its message, also after the editor was left; the offer is saved', async () => {
    risposta = ({ path }) => (path.endsWith('/UploadImmagineOfferte') ? { status: 500, body: '' } : undefined);
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    await mettiFoto(2, 'seconda');
    await mettiFoto(5, 'quinta');
    compila(OFFERTA_VALIDA);
    tocca('Salva');
    // Three dialogs: the saved message, then one failure each for photos 2 and 5. The failures do
    // not undo the save, since the offer and its main photo have already been registered.
    await vi.waitFor(() => expect(dialoghi()).toHaveLength(3));
    const problema = "N°: 501Si è verificato un problema durante il trasferimento delle immagini.  \r\nModificare l'offerta e ripetere la registrazione!3 ";
    expect(dialoghi()).toEqual([...messaggio('Offerta : 501  \r\ncorrettamente registrata! '), ...messaggio(problema, ['Continua']), ...messaggio(problema, ['Continua'])]);
    expect(activePageId()).toBe(PAGINE.offerteGestione);
  });

  it('no upload loses its file when the editor is left at once, however slow the device', async () => {
    await nuovaOfferta();
    for (const n of [1, 2, 3, 4, 5, 6] as const) await mettiFoto(n, `foto ${n}`);
    compila(OFFERTA_VALIDA);
    // Set after the photos are in, so it slows the file work of saving and leaving, not the
    // preparation.
    fileDelDispositivo().delay(30);
    tocca('Salva');
    await vi.waitFor(() => expect(activePageId()).toBe(PAGINE.offerteGestione));
    // Leaving deletes the working copies, while the five uploads still need them. All five must
    // arrive with their own content, so deletion has to wait for the files in use.
    changePage(PAGINE.home);
    await vi.waitFor(() => expect(ricevute('UploadImmagineOfferte')).toHaveLength(5));
    expect(
      ricevute('UploadImmagineOfferte')
        .map((richiesta) => voce(parti(richiesta).filter((parte) => parte.name === 'file')).value)
        .sort(),
    ).toEqual(['foto 2', 'foto 3', 'foto 4', 'foto 5', 'foto 6']);
    // Once the uploads are through, the copies do go; waiting for them must not leave files
    // behind.
    await vi.waitFor(() => expect(fileDelDispositivo().files.size).toBe(0));
    // The first dialog is the saved message, so the rest has to be empty: no upload reported a
    // failure.
    expect(dialoghi().slice(1)).toEqual([]);
  });

  it('an existing offer travels with its id and every photo it shows, downloaded or new', async () => {
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    // All three downloads are awaited, because a save made earlier would send only the photos
    // already shown.
    await slotMostra(4, 'scaricata 4.jpg');
    await slotMostra(2, 'scaricata 2.jpg');
    await slotMostra(1, 'scaricata 1.jpg');
    device.clock.advance(1000);
    await mettiFoto(3, 'nuova terza');
    tocca('Immagine 4');
    // Answer 3 empties the slot. Photo 4 is therefore absent from the uploads below, although the
    // record flags it.
    device.dialogs.answer(3);
    expect(await contenutoSlot(4)).toBeNull();
    tocca('Salva');
    await vi.waitFor(() => expect(ricevute('UploadImmagineOfferte')).toHaveLength(2));
    expect(activePageId()).toBe(PAGINE.offerteGestione);
    const offerta = voce(ricevute('UploadOfferta_1_4'));
    expect(campiTesto(offerta).slice(0, 3)).toEqual([
      ['idOffertaDaModificare', '77'],
      ['IdVendors', '12'],
      ['Descrizione', 'Pizza margherita'],
    ]);
    expect(campiTesto(offerta)).toEqual(expect.arrayContaining([['Categoria', 'Fiori'], ['Tags', 'forno a legna, l\\u0027\\u0027originale'], ['Mbhilight', '1']]));
    // The main photo is sent again even though it was not changed, from its downloaded copy.
    expect(voce(parti(offerta).filter((parte) => parte.filename)).value).toBe('scaricata 1.jpg');
    // Photo 2 travels as downloaded and photo 3 as newly chosen; the upload treats both alike.
    expect(ricevute('UploadImmagineOfferte').map((richiesta) => voce(parti(richiesta), 1).filename).sort()).toEqual(['2.jpg', '3.jpg']);
  });
});

describe('deleting', () => {
  it('a new offer: only its fields are cleared; the category and the photos stay, nothing is sent', async () => {
    await nuovaOfferta();
    await mettiFoto(1, 'principale');
    compila({ ...OFFERTA_VALIDA, prezzo: '3' });
    tocca('Elimina');
    // For a new offer there is nothing on the service to delete, so the button empties the form
    // without a question. The category and the photos survive it.
    expect(campo('descrizione').value).toBe('');
    expect(campo('prezzo').value).toBe('');
    expect(scelta('categoria')).toBe('Fiori');
    expect(await contenutoSlot(1)).toBe('principale');
    expect(dialoghi()).toEqual([]);
    await calma();
    expect(ricevute('eliminaOfferta')).toEqual([]);
  });

  it('an offer: asked first; "Annulla" changes nothing, "Elimina" sends it and shows the list at once, then the answer', async () => {
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await vi.waitFor(() => expect(campo('descrizione').value).toBe('Pizza margherita'));
    tocca('Elimina');
    expect(dialoghi()).toEqual([{ message: 'Sei sicuro di voler eliminare ?', title: 'Marbeno', labels: ['Elimina', 'Annulla'] }]);
    // Here the first button is "Elimina" and the second "Annulla". Closing the dialog without a
    // choice, tried next, must count as a refusal too.
    device.dialogs.answer(2);
    tocca('Elimina');
    device.dialogs.dismiss();
    expect(activePageId()).toBe(PAGINE.offerteCarica);
    tocca('Elimina');
    device.dialogs.answer(1);
    // The list appears and the id returns to 0 before the service has answered, so the outcome is
    // polled for separately.
    expect(activePageId()).toBe(PAGINE.offerteGestione);
    expect(richiestaEditorOfferta.idOffertaDaModificare).toBe(0);
    await vi.waitFor(() => expect(dialoghi()).toEqual([{ message: 'La pubblicazione N° 77 è stata eliminata!', title: 'Marbeno', labels: ['OK'] }]));
    expect(ricevute('eliminaOfferta').map((richiesta) => JSON.parse(richiesta.body))).toEqual([{ IdOfferta: '77' }]);
  });

  it('a failed deletion shows the connection message with the status', async () => {
    risposta = ({ path }) => (path.endsWith('/eliminaOfferta') ? { status: 503, body: '' } : undefined);
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await vi.waitFor(() => expect(campo('descrizione').value).toBe('Pizza margherita'));
    tocca('Elimina');
    device.dialogs.answer(1);
    // The failure is shown after the editor has already given way to the list, through the popup
    // and with the status of the reply.
    await vi.waitFor(() => expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 503`));
  });
});

describe('leaving', () => {
  it.each([
    ['"Offerte"', () => tocca('Offerte'), PAGINE.offerteGestione],
    ['"Home"', () => tocca('Home'), PAGINE.home],
  ])('by %s deletes the working copies and keeps the id of the offer', async (_via, lascia, destinazione) => {
    richiestaEditorOfferta.idOffertaDaModificare = 77;
    changePage(PAGINE.offerteCarica);
    await slotMostra(2, 'scaricata 2.jpg');
    // Photos 1, 2 and 4 make three files. Waiting for all of them gives the later count of 0 its
    // meaning: they were deleted, not still to be written.
    await vi.waitFor(() => expect(fileDelDispositivo().files.size).toBe(3));
    lascia();
    expect(activePageId()).toBe(destinazione);
    await vi.waitFor(() => expect(fileDelDispositivo().files.size).toBe(0));
    // Saving and deleting set the id back to 0; merely leaving does not, so opening the editor
    // again returns to the same offer.
    expect(richiestaEditorOfferta.idOffertaDaModificare).toBe(77);
    // The path is built from the slot number without the offer's id. A copy left behind would lie
    // exactly where the next offer's photo of that slot goes.
    expect(percorsoFoto(2)).toBe('Marbeno/2.jpg');
  });
});
