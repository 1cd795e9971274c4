/*
 * Runs the geocoder's two searches against a scripted server and checks the URL that goes out and
 * the result or status that comes back. A test assigns `risposta` before it asks, and the two
 * helpers turn the callback pair into one promise, so either outcome can be awaited and compared
 * whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapPoint } from '../platform/map/types';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { backEndScritto } from '../testing/scripted-back-end';
import type { ScriptedReply } from '../testing/scripted-server';
import { cercaIndirizziPosizione, cercaPosizioniIndirizzo, type IndirizzoTrovato } from './geocoder';

// The reply shapes the service must never send (and the network's own failures) cannot come from the
// live service: a scripted one plays them.
let risposta: ScriptedReply;
/**
 * The closure reads the variable when it is called, so a reply assigned inside a test is the one
 * played.
 */
const backEnd = backEndScritto(() => risposta);

beforeEach(() => {
  risposta = { body: '{"results":[]}' };
});

/**
 * The key tells which callback ran: `risultati` for the list, `status` for the failure.
 */
type Esito = { risultati: IndirizzoTrovato[] } | { status: number };

const cerca = (testo: string) =>
  new Promise<Esito>((done) => cercaPosizioniIndirizzo(testo, (risultati) => done({ risultati }), (status) => done({ status })));
const cercaVicino = (punto: MapPoint) =>
  new Promise<Esito>((done) => cercaIndirizziPosizione(punto, (risultati) => done({ risultati }), (status) => done({ status })));

const firenze = { address: 'Via Roma 12, 50123 Firenze (FI)', latitude: 43.77, longitude: 11.25 };

describe('requests', () => {
  it('sends the address text URL-encoded, whatever it holds', async () => {
    // Unescaped, `&` would end the value and `#` would cut off the rest of the URL.
    const testo = 'Via dell\'Agnolo 5/a & 7, Firenze (FI) #2 ?x=1 caffè';
    await cerca(testo);
    const url = new URL(voce(backEnd.server.received).path, backEnd.server.base);
    expect(url.pathname).toBe('/geo/search');
    expect([...url.searchParams.entries()]).toEqual([['q', testo]]);
  });

  it('sends the position as decimal texts, never with an exponent', async () => {
    // JavaScript itself writes 1e-7 with an exponent, which is why the geocoder formats numbers
    // with numeroInTesto.
    await cercaVicino({ latitude: 1e-7, longitude: -11.2558136 });
    const url = new URL(voce(backEnd.server.received).path, backEnd.server.base);
    expect(url.pathname).toBe('/geo/reverse');
    expect([...url.searchParams.entries()]).toEqual([
      ['lat', '0.0000001'],
      ['lon', '-11.2558136'],
    ]);
  });
});

describe('answers', () => {
  it('gives the places in the order of the reply, leaving out entries that are not places', async () => {
    // Of the six entries two survive: the others lack coordinates, have a numeric address, are
    // null, or exceed 90 degrees of latitude.
    const secondo = { address: '50123 Firenze (FI)', latitude: 43.7696, longitude: 11.2558 };
    risposta = {
      body: JSON.stringify({
        results: [
          firenze,
          { address: 'senza posizione' },
          { address: 3, latitude: 1, longitude: 2 },
          null,
          { address: 'oltre il polo', latitude: 91, longitude: 0 },
          secondo,
        ],
      }),
    };
    expect(await cerca('firenze')).toEqual({ risultati: [firenze, secondo] });
  });

  it('gives an empty list when nothing matches', async () => {
    expect(await cercaVicino({ latitude: 40, longitude: 0 })).toEqual({ risultati: [] });
  });

  // In the last two rows the HTTP exchange succeeds but the body is no list, so the failure
  // carries status 200.
  it.each<[string, ScriptedReply, number]>([
    ['a refused request', { status: 400, body: '{"error":"q is required"}' }, 400],
    ['a server failure', { status: 500, body: '' }, 500],
    ['a reply that is not JSON', { body: '<html>proxy</html>' }, 200],
    ['a reply without a list of results', { body: '{"results":{"address":"x"}}' }, 200],
  ])('reports %s as a failure with its status', async (_caso, reply, status) => {
    risposta = reply;
    expect(await cerca('via roma')).toEqual({ status });
  });

  it('reports status 0 when nothing arrived', async () => {
    // chiedi reads the address at each request, so replacing it here is enough.
    appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso;
    expect(await cercaVicino({ latitude: 43.77, longitude: 11.25 })).toEqual({ status: 0 });
  });
});
