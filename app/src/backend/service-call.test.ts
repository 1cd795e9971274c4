/*
 * Drives chiamaServizio and eseguiGenericQuery through real HTTP requests to a scripted back end.
 * Each test puts its replies in risposte under the operation's name, sends through chiama or
 * interroga, and compares the outcome or the request the server received. The delays are real
 * time, so the tests on order, time-out and loading indicator depend on the gaps between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isLoaderShown } from '../platform/ui/loader';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { backEndScritto } from '../testing/scripted-back-end';
import { rispostaD, type ScriptedReply } from '../testing/scripted-server';
import { eseguiGenericQuery } from './generic-query';
import { collegaLoaderAlleRichieste } from './loader';
import type { RigaServizio } from './rows';
import { chiamaServizio, timeOutOperazione, type Membri } from './service-call';

type Esito = { d: string } | { status: number; motivo: string };
/**
 * The shape tells which handler ran: rows for success, status and reason for failure.
 */
type EsitoRighe = { righe: RigaServizio[] } | { status: number; motivo: string };

let risposte: Record<string, ScriptedReply>;
/**
 * The last path segment is the operation's name, so a request ending in "/op" gets risposte.op;
 * one with no scripted reply gets a 404 with an empty body. The callback reads risposte at each
 * request, which lets beforeEach replace the whole object.
 */
const backEnd = backEndScritto(({ path }) => risposte[path.split('/').pop() ?? ''] ?? { status: 404, body: '' });

beforeEach(() => {
  risposte = {};
});

/**
 * Turns the two handlers into one promise that resolves in both cases, so a failure is a value to
 * compare and not a rejection. Only the first handler call counts: a second one would pass
 * unnoticed.
 */
const chiama = (operazione: string, membri: Membri = [], timeoutMs = 15000) =>
  new Promise<Esito>((done) =>
    chiamaServizio(operazione, membri, timeoutMs, (d) => done({ d }), (status, motivo) => done({ status, motivo })),
  );

const interroga = (statement: string) =>
  new Promise<EsitoRighe>((done) =>
    eseguiGenericQuery(statement, 15000, (righe) => done({ righe }), (status, motivo) => done({ status, motivo })),
  );

describe('request', () => {
  it('posts the members as JSON texts in their order to base + service path + operation', async () => {
    // Quotes, a backslash, line breaks, a tab and a control character must all come back unchanged
    // after the JSON round trip.
    const testo = 'caffè "buono" \\ riga\r\nnuova\t\u0001 </script>';
    risposte.salvaRicercheBackEnd_1_2 = rispostaD('OK');
    await chiama('salvaRicercheBackEnd_1_2', [
      ['FiltroArticolo', testo],
      ['Distanza', 30],
      ['PrezzoMassimo', 9999999999],
      ['Latitudine', 1e-7],
      ['Avvisami', true],
      ['IDAgente', 0],
    ]);
    const ricevuta = voce(backEnd.server.received);
    expect(ricevuta.path).toBe('/Services/MarbenoService.asmx/salvaRicercheBackEnd_1_2');
    const corpo = JSON.parse(ricevuta.body);
    // Comparing the entries as an array checks their order too, which toEqual on two objects would
    // ignore. The latitude shows why numbers need their own conversion: String(1e-7) would give
    // "1e-7", not decimal text.
    expect(Object.entries(corpo)).toEqual([
      ['FiltroArticolo', testo],
      ['Distanza', '30'],
      ['PrezzoMassimo', '9999999999'],
      ['Latitudine', '0.0000001'],
      ['Avvisami', 'true'],
      ['IDAgente', '0'],
    ]);
  });

  it('sends an empty body for an operation without members', async () => {
    risposte.MessaggioAvvioApp = rispostaD('');
    expect(await chiama('MessaggioAvvioApp')).toEqual({ d: '' });
    // The body is the empty text, not "{}".
    expect(voce(backEnd.server.received).body).toBe('');
  });
});

describe('reply', () => {
  it.each<[string, ScriptedReply, Esito]>([
    ['a 200 object hands over d', rispostaD('OK'), { d: 'OK' }],
    ['d may be the empty text', rispostaD(''), { d: '' }],
    ['a body that is not JSON is a failure with the status', { body: '<html>errore</html>' }, { status: 200, motivo: 'OK' }],
    ['a JSON array is not an object', { body: '["OK"]' }, { status: 200, motivo: 'OK' }],
    ['an object without a text d', { body: '{"d":{"x":1}}' }, { status: 200, motivo: 'OK' }],
    ['an HTTP error', { status: 500, body: '{"Message":"errore"}' }, { status: 500, motivo: 'Internal Server Error' }],
    ['an HTTP error with a d', { status: 400, body: '{"d":"OK"}' }, { status: 400, motivo: 'Bad Request' }],
  ])('%s', async (_case, risposta, esito) => {
    risposte.op = risposta;
    // For a 200 with an unusable body the failure still carries the received status and reason
    // phrase, hence status 200 with "OK" among the failures. An error status fails even when its
    // body holds a text d.
    expect(await chiama('op')).toEqual(esito);
  });

  it('fails with status 0 when nothing listens at the address', async () => {
    // The address is read from appState at each call, so changing it here is enough to redirect
    // the next request.
    appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso;
    expect(await chiama('op')).toEqual({ status: 0, motivo: '' });
  });

  it('fails with status 0 and the reason "timeout" after its time-out', async () => {
    risposte.op = { ...rispostaD('tardi'), delayMs: 400 };
    // The client gives up after 50 ms, well before the reply leaves at 400 ms.
    expect(await chiama('op', [], 50)).toEqual({ status: 0, motivo: 'timeout' });
  });

  it('runs each handler for its own call when replies come back in reverse order', async () => {
    risposte.lenta = { ...rispostaD('prima inviata'), delayMs: 150 };
    risposte.veloce = rispostaD('seconda inviata');
    const ordine: string[] = [];
    // The slow call is sent first and answered about 150 ms later than the other, so the order
    // recorded is that of the replies, not of the requests.
    await Promise.all([
      chiama('lenta').then((esito) => ordine.push(`lenta: ${JSON.stringify(esito)}`)),
      chiama('veloce').then((esito) => ordine.push(`veloce: ${JSON.stringify(esito)}`)),
    ]);
    expect(ordine).toEqual(['veloce: {"d":"seconda inviata"}', 'lenta: {"d":"prima inviata"}']);
  });
});

