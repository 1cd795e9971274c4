/*
 * Covers the settings store as texts: how values are written, how flags and counts are read back,
 * which defaults fill absent keys, and when a stored position is usable. Some tests write through
 * the settings functions, others put raw text straight into `localStorage`, which the test
 * platform's store shares. The distinction between an absent key (null) and an empty text runs
 * through all the groups, because defaults are written only for absent keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  impostazioneAttiva,
  leggiImpostazione,
  leggiImpostazioneNumerica,
  leggiPosizioneSalvata,
  scriviImpostazione,
  scriviImpostazioniSuggerimentiPredefinite,
  scriviMessaggiEsercentePredefiniti,
  scriviPosizione,
} from './settings';
import { piattaformaDiProva } from './testing';

// Besides installing a platform this clears `localStorage`, so every key starts absent.
beforeEach(() => void piattaformaDiProva());

describe('values are text', () => {
  it('tells an absent key from an empty one', () => {
    expect(leggiImpostazione('numeroEsecuzioni')).toBeNull();
    scriviImpostazione('numeroEsecuzioni', '');
    expect(leggiImpostazione('numeroEsecuzioni')).toBe('');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [10, '10'],
    [43.7695604, '43.7695604'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    ['testo', 'testo'],
  ])('%j is stored as "%s"', (valore, testo) => {
    // One key serves for all the types because the conversion depends on the type of the value,
    // not on the key.
    scriviImpostazione('raggioMassimoSuggerimentiDiVendita', valore);
    expect(leggiImpostazione('raggioMassimoSuggerimentiDiVendita')).toBe(testo);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('the flag "%s" counts as %s', (testo, attiva) => {
    // Written directly so that texts such as "TRUE", which storing a boolean never produces, can
    // be tried; a null row leaves the key absent.
    if (testo !== null) localStorage.setItem('chkBloccaNotifichePush', testo);
    expect(impostazioneAttiva('chkBloccaNotifichePush')).toBe(attiva);
  });

  it.each([
    ['3', 3],
    ['2.5', 2.5],
    ['', 0],
    ['tre', 0],
    [null, 0],
  ])('the count "%s" reads as %s', (testo, numero) => {
    if (testo !== null) localStorage.setItem('numeroEsecuzioni', testo);
    expect(leggiImpostazioneNumerica('numeroEsecuzioni', 0)).toBe(numero);
  });
});

describe('defaults written when absent', () => {
  it('gives the booking messages their texts, with " \\r\\n" line ends, and keeps stored ones', () => {
    localStorage.setItem('Messaggio_Esercente_Cancella_Prenotazione', 'Il mio testo');
    scriviMessaggiEsercentePredefiniti();
    expect(leggiImpostazione('Messaggio_Esercente_Condizioni_Prenotazione')).toBe(
      "Attenzione : l'orario della prenotazione è puramente indicativo. \r\n" +
        'La prenotazione è valida solo per il giorno indicato ed è subordinata alla nostra accettazione. \r\n' +
        'Ci riserviamo la facoltà di annullare la prenotazione ma ci impegniamo a contattarti preventivamente! Per maggiori informazioni contattaci.',
    );
    expect(leggiImpostazione('Messaggio_Esercente_Cancella_Prenotazione')).toBe('Il mio testo');
    // Removing the key makes it absent again, so the second call fills in the default that the
    // first call had to skip.
    localStorage.removeItem('Messaggio_Esercente_Cancella_Prenotazione');
    scriviMessaggiEsercentePredefiniti();
    expect(leggiImpostazione('Messaggio_Esercente_Cancella_Prenotazione')).toBe(
      'Attenzione : abbiamo provveduto a cancellare la tua prenotazione. \r\n' +
        'Per maggiorni informazioni ti suggeriamo di contattarci ad uno dei seguenti recapiti! Grazie',
    );
  });

  it('gives the sales-suggestion settings "false" and "10", and keeps an empty stored text', () => {
    // An empty text is not null, so it counts as stored and the default "10" must not replace it.
    localStorage.setItem('raggioMassimoSuggerimentiDiVendita', '');
    scriviImpostazioniSuggerimentiPredefinite();
    expect(leggiImpostazione('chkBloccaNotificheSuggerimentiDiVendita')).toBe('false');
    expect(leggiImpostazione('raggioMassimoSuggerimentiDiVendita')).toBe('');
  });
});

describe('stored position', () => {
  // Each row gives the stored latitude and longitude, the position returned, and the two keys
  // afterwards. Only an absent key causes a rewrite: "0.0" reads as 0 and makes the position
  // unusable, but the stored text stays "0.0".
  it.each([
    ['first run: both keys get the initial position', null, null, null, ['43.7695604', '11.2558136']],
    ['only one key: both are rewritten, the stored one is not used', '45.1', null, null, ['43.7695604', '11.2558136']],
    ['both keys: the position is used', '45.4642', '9.19', { latitudine: 45.4642, longitudine: 9.19 }, ['45.4642', '9.19']],
    ['a latitude of 0 is not used', '0', '9.19', null, ['0', '9.19']],
    ['a longitude of 0 is not used', '45.1', '0.0', null, ['45.1', '0.0']],
    ['a text that is not a number is not used', 'abc', '9.19', null, ['abc', '9.19']],
    ['an empty text is not used', '', '9.19', null, ['', '9.19']],
  ])('%s', (_case, latitudine, longitudine, usata, chiavi) => {
    if (latitudine !== null) localStorage.setItem('glbLatitudine', latitudine);
    if (longitudine !== null) localStorage.setItem('glbLongitudine', longitudine);
    // The read must come before the keys are checked, since it is what writes the initial position
    // when one is absent.
    expect(leggiPosizioneSalvata()).toEqual(usata);
    expect([leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')]).toEqual(chiavi);
  });

  // Both numbers must survive the trip through text unchanged, sign and all seven decimals
  // included.
  it('stores a position as decimal texts', () => {
    scriviPosizione({ latitudine: 41.9027835, longitudine: -12.4963655 });
    expect(leggiPosizioneSalvata()).toEqual({ latitudine: 41.9027835, longitudine: -12.4963655 });
  });
});
