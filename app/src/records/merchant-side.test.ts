import { afterEach, describe, expect, it } from 'vitest';
import type { RigaServizio } from '../backend/rows';
import { configurazione } from '../shell/config';
import { giornoMeseAnno } from '../shell/dates';
import { leggiContratto, leggiContrattoEsercente, leggiVoceContratto } from './contract';
import { leggiOffertaEsercente, leggiOffertaPrenotata } from './merchant-offers';
import { leggiOffertaDaModificare } from './offer-editing';
import { leggiProposta } from './proposal';
import { leggiSuggerimento } from './suggestion';

// The suite runs with the device in several zones. A day column holds the service's midnight of
// that day: Tokyo's midnight of 5 March is still 4 March in UTC and in New York, so a day read as
// a moment shows up a day early there. A moment column holds midday UTC, the same date in all three.
const ZONA_DEL_SERVIZIO = 'Asia/Tokyo';
const MEZZANOTTE_5_MARZO = `/Date(${Date.parse('2026-03-04T15:00:00Z')})/`;
const MEZZOGIORNO_7_MARZO = `/Date(${Date.parse('2026-03-07T12:00:00Z')})/`;

const zonaDiPrima = configurazione.fusoOrarioServizio;
afterEach(() => {
  configurazione.fusoOrarioServizio = zonaDiPrima;
});

const giorni = (record: object) =>
  Object.fromEntries(Object.entries(record).flatMap(([membro, valore]) => (valore instanceof Date ? [[membro, giornoMeseAnno(valore)]] : [])));

describe('the dates of the merchant and agent records', () => {
  // Each record's date columns filled with the service's midnight of 5 March: a day reads as 5/3,
  // a moment as the device's date of that instant, which the moment cases below pin down.
  it.each<[string, (riga: RigaServizio) => object, string[], Record<string, string>]>([
    ['a contract of the merchant', leggiContrattoEsercente, ['Data_Stipula', 'Data_Attivazione', 'Data_Scadenza'], { Data_Stipula: '5/3/2026', Data_Attivazione: '5/3/2026', Data_Scadenza: '5/3/2026' }],
    ['an offer of the merchant', leggiOffertaEsercente, ['Data_Inizio_Validita', 'Data_Scadenza'], { Data_Inizio_Validita: '5/3/2026', Data_Scadenza: '5/3/2026' }],
    ['a booked offer', leggiOffertaPrenotata, ['Data_Inizio_Validita', 'Data_Scadenza'], { Data_Inizio_Validita: '5/3/2026', Data_Scadenza: '5/3/2026' }],
    ['the offer in the editor', leggiOffertaDaModificare, ['Data_Inizio_Validita', 'Data_Scadenza'], { Data_Inizio_Validita: '5/3/2026', Data_Scadenza: '5/3/2026' }],
    ['a contract of the agent', leggiVoceContratto, ['Data_Attivazione', 'Data_Scadenza'], { Data_Attivazione: '5/3/2026', Data_Scadenza: '5/3/2026' }],
    ['a contract in the editor', leggiContratto, ['Data_Attivazione'], { Data_Attivazione: '5/3/2026' }],
    ['a proposal', leggiProposta, ['Data_Scadenza'], { Data_Scadenza: '5/3/2026' }],
  ])('%s reads its date columns as days in the service zone', (_caso, leggi, colonne, attesi) => {
    configurazione.fusoOrarioServizio = ZONA_DEL_SERVIZIO;
    const riga = Object.fromEntries(colonne.map((colonna) => [colonna, MEZZANOTTE_5_MARZO]));
    expect(giorni(leggi(riga))).toEqual(attesi);
  });

  it.each<[string, (riga: RigaServizio) => object, string[], Record<string, string>]>([
    ['the registration of an agent contract', leggiVoceContratto, ['Data_Registrazione'], { Data_Registrazione: '7/3/2026' }],
    ['the registration of a merchant contract', leggiContrattoEsercente, ['Data_Registrazione'], { Data_Registrazione: '7/3/2026' }],
    ['a suggestion', leggiSuggerimento, ['Data_Salvataggio'], { Data_Salvataggio: '7/3/2026' }],
  ])('%s reads its moments as instants', (_caso, leggi, colonne, attesi) => {
    // A moment ignores the service's zone: the same instant whatever it is.
    configurazione.fusoOrarioServizio = 'Pacific/Kiritimati';
    const riga = Object.fromEntries(colonne.map((colonna) => [colonna, MEZZOGIORNO_7_MARZO]));
    expect(giorni(leggi(riga))).toEqual(attesi);
  });
});

describe('rows that hold nothing usable', () => {
  // A row with every member missing, null or of the wrong kind is read without a failure: no id,
  // no number, no date, empty texts, false flags.
  const VUOTE: readonly [string, RigaServizio][] = [
    ['no members', {}],
    ['null members', { PKIDContratti: null, PKIDProducts: null, Prezzo: null, Data_Scadenza: null, Attiva: null, Ragione_Sociale: null }],
    ['wrong kinds', { PKIDContratti: 'abc', PKIDProducts: -4, Prezzo: 'dodici', Data_Scadenza: '/Date(x)/', Attiva: 'no', Ragione_Sociale: '' }],
  ];

  it.each(VUOTE)('the offer in the editor, with %s', (_caso, riga) => {
    expect(leggiOffertaDaModificare(riga)).toMatchObject({
      PKIDProducts: null,
      Prezzo: Number.NaN,
      Data_Scadenza: null,
      Attiva: false,
    });
  });

  it.each(VUOTE)('a contract of the agent, with %s', (_caso, riga) => {
    expect(leggiVoceContratto(riga)).toMatchObject({ PKIDContratti: null, Data_Scadenza: null, Ragione_Sociale: '' });
  });

  it.each(VUOTE)('an offer of the merchant, with %s', (_caso, riga) => {
    expect(leggiOffertaEsercente(riga)).toMatchObject({ PKIDProducts: null, Prezzo: 0, Data_Scadenza: null, Attiva: false });
  });
});

describe('the contract the editor loads', () => {
  it('keeps its texts as stored and its categories as ids, none where 0 or nothing is stored', () => {
    const contratto = leggiContratto({
      PKIDContratti: 12,
      IDVendor: 7,
      Ragione_Sociale: "Forno dell'Arno ",
      Telefax: null,
      Latitudine: '43.7687',
      IDCategoria_1: 3,
      IDCategoria_2: 0,
      IDCategoria_3: null,
      Data_Attivazione: null,
    });
    expect(contratto).toMatchObject({
      PKIDContratti: 12,
      IDVendor: 7,
      Ragione_Sociale: "Forno dell'Arno ",
      Telefax: '',
      Latitudine: '43.7687',
      IDCategoria_1: 3,
      IDCategoria_2: null,
      IDCategoria_3: null,
      Data_Attivazione: null,
    });
  });
});