describe('generic query', () => {
  it.each<[string, string, EsitoRighe]>([
    ['"[]" is no rows', '[]', { righe: [] }],
    ['rows keep their members', '[{"PKIDCategorie":1,"Categoria":"Bar","Attiva":true,"Data":null}]', { righe: [{ PKIDCategorie: 1, Categoria: 'Bar', Attiva: true, Data: null }] }],
    ['a d that is not JSON', 'ERRORE', { status: 200, motivo: '' }],
    ['a d that is not a row array', '{"PKIDCategorie":1}', { status: 200, motivo: '' }],
    ['rows that are not objects', '[1,2]', { status: 200, motivo: '' }],
  ])('%s', async (_case, d, esito) => {
    risposte.executeGenericQuery = rispostaD(d);
    // The statement does not matter here, since the reply is scripted. When d holds no row array
    // the HTTP call itself succeeded, so the failure has status 200 with an empty reason, unlike
    // the "OK" of a body without a text d.
    expect(await interroga('Select 1')).toEqual(esito);
  });

  it('sends the statement as member p1', async () => {
    risposte.executeGenericQuery = rispostaD('[]');
    // The quote is already doubled in the literal, and the statement must arrive exactly as
    // written: eseguiGenericQuery adds no escaping.
    const statement = "Select * From MB_Italian_Cities Where Comune='Sant''Agata'";
    await interroga(statement);
    expect(JSON.parse(voce(backEnd.server.received).body)).toEqual({ p1: statement });
  });
});

describe('loading indicator', () => {
  it('is shown at the start and hidden by the first completion, after its handler ran', async () => {
    collegaLoaderAlleRichieste();
    risposte.lenta = { ...rispostaD('lenta'), delayMs: 200 };
    risposte.veloce = rispostaD('veloce');
    const visibileNelGestore: boolean[] = [];
    const lenta = chiama('lenta');
    // push returns the new length, 1 here, so the && goes on to yield the outcome. The indicator
    // is read after the reply handler has resolved the promise but before the completion hook
    // hides it.
    const veloce = chiama('veloce').then((esito) => visibileNelGestore.push(isLoaderShown()) && esito);
    // No reply can have been handled yet, as nothing has been awaited: the indicator comes on as
    // the requests start.
    expect(isLoaderShown()).toBe(true);
    await veloce;
    // The completion hook runs after the reply handler, so a short wait lets it hide the
    // indicator. It must stay well under the 200 ms of the slow call, whose own completion would
    // otherwise hide it.
    await new Promise((done) => setTimeout(done, 20));
    expect(visibileNelGestore).toEqual([true]);
    expect(isLoaderShown()).toBe(false); // not counted: the slow call is still out
    // Waiting for the slow call keeps its completion from falling into the next test.
    await lenta;
  });

  it('is hidden after a failure too', async () => {
    collegaLoaderAlleRichieste();
    appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso;
    await chiama('op');
    await new Promise((done) => setTimeout(done, 20));
    expect(isLoaderShown()).toBe(false);
  });
});

describe('time-outs', () => {
  it.each([
    ['loginUtente_1_4', 0],
    ['eliminaUtente', 0],
    ['modificaDatiUtente_1_2', 0],
    ['leggiDatiContrattoEsercente', 0],
    ['aggiornaCoordinateVendorsProdotti_1_2', 0],
    ['inviaMailAttivazioneUtente_1_4', 30000],
    ['registrazioneUtente', 30000],
    ['resetPasswordUtente', 30000],
    ['registraContratto_1_3', 30000],
    ['executeGenericQuery', 15000],
    ['cercaOfferteTutte_1_4', 15000],
    ['LoginUtente_1_4', 15000], // names are case-sensitive
  ])('%s waits %s ms', (operazione, ms) => {
    // The figures hold for a glbTimeOutAjax of 15000: ordinary operations take it as it is, those
    // that send mail take 2 * 15000 = 30000, and 0 stands for no time-out.
    expect(timeOutOperazione(operazione)).toBe(ms);
  });
});
